import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { browserDatabase } from "./platform/database/browser-database";
import { whenIdle } from "./platform/idle";
import { askForLastingStorageWhenInstalled } from "./platform/lasting-storage";
import { registerPlugins } from "./platform/plugins";
import { ProviderScope, ProviderScopeView } from "./platform/provider-scope";
import { registerServiceWorker } from "./platform/service-worker";
import { openLinksOutside } from "./platform/url-launcher";
import { bibleProviderEntry } from "./providers/bible-provider";
import { dataProviderEntry } from "./providers/data-provider";
import { readingMarksProviderEntry } from "./providers/reading-marks-provider";
import { serviceListsProviderEntry } from "./providers/service-lists-provider";
import { themeProviderEntry } from "./providers/theme-provider";
import { RootErrorBoundary } from "./root-error-boundary";

// Each facility is set up on its own; one that fails is logged and the app starts without it.
registerPlugins([
  {
    facility: "lasting storage",
    withoutIt: "the browser may clear the bookmarks when it runs short of space",
    // Asked when the app is installed or the first bookmark is saved, not now: a browser weighs a request by its moment.
    register: askForLastingStorageWhenInstalled,
  },
  {
    facility: "its settings store",
    withoutIt: "the theme and font size last only for this visit",
    register: () => void globalThis.localStorage,
  },
  // Start the database worker now, so SQLite loads while the first frame is drawn.
  { facility: "the database", withoutIt: "the hymnal cannot be opened", register: () => void browserDatabase() },
  { facility: "outside links", withoutIt: "links in the texts open in this tab", register: openLinksOutside },
  {
    facility: "offline use",
    withoutIt: "the app needs the network each time it opens",
    register: registerServiceWorker,
  },
]);

/** How long after the hymnal is ready, and the page idle, the Bible's first download waits. */
const BIBLE_DELAY_MS = 2000;

/**
 * Fetches the Bible in the background once the hymn list has its data and the page is idle, so
 * that its download never competes with the first screen; on later visits this only opens the copy.
 */
function prepareBibleWhenReady(scope: ProviderScope): void {
  const start = () =>
    window.setTimeout(
      () => whenIdle(() => scope.read(bibleProviderEntry).prepareInBackground(), { timeout: 5000, fallbackDelay: 0 }),
      BIBLE_DELAY_MS,
    );
  const afterLoad = () => scope.read(dataProviderEntry).loaded.then(start, start);
  if (document.readyState === "complete") afterLoad();
  else window.addEventListener("load", afterLoad, { once: true });
}

function main(): void {
  const scope = new ProviderScope([
    dataProviderEntry,
    themeProviderEntry,
    serviceListsProviderEntry,
    readingMarksProviderEntry,
    bibleProviderEntry,
  ]);
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(
    <StrictMode>
      <RootErrorBoundary>
        <ProviderScopeView scope={scope}>
          <App />
        </ProviderScopeView>
      </RootErrorBoundary>
    </StrictMode>,
  );
  prepareBibleWhenReady(scope);
}

main();
