import type { Plugin } from "vite";
import { PAGE_STYLES_ATTRIBUTE } from "../src/platform/first-screen-names.ts";

/** The weights the first screen's text is set in: its rows, and its title and tabs. */
const FIRST_SCREEN_FONT_WEIGHTS = ["400", "500"];

/**
 * Links that fetch the woff2 files of `css`'s font faces in `weights` as the page starts. A face is
 * otherwise fetched only once the first layout asks for it: that layout then sets the screen in a
 * fallback font, looked up at some cost, and the screen is laid out again when the face arrives.
 */
export function fontPreloads(css: string, weights: readonly string[]): string {
  const links = new Set<string>();
  for (const [face] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const weight = /font-weight:\s*(\d+)/.exec(face)?.[1];
    const file = /url\(\s*["']?(\/[^"')\s]+\.woff2)["']?\s*\)/.exec(face)?.[1];
    if (!weight || !file || !weights.includes(weight)) continue;
    links.add(`<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin>`);
  }
  return [...links].join("");
}

/**
 * The page `html` with the faces of its inlined style sheet that the first screen uses fetched from
 * the start. Only for the service worker's page: there they come from the worker's cache at once,
 * while on a first visit they come over the network and the preload held the first paint back.
 */
export function withFontPreloads(html: string): string {
  const sheet = new RegExp(`<style ${PAGE_STYLES_ATTRIBUTE}>([^<]*)</style>`).exec(html);
  if (!sheet) return html;
  const links = fontPreloads(sheet[1] ?? "", FIRST_SCREEN_FONT_WEIGHTS);
  return html.replace(sheet[0], () => `${links}${sheet[0]}`);
}

/**
 * Puts the page's style sheet (the fonts' faces and the app's own styles, a few KB) into the page
 * itself: a linked sheet holds back the first paint until its own request has come back.
 */
export function inlineStyles(): Plugin {
  return {
    name: "inline-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (link, file: string) => {
          const sheet = bundle?.[file];
          if (sheet?.type !== "asset") return link;
          const css = String(sheet.source);
          if (/<\/style/i.test(css)) return link;
          return `<style ${PAGE_STYLES_ATTRIBUTE}>${css}</style>`;
        });
      },
    },
  };
}
