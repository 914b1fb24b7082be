/**
 * The pages the pager's scroll area covers at once. A list of every page side
 * by side would pass the browser's layout limit (about 33.5 million px, so
 * about 93,000 pages at 360 px); a window of this many stays far below it on
 * any screen.
 */
export const WINDOW_PAGES = 1000;

/** How close to an edge of the window a settled page may be before the window moves. */
export const WINDOW_MARGIN = 100;

/**
 * The first page of the window for a pager resting on `index`: `start` while
 * the page is more than the margin from an edge that can still move, else a
 * window centred on the page, kept inside the list.
 */
export function windowStart(index: number, start: number, length: number): number {
  const last = Math.max(0, length - WINDOW_PAGES);
  const low = start > 0 ? start + WINDOW_MARGIN : 0;
  const high = start < last ? start + WINDOW_PAGES - 1 - WINDOW_MARGIN : length - 1;
  if (start <= last && index >= low && index <= high) return start;
  return centredStart(index, length);
}

/** The first page of a window centred on `index`, kept inside the list. */
export function centredStart(index: number, length: number): number {
  return Math.max(0, Math.min(length - WINDOW_PAGES, index - Math.floor(WINDOW_PAGES / 2)));
}
