/**
 * The first screen as the build rendered it from the shipped hymnal (app bar, tab bar and the
 * first rows of HYMNS), carried in the page as one inert template for each colour scheme. The
 * page's first script shows it on a device's first start only, the way it shows a kept picture
 * of the screen, so taps on it are kept for the app in the same way.
 *
 * Its bookmarks are the shipped ones, which are right only where the hymnal was never copied. So
 * it is shown only when the page's storage is empty and takes a lasting mark of this start (set
 * before the database worker starts, never removed); with anything kept, or no storage to keep
 * the mark in, it is not shown.
 *
 * Kept small and free of the UI toolkit: it is part of the page's first script.
 */

import { pageStorage } from "./page-storage";
import { type OnPictureBookmark, restoreScreen } from "./screen-snapshot";

/** Set on a device's first start, before the hymnal is copied, and never removed. */
export const STARTED_KEY = "corvane-started";
/** The id of the template for each colour scheme; its markup is the screen, its data the styles and the rows. */
export const BUILT_SCREEN_ID = { light: "built-first-screen-light", dark: "built-first-screen-dark" } as const;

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

/** Marks this start; true when it is the first on this device. Call before the database worker starts. */
export function markStart(): boolean {
  return firstStartOnDevice(pageStorage());
}

/** Puts the built screen into an empty `root`; true when it did. Only for a start `markStart` called the first. */
export function showBuiltFirstScreen(root: HTMLElement, onBookmark: OnPictureBookmark): boolean {
  const scheme = matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
  const template = document.getElementById(BUILT_SCREEN_ID[scheme]);
  if (!(template instanceof HTMLTemplateElement)) return false;
  const screen = { look: "", html: template.innerHTML, css: template.dataset.css ?? "", scrolled: [] };
  if (!restoreScreen(root, onBookmark, screen)) return false;
  holdBuiltScreenRows(template.dataset.rows ?? null);
  placeOnHymns(root);
  return true;
}

/** What the app places from measurements: the pager on the HYMNS page and the line under its tab. */
function placeOnHymns(root: HTMLElement): void {
  const pager = root.querySelector<HTMLElement>(".pager");
  pager?.scrollTo({ left: pager.clientWidth, behavior: "instant" });
  const line = root.querySelector<HTMLElement>(".tab-indicator");
  const tab = root.querySelector('[role="tab"][aria-selected="true"]')?.getBoundingClientRect();
  const bar = line?.parentElement?.getBoundingClientRect();
  if (!line || !tab || !bar) return;
  line.style.transform = `translateX(${tab.left - bar.left}px)`;
  line.style.width = `${tab.width}px`;
}
