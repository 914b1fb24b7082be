import { readFileSync } from "node:fs";
import path from "node:path";
import { type Plugin, type ResolvedConfig, runnerImport } from "vite";
import { BUILT_SCREEN_CLASS, BUILT_SCREEN_STYLE_ID, START_ATTRIBUTE } from "../src/platform/first-screen-names.ts";
import type { BuiltFirstScreen } from "../src/prerender/render-first-screen.tsx";
import { assetEntryOf, assetTable } from "./asset-table.ts";
import { withFontPreloads } from "./inline-styles.ts";
import { START_MARK_TAG } from "./start-mark.ts";

/** One screenful of a tall phone; each row more adds to every first load. */
const FIRST_SCREEN_ROWS = 15;

const SERVICE_WORKER_MODULE = "virtual:pwa-register";

/** The render registers no service worker: the module that would is replaced by one that does nothing. */
function noServiceWorker(): Plugin {
  return {
    name: "no-service-worker",
    resolveId: (id) => (id === SERVICE_WORKER_MODULE ? `\0${id}` : undefined),
    load: (id) => (id === `\0${SERVICE_WORKER_MODULE}` ? "export const registerSW = () => async () => {};" : undefined),
  };
}

/** Long enough for a loaded machine; the render takes well under a second. */
const RENDER_TIME_LIMIT_MS = 60_000;

/**
 * `work`, failed when it takes too long. A render left waiting on nothing would otherwise let
 * the build's process end quietly, without the page.
 */
function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The first screen was not rendered within ${RENDER_TIME_LIMIT_MS / 1000} s`)),
      RENDER_TIME_LIMIT_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const escapeAttribute = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/** The first screen rendered from the hymnal at `assetFile`: its markup, its styles and the rows it shows. */
export async function renderedFirstScreen(root: string, assetFile: string): Promise<BuiltFirstScreen> {
  const { module } = await runnerImport<{
    renderFirstScreen: (assetFile: string, rowCount: number) => Promise<BuiltFirstScreen>;
  }>("/src/prerender/render-first-screen.tsx", {
    root,
    configFile: false,
    logLevel: "error",
    // The render reads the hymnal at `assetFile` itself; the app's modules want its entry of the table.
    plugins: [noServiceWorker(), assetTable({ "assets/corvane.db": assetEntryOf(readFileSync(assetFile)) })],
  });
  return withinTime(module.renderFirstScreen(assetFile, FIRST_SCREEN_ROWS));
}

/**
 * Shown only on a start the page's inline script called the first; until then it takes no room,
 * so the app's own screen lays out as it would without it.
 */
const SHOWN_ON_FIRST_START =
  `.${BUILT_SCREEN_CLASS}{display:contents}` +
  `html:not([${START_ATTRIBUTE}="first"]) .${BUILT_SCREEN_CLASS}{display:none}`;

const BUILT_PARTS = [
  new RegExp(`<style id="${BUILT_SCREEN_STYLE_ID}">[\\s\\S]*?</style>`, "g"),
  /<script>[^<]*<\/script>(?=<div id="root">)/g,
];

/**
 * The built page `html` with `screen` in it: the screen as markup in `#root`, its styles in the
 * head, and before it the inline script that tells the styles whether this start may show it.
 * A screen the page carried before is replaced.
 */
export function withFirstScreen(html: string, screen: BuiltFirstScreen): string {
  if (/<\/style/i.test(screen.css)) throw new Error("The first screen's styles would end their style element");
  let page = html;
  for (const part of BUILT_PARTS) page = page.replace(part, "");
  page = page.replace(/<div id="root">[\s\S]*?<\/div>(?=\s*<noscript>)/, '<div id="root"></div>');
  if (!page.includes('<div id="root"></div>')) throw new Error("The page has no empty #root for the first screen");
  const style = `<style id="${BUILT_SCREEN_STYLE_ID}">${SHOWN_ON_FIRST_START}${screen.css}</style>`;
  const markup =
    `<div class="${BUILT_SCREEN_CLASS}" data-rows="${escapeAttribute(screen.rows)}">` + `${screen.html}</div>`;
  // Replaced by functions: a `$` in the screen's text is not a replacement pattern.
  return page
    .replace("</head>", () => `${style}</head>`)
    .replace('<div id="root"></div>', () => `${START_MARK_TAG}<div id="root">${markup}</div>`);
}

/**
 * The page the service worker answers every navigation with. It serves only starts after the
 * device's first, which never show the built screen, so it carries neither the screen nor its
 * styles: some 75 KB less to parse on every return visit.
 */
export const RETURN_VISIT_PAGE = "return-visit.html";

/** The built page `html` without its built screen: what a start after the first needs of it. */
export function withoutFirstScreen(html: string): string {
  const page = html
    .replace(BUILT_PARTS[0] as RegExp, "")
    .replace(/<div id="root">[\s\S]*?<\/div>(?=\s*<noscript>)/, '<div id="root"></div>');
  if (!page.includes('<div id="root"></div>') || page.includes(BUILT_SCREEN_CLASS)) {
    throw new Error("The built screen could not be taken out of the page");
  }
  return page;
}

/**
 * Puts the first screen, rendered from the hymnal the build ships, into the built page. The
 * page's first script shows it on a device's first start. Beside it goes the same page without it,
 * for the service worker.
 */
export function builtFirstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "built-first-screen",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml(html) {
      const asset = path.join(config.publicDir, "assets", "corvane.db");
      return withFirstScreen(html, await renderedFirstScreen(config.root, asset));
    },
    generateBundle: {
      // After the page's own output, which holds every plugin's changes to it.
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") throw new Error("The build wrote no index.html");
        const source = withFontPreloads(withoutFirstScreen(String(page.source)));
        this.emitFile({ type: "asset", fileName: RETURN_VISIT_PAGE, source });
      },
    },
  };
}
