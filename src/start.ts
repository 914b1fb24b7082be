// The page's first script: it starts the database worker, puts back the first screen as this
// device last showed it (on a device's first start, as the build rendered it), and then loads
// the app. With a screen put back, the app's bundle is started only after that screen has been
// painted, so its download and run do not hold it back.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "./index.css";
import { markStart, showBuiltFirstScreen } from "./platform/built-first-screen";
import { startDatabaseWorkerEarly } from "./platform/database/early-worker";
import { restoreScreen } from "./platform/screen-snapshot";
import { forgetListSnapshot } from "./providers/list-snapshot";
import { recordPendingBookmark } from "./providers/pending-bookmarks";

/**
 * A bookmark tapped on the picture is kept in the page's storage at once, so it is written at the
 * next start even if the tab closes before the app runs, and the kept rows that show the old flag go.
 */
function keepPictureBookmark(id: string, pressed: boolean): void {
  if (!/^-?\d{1,19}$/.test(id)) return;
  forgetListSnapshot();
  recordPendingBookmark(BigInt(id), pressed ? 1n : 0n);
}

// Before the worker can copy the hymnal: the built first screen shows the shipped bookmarks.
const firstStart = markStart();
startDatabaseWorkerEarly();
const root = document.getElementById("root");
const restored = root
  ? restoreScreen(root, keepPictureBookmark) || (firstStart && showBuiltFirstScreen(root, keepPictureBookmark))
  : false;
const startApp = () => void import("./main");
if (restored) requestAnimationFrame(() => setTimeout(startApp, 0));
else startApp();
