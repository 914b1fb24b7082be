/**
 * Renders the app's first screen at build time, from the hymnal the build ships: the real
 * components with the first rows of HYMNS, once in each colour scheme, merged into one markup
 * with the toolkit's styles that screen uses in either scheme. Runs in Node; the page shows the result before its bundle has loaded.
 */
import { createReadStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { renderToString } from "react-dom/server";
import { App } from "../app";
import { BUILT_SCREEN_CLASS, holdBuiltScreenRows } from "../platform/built-first-screen";
import { NodeDatabaseLayer } from "../platform/database/node-database";
import { NavigationStack } from "../platform/navigation";
import { ProviderScope, ProviderScopeView } from "../platform/provider-scope";
import { ThemeMode } from "../providers/app-settings";
import { DataProvider, dataProviderEntry } from "../providers/data-provider";
import { rowsText } from "../providers/list-snapshot";
import { ThemeProvider, themeProviderEntry } from "../providers/theme-provider";
import { DATABASE_ASSET_KEY } from "../services/hymnal-copy";
import { SqliteService } from "../services/sqlite-service";
import { mergeSchemes, type SchemeRender } from "./merge-schemes";

export interface BuiltFirstScreen {
  /** The rows shown, as the list snapshot keeps them. */
  rows: string;
  /** The screen's markup, the same in both colour schemes. */
  html: string;
  /** Its style sheet, with what differs between the schemes under their media queries. */
  css: string;
}

/**
 * The rows of a list are placed from their measured heights, which a render ahead of time
 * does not have: until the app draws the list, they stand in the list's flow, so a title
 * that wraps on a narrow phone pushes the next row down instead of running into it.
 */
const ROWS_IN_FLOW =
  'ul[aria-label="Hymns"]{height:auto!important}ul[aria-label="Hymns"]>li{position:relative!important;transform:none!important}';

/**
 * What the app places from measurements, placed by the styles instead, so the screen needs no
 * script and no layout to show: the pager shows the HYMNS page (the second) and holds still until
 * the app runs, and the line under the tabs sits under the selected one, anchored to it.
 */
const PLACED_BY_STYLE = [
  ".pager{overflow:hidden!important}",
  ".pager>.pager__page{transform:translateX(-100%)}",
  '[role="tab"][aria-selected="true"]{anchor-name:--built-selected-tab}',
  ".tab-indicator{position-anchor:--built-selected-tab;left:anchor(left)!important;width:anchor-size(width)!important}",
]
  // Only on the built screen: the app draws its own screen while these styles are still in the page.
  .map((rule) => `.${BUILT_SCREEN_CLASS} ${rule}`)
  .join("");

/** A history that records nothing: the render has no window. */
const NO_HISTORY = { state: null, replaceState() {}, pushState() {}, go() {}, back() {} } as unknown as History;

async function renderScreen(dataProvider: DataProvider, dark: boolean): Promise<SchemeRender> {
  const themeProvider = new ThemeProvider();
  // The settings load (from no storage here) ends with the defaults; the scheme is set after it.
  await themeProvider.initThemeMode().catch(() => undefined);
  themeProvider.themeMode = dark ? ThemeMode.dark : ThemeMode.light;
  const scope = new ProviderScope(
    [dataProviderEntry, themeProviderEntry],
    [
      [dataProviderEntry, dataProvider],
      [themeProviderEntry, themeProvider],
    ],
  );
  // In compat mode the cache collects the styles instead of writing them into the markup.
  const cache = createCache({ key: "css" });
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <ProviderScopeView scope={scope}>
        <App navigator={new NavigationStack(NO_HISTORY, { addEventListener() {} })} />
      </ProviderScopeView>
    </CacheProvider>,
  );
  const rules = Object.entries(cache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === "string",
  );
  return { html, rules };
}

/** Renders the first screen with the first `rowCount` hymns of the hymnal at `assetFile`. */
export async function renderFirstScreen(assetFile: string, rowCount: number): Promise<BuiltFirstScreen> {
  const directory = await mkdtemp(path.join(tmpdir(), "corvane-first-screen-"));
  const database = new NodeDatabaseLayer(directory);
  try {
    const service = new SqliteService({
      database,
      // A fresh copy each time: no version is kept between builds.
      versions: { loadDatabaseVersion: async () => "", saveDatabaseVersion: async () => undefined },
      openAsset: async (key) => {
        if (key !== DATABASE_ASSET_KEY) throw new Error(`No asset ${key}`);
        return Readable.toWeb(createReadStream(assetFile)) as ReadableStream<Uint8Array>;
      },
      // The render reads the hymnal it was given, whatever its digest.
      expectedAsset: () => undefined,
      forgetAsset: async () => undefined,
    });
    const items = (await service.getItems()).slice(0, rowCount);
    if (items.length === 0) throw new Error(`${assetFile} holds no hymns to show`);
    const dataProvider = new DataProvider(service);
    await dataProvider.loaded;
    const rows = rowsText(items);
    holdBuiltScreenRows(rows);
    try {
      const { html, css } = mergeSchemes(
        await renderScreen(dataProvider, false),
        await renderScreen(dataProvider, true),
      );
      return { rows, html, css: css + ROWS_IN_FLOW + PLACED_BY_STYLE };
    } finally {
      holdBuiltScreenRows(null);
    }
  } finally {
    database.closeAll();
    await rm(directory, { recursive: true, force: true });
  }
}
