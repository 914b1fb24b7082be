/**
 * The first screen as the build rendered it from the shipped hymnal (app bar, tab bar and the
 * first rows of HYMNS), carried in the page as markup in `#root`, with one style sheet for both
 * colour schemes. The page paints it as it parses, before any script has loaded, on a device's
 * first start only; the page's first script then keeps taps on it for the app, as on a kept
 * picture of the screen, and removes it on any other start.
 *
 * Its bookmarks are the shipped ones, which are right only where the hymnal was never copied. So
 * it is shown only when the page's storage is empty and takes a lasting mark of this start (set
 * before the database worker starts, never removed); with anything kept, or no storage to keep
 * the mark in, it is not shown.
 *
 * Kept small and free of the UI toolkit: it is part of the page's first script.
 */

import { BUILT_SCREEN_CLASS, BUILT_SCREEN_STYLE_ID, START_ATTRIBUTE, STARTED_KEY } from "./first-screen-names";
import { pageStorage } from "./page-storage";
import { adoptScreen, type OnPictureBookmark, type OnPictureOpen } from "./screen-snapshot";

export { BUILT_SCREEN_CLASS, BUILT_SCREEN_STYLE_ID, START_ATTRIBUTE, STARTED_KEY };

/**
 * True on the first start of the app on this device, when the built screen may be shown.
 * Marks the start either way. Storage that holds anything means an earlier start (releases
 * before the mark kept settings and the content version as soon as they had a copy).
 */
export function firstStartOnDevice(storage: Storage | undefined): boolean {
  if (!storage) return false;
  try {
    const empty = storage.length === 0;
    if (storage.getItem(STARTED_KEY) === null) storage.setItem(STARTED_KEY, "1");
    // A mark that did not stick would let the next start take this one's place.
    return empty && storage.getItem(STARTED_KEY) === "1";
  } catch {
    return false;
  }
}

/** The rows of the built screen shown in this run, as the list snapshot keeps rows; null when none was shown. */
let shownRows: string | null = null;

export function builtScreenRows(): string | null {
  return shownRows;
}

/** Gives this run's lists the rows of a built screen (the one shown, or the one being rendered). */
export function holdBuiltScreenRows(rows: string | null): void {
  shownRows = rows;
}

/**
 * Marks this start; true when it is the first on this device. The page's inline script did so
 * already, before the built screen was parsed; where it did not run, this does, and tells the
 * page's styles, which hide the built screen until told it is a first start.
 */
export function markStart(): boolean {
  const root = document.documentElement;
  const marked = root.getAttribute(START_ATTRIBUTE);
  if (marked === "first" || marked === "later") return marked === "first";
  const first = firstStartOnDevice(pageStorage());
  root.setAttribute(START_ATTRIBUTE, first ? "first" : "later");
  return first;
}

/** The built screen in `root`, as the page carries it; null when the page has none. */
function builtScreen(root: HTMLElement): HTMLElement | null {
  const screen = root.firstElementChild;
  return screen instanceof HTMLElement && screen.classList.contains(BUILT_SCREEN_CLASS) ? screen : null;
}

/**
 * Takes the built screen the page carries in `root` as the picture of this start: its taps are
 * kept for the app as a kept picture's are. True when it did; only for a start `markStart` called the first.
 */
export function showBuiltFirstScreen(
  root: HTMLElement,
  onBookmark: OnPictureBookmark,
  onOpen?: OnPictureOpen,
): boolean {
  const screen = builtScreen(root);
  const style = document.getElementById(BUILT_SCREEN_STYLE_ID);
  if (!screen || !(style instanceof HTMLStyleElement)) return false;
  adoptScreen(root, style, onBookmark, onOpen);
  holdBuiltScreenRows(screen.dataset.rows ?? null);
  return true;
}

/** Removes the built screen and its styles, on a start that must not show it. */
export function dropBuiltFirstScreen(root: HTMLElement): void {
  builtScreen(root)?.remove();
  document.getElementById(BUILT_SCREEN_STYLE_ID)?.remove();
}
