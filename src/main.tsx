import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { browserDatabase } from "./platform/database/browser-database";
import { askForLastingStorageWhenInstalled } from "./platform/lasting-storage";
import { registerPlugins } from "./platform/plugins";
import { ProviderScope, ProviderScopeView } from "./platform/provider-scope";
import { registerServiceWorker } from "./platform/service-worker";
import { openLinksOutside } from "./platform/url-launcher";
import { dataProviderEntry } from "./providers/data-provider";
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

function main(): void {
  const scope = new ProviderScope([dataProviderEntry, themeProviderEntry, serviceListsProviderEntry]);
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
}

main();
