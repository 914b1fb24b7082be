import type { Plugin } from "vite";
import { PAGE_STYLES_ATTRIBUTE } from "../src/platform/first-screen-names.ts";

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
