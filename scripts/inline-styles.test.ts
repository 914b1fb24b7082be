import { describe, expect, it } from "vitest";
import { fontPreloads, withFontPreloads } from "./inline-styles";

const face = (weight: string, sources: string) =>
  `@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:${weight};src:${sources}}`;

describe("the first screen's fonts fetched from the start", () => {
  it("links the woff2 file of each face in the weights asked for, once, and no other face", () => {
    const css =
      face("400", 'url(/assets/r-400-AAAAAAAA.woff2)format("woff2"),url(/assets/r-400-BBBBBBBB.woff)format("woff")') +
      face("500", "url('/assets/r-500-CCCCCCCC.woff2') format('woff2')") +
      face("700", 'url(/assets/r-700-DDDDDDDD.woff2)format("woff2")') +
      face("400", 'url(/assets/r-400-AAAAAAAA.woff2)format("woff2")') +
      "body{font-weight:500}";
    expect(fontPreloads(css, ["400", "500"])).toBe(
      '<link rel="preload" href="/assets/r-400-AAAAAAAA.woff2" as="font" type="font/woff2" crossorigin>' +
        '<link rel="preload" href="/assets/r-500-CCCCCCCC.woff2" as="font" type="font/woff2" crossorigin>',
    );
  });

  it.each([
    ["a face with only a woff file", face("400", 'url(/assets/r.woff)format("woff")')],
    ["a face from another origin", face("400", 'url(https://fonts.example/r.woff2)format("woff2")')],
    ["a face whose address would end the attribute", face("400", 'url(/assets/a"onload=x.woff2)')],
    ["no faces at all", "body{margin:0}"],
  ])("links nothing for %s", (_, css) => {
    expect(fontPreloads(css, ["400"])).toBe("");
  });
});

describe("the service worker's page", () => {
  it("fetches the first screen's faces before its inlined sheet is parsed", () => {
    const sheet = `<style data-page-styles>${face("500", 'url(/assets/r-500-CCCCCCCC.woff2)format("woff2")')}</style>`;
    const page = `<html><head><title>T</title>${sheet}</head><body></body></html>`;
    expect(withFontPreloads(page)).toBe(
      `<html><head><title>T</title><link rel="preload" href="/assets/r-500-CCCCCCCC.woff2" as="font" type="font/woff2" crossorigin>${sheet}</head><body></body></html>`,
    );
  });

  it("is left as it is when it has no inlined sheet", () => {
    const page = '<html><head><link rel="stylesheet" href="/a.css"></head></html>';
    expect(withFontPreloads(page)).toBe(page);
  });
});
