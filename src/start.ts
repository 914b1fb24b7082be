// The page's first script: it starts the database worker, puts back the first screen as this
// device last showed it (on a device's first start, as the build rendered it), opens a row tapped
// there on its kept text, and then loads the app. With a screen put back, the app's bundle is started only after that screen has been
// painted, so its download and run do not hold it back.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "./index.css";
import { dropBuiltFirstScreen, markStart, showBuiltFirstScreen } from "./platform/built-first-screen";
import { startDatabaseWorkerEarly } from "./platform/database/early-worker";
import { showEarlyReader } from "./platform/early-reader";
import { shownKeptScreenId } from "./platform/kept-screen-mark";
import {
  dropPreparedScreen,
  hasKeptScreen,
  keptScreenOfThisLook,
  prepareScreen,
  showPreparedScreen,
} from "./platform/screen-snapshot";
import { forgetListSnapshot, hasKeptRows, keepRowsForThisRun } from "./providers/list-snapshot";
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

/**
 * Puts back the kept screen when the record that outlives a killed browser says it may be shown,
 * else on a device's first start the built one; true when it put one there.
 */
async function paintFirstScreen(root: HTMLElement, firstStart: boolean): Promise<boolean> {
  // The page carries the built screen, hidden by its styles on any start but the first: it goes at once.
  if (!firstStart) dropBuiltFirstScreen(root);
  const shown = hasKeptScreen() || hasKeptRows() ? shownKeptScreenId() : Promise.resolve(null);
  // Laid out unseen while the record is read, which takes as long: it shows in the frame after.
  const prepared = hasKeptScreen() ? prepareScreen(root, keptScreenOfThisLook()) : null;
  const shownId = await shown;
  keepRowsForThisRun(shownId);
  if (prepared && prepared.id === shownId) {
    showPreparedScreen(prepared, keepPictureBookmark, showEarlyReader);
    return true;
  }
  if (prepared) dropPreparedScreen(prepared);
  return firstStart && showBuiltFirstScreen(root, keepPictureBookmark, showEarlyReader);
}

/** The slides' window of a presentation shows what its control view sends: no hymnal, no first screen. */
const SLIDES_WINDOW_PATH = "/present";

if (location.pathname === SLIDES_WINDOW_PATH) {
  const root = document.getElementById("root");
  if (root) dropBuiltFirstScreen(root);
  void import("./presentation-window");
} else {
  // Before the worker can copy the hymnal: the built first screen shows the shipped bookmarks.
  const firstStart = markStart();
  startDatabaseWorkerEarly();
  const root = document.getElementById("root");
  const startApp = () => void import("./main");
  (root ? paintFirstScreen(root, firstStart) : Promise.resolve(false)).then((restored) => {
    if (restored) requestAnimationFrame(() => setTimeout(startApp, 0));
    else startApp();
  }, startApp);
}
