import type { Plugin } from "vite";
import { RETURN_VISIT_PAGE } from "./built-first-screen.ts";

/** The faces the first screen's text is set in: the rows' regular and the bars' medium. */
const FIRST_SCREEN_FACES = /^assets\/roboto-latin-(400|500)-normal-[\w-]+\.woff2$/;

/**
 * Asks for the first screen's fonts as the head of the page of a return visit is read. Left to the
 * kept screen's first layout, they arrive after it: that layout looks up fallback fonts, and the
 * next is done again in Roboto. A first visit goes without: its built screen paints as the page is
 * parsed, and there the fonts would only compete with the first script for the network.
 */
export function preloadFirstScreenFonts(): Plugin {
  return {
    name: "preload-first-screen-fonts",
    apply: "build",
    generateBundle: {
      // After the page for return visits has been written.
      order: "post",
      handler(_options, bundle) {
        const faces = Object.keys(bundle).filter((file) => FIRST_SCREEN_FACES.test(file));
        if (faces.length !== 2) throw new Error(`Expected the first screen's two font faces, found ${faces.length}`);
        const page = bundle[RETURN_VISIT_PAGE];
        if (page?.type !== "asset") throw new Error(`The build wrote no ${RETURN_VISIT_PAGE}`);
        const links = faces
          .map((file) => `<link rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin>`)
          .join("");
        page.source = String(page.source).replace("</head>", () => `${links}</head>`);
      },
    },
  };
}
