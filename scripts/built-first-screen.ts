import path from "node:path";
import { type Plugin, type ResolvedConfig, runnerImport } from "vite";
import type { BuiltFirstScreens } from "../src/prerender/render-first-screen.tsx";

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

/**
 * Puts the first screen, rendered from the hymnal the build ships, into the built page as two
 * inert templates (light and dark), with the styles and the rows each shows. The page's first
 * script shows one of them on a device's first start.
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
      const { module } = await runnerImport<{
        renderFirstScreens: (assetFile: string, rowCount: number) => Promise<BuiltFirstScreens>;
      }>("/src/prerender/render-first-screen.tsx", {
        root: config.root,
        configFile: false,
        logLevel: "error",
        plugins: [noServiceWorker()],
      });
      const screens = await withinTime(
        module.renderFirstScreens(path.join(config.publicDir, "assets", "corvane.db"), FIRST_SCREEN_ROWS),
      );
      const template = (scheme: "light" | "dark") =>
        `<template id="built-first-screen-${scheme}" data-rows="${escapeAttribute(screens.rows)}" ` +
        `data-css="${escapeAttribute(screens[scheme].css)}">${screens[scheme].html}</template>`;
      return html.replace("</body>", `${template("light")}\n${template("dark")}\n</body>`);
    },
  };
}
