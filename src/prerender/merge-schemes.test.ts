import { describe, expect, it } from "vitest";
import { mergeSchemes, type SchemeRender } from "./merge-schemes";

const LIGHT = "@media not all and (prefers-color-scheme: dark)";
const DARK = "@media (prefers-color-scheme: dark)";

const light: SchemeRender = {
  html: '<div class="screen css-a1"><h1 class="css-t">Hymns</h1><p class="css-a1" style="--overlay:none">1 &amp; 2</p><br/></div>',
  rules: [
    ["g1", "body{background:#fff}"],
    ["t", ".css-t{font-size:20px}"],
    ["a1", ".css-a1{color:black}.css-a1:hover{color:grey}"],
  ],
};
const dark: SchemeRender = {
  html: '<div class="screen css-d9"><h1 class="css-t">Hymns</h1><p class="css-d9" style="--overlay:linear-gradient(#fff, #fff)">1 &amp; 2</p><br/></div>',
  rules: [
    ["g7", "body{background:#212121}"],
    ["t", ".css-t{font-size:20px}"],
    ["d9", ".css-d9{color:white}.css-d9:hover{color:silver}"],
  ],
};

describe("one markup for both colour schemes", () => {
  it("keeps the light markup and gives each scheme its own rules, in the order they were inserted", () => {
    const { html, css } = mergeSchemes(light, dark);
    expect(html).toBe(
      '<div class="screen css-a1"><h1 class="css-t">Hymns</h1><p class="css-a1 built-style-0" style="--overlay:none">1 &amp; 2</p><br/></div>',
    );
    expect(css).toBe(
      `${LIGHT}{body{background:#fff}}${DARK}{body{background:#212121}}` +
        ".css-t{font-size:20px}" +
        `${LIGHT}{.css-a1{color:black}.css-a1:hover{color:grey}}${DARK}{.css-a1{color:white}.css-a1:hover{color:silver}}` +
        `${DARK}{.built-style-0{--overlay:linear-gradient(#fff, #fff)!important}}`,
    );
  });

  it("gives an element with a differing inline style and no class a class of its own", () => {
    const { html, css } = mergeSchemes(
      { html: '<span style="a:1;b:2"></span>', rules: [] },
      { html: '<span style="a:3; b:4 !important"></span>', rules: [] },
    );
    expect(html).toBe('<span style="a:1;b:2" class="built-style-0"></span>');
    expect(css).toBe(`${DARK}{.built-style-0{a:3!important;b:4!important}}`);
  });

  it.each([
    ["a text", { ...dark, html: dark.html.replace("Hymns", "Psalms") }],
    ["an element", { ...dark, html: dark.html.replace("<h1", "<h2") }],
    ["an attribute other than class or style", { ...dark, html: dark.html.replace("<br/>", '<br title="x"/>') }],
    ["a class that is not generated", { ...dark, html: dark.html.replace('class="screen', 'class="other') }],
    [
      "one light class given two dark ones",
      { ...dark, html: dark.html.replace('<p class="css-d9"', '<p class="css-d8"') },
    ],
    ["not as many styles", { ...dark, rules: dark.rules.slice(1) }],
    [
      "a light class the dark render uses elsewhere",
      { ...dark, rules: [["a1", "body{}"], ...dark.rules.slice(1)] as SchemeRender["rules"] },
    ],
  ])("refuses renders that differ in %s", (_, other) => {
    expect(() => mergeSchemes(light, other)).toThrow(/differ/);
  });
});
