/** The widths of the home page's tabs and their side padding, each a number of pixels or a CSS length. */
export interface TabLengths {
  icon: number | string;
  text: number | string;
  padding: string;
}

/**
 * The settings tab takes a 24th of the window and the two text tabs share the rest. Each tab keeps
 * the toolkit's 16 px on each side, less on a screen too narrow for it, so the three always fit.
 * Without a known width (a page rendered ahead of time) the same lengths are given in CSS, from the
 * viewport's width, so they fit whatever phone shows them.
 */
export function tabLengths(width: number | null): TabLengths {
  if (width === null) {
    return {
      icon: "calc(100vw / 24)",
      text: "calc(100vw * 23 / 72)",
      padding: "min(16px, calc(100vw * 23 / 432 - 0.5px))",
    };
  }
  const icon = width / 24;
  const text = (width - icon) / 3;
  return { icon, text, padding: `${Math.min(16, (width - icon - 2 * text) / 6 - 0.5)}px` };
}
