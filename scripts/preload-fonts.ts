import type { Plugin } from "vite";

/** The faces the first screen's text is set in: the rows' regular and the bars' medium. */
const FIRST_SCREEN_FACES = /^assets\/roboto-latin-(400|500)-normal-[\w-]+\.woff2$/;

/**
 * Asks for the first screen's fonts as the page's head is read. Left to the first layout, they
 * arrive after it: that layout looks up fallback fonts, and the next is done again in Roboto.
 */
export function preloadFirstScreenFonts(): Plugin {
  return {
    name: "preload-first-screen-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const faces = Object.keys(bundle ?? {}).filter((file) => FIRST_SCREEN_FACES.test(file));
        if (faces.length !== 2) throw new Error(`Expected the first screen's two font faces, found ${faces.length}`);
        return faces.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `/${file}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
