// Names the page's markup, its inline script and its first script share. Free of imports: the
// build's config reads them too.

/** Set on a device's first start, before the hymnal is copied, and never removed. */
export const STARTED_KEY = "corvane-started";
/**
 * The attribute of the page's root element that says whether this start may show the built
 * screen ("first") or not ("later"), set by the page's inline script before the screen is parsed.
 */
export const START_ATTRIBUTE = "data-start";
/** The class of the element in `#root` that holds the built screen, with the rows it shows in `data-rows`. */
export const BUILT_SCREEN_CLASS = "built-first-screen";
/** The id of the built screen's style sheet in the page's head. */
export const BUILT_SCREEN_STYLE_ID = "built-first-screen-style";
/** The attribute of the page's own style sheet, put in the page by the build: no picture of a screen keeps it. */
export const PAGE_STYLES_ATTRIBUTE = "data-page-styles";
/** The IndexedDB database, store and key of the record that says which kept screen may be shown. */
export const KEPT_SCREEN_MARKS_DATABASE = "corvane-kept-screen";
export const KEPT_SCREEN_MARKS_STORE = "marks";
export const KEPT_SCREEN_MARK_KEY = "shown";
/**
 * The globals under which the page's inline script leaves its request opening that database and,
 * once open, its request reading the record: the disk's open and read overlap the page's parse and
 * the first script's load instead of following them.
 */
export const EARLY_MARKS_OPEN = "__corvaneKeptScreenMarks";
export const EARLY_MARK_READ = "__corvaneKeptScreenMark";
