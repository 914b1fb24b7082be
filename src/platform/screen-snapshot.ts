import { PAGE_STYLES_ATTRIBUTE } from "./first-screen-names";
import { pageStorage } from "./page-storage";
import { PREFERENCE_KEYS, preferenceStorageKey } from "./preference-keys";
import { isTapLift, type TouchDown, touchDown } from "./tap-on-lift";

/**
 * A picture of the first screen as this device last showed it: the page's
 * markup and the styles it used, kept in localStorage. The page's first script
 * puts it back before the app's bundle has loaded, so the first rows paint at
 * once; the app then renders the same screen over it. Taps on the picture are
 * kept for the app, which carries them out once it runs; a bookmark tap also
 * shows at once and is handed to `onBookmark`, so it can be kept safely.
 *
 * Kept small and free of the UI toolkit: it is part of the page's first script.
 */
const SNAPSHOT_KEY = "corvane-first-screen";

export interface StoredScreen {
  /** Names this screen in the record of which kept screen may be shown (kept-screen-mark). */
  id?: string;
  /** What the screen depends on besides its content: the release, the window's size, the colour scheme, the reading settings. */
  look: string;
  html: string;
  css: string;
  /** The elements scrolled away from their start (the pager on its page), by child positions from the root. */
  scrolled: [path: number[], left: number, top: number][];
}

/** A tap on the picture: on a row's bookmark toggle (with the state it showed), or elsewhere on a row. */
export type EarlyTap = { id: string; bookmark: true; pressed: boolean } | { id: string; bookmark: false };

function currentLook(): string {
  const stored = (key: string) => pageStorage()?.getItem(key) ?? null;
  return JSON.stringify([
    // The app's bundle, whose name changes with every release: a picture from another release may not match.
    [...document.scripts].map((script) => script.src).join(" "),
    innerWidth,
    innerHeight,
    matchMedia("(prefers-color-scheme: dark)").matches,
    stored(preferenceStorageKey(PREFERENCE_KEYS.themeMode)),
    stored(preferenceStorageKey(PREFERENCE_KEYS.fontSize)),
  ]);
}

function read(): StoredScreen | null {
  try {
    const text = pageStorage()?.getItem(SNAPSHOT_KEY);
    return text ? (JSON.parse(text) as StoredScreen) : null;
  } catch {
    return null;
  }
}

/** Elements a picture of the app's own screen never holds, and that could load or run something. */
const ACTIVE_ELEMENTS = "script,iframe,frame,frameset,object,embed,link,meta,base,form,style,template,use";
/** Attributes that could run or load something: event handlers and every address. */
const ACTIVE_ATTRIBUTE = /^(?:on.*|href|src|srcset|srcdoc|action|formaction|xlink:href|ping|poster)$/i;

/**
 * The kept markup as nodes, with anything that could run or load removed. Storage is data:
 * it is parsed inside a template, where nothing loads or runs, and cleaned there.
 */
export function inertScreen(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = html;
  for (const element of template.content.querySelectorAll(ACTIVE_ELEMENTS)) element.remove();
  for (const element of template.content.querySelectorAll("*")) {
    for (const { name } of [...element.attributes]) if (ACTIVE_ATTRIBUTE.test(name)) element.removeAttribute(name);
  }
  return template.content;
}

/** The rules of the styles the toolkit inserted, which live in the style sheets, not in the markup. */
function insertedStyles(): string {
  let css = "";
  for (const sheet of document.styleSheets) {
    if (!(sheet.ownerNode instanceof HTMLStyleElement) || sheet.ownerNode.hasAttribute(PAGE_STYLES_ATTRIBUTE)) continue;
    for (const rule of sheet.cssRules) css += rule.cssText;
  }
  return css;
}

function scrolledElements(root: Element): StoredScreen["scrolled"] {
  const found: StoredScreen["scrolled"] = [];
  const visit = (element: Element, path: number[]) => {
    if (element.scrollLeft !== 0 || element.scrollTop !== 0) found.push([path, element.scrollLeft, element.scrollTop]);
    for (const [index, child] of [...element.children].entries()) visit(child, [...path, index]);
  };
  visit(root, []);
  return found;
}

function scrollBack(root: Element, scrolled: StoredScreen["scrolled"]): void {
  for (const [path, left, top] of scrolled) {
    let element: Element | undefined = root;
    for (const index of path) element = element?.children[index];
    element?.scrollTo({ left, top, behavior: "instant" });
  }
}

/** Keeps the screen under `root` as it is now, under `id`. */
export function saveScreen(root: HTMLElement, id: string): void {
  try {
    const screen: StoredScreen = {
      id,
      look: currentLook(),
      html: root.innerHTML,
      css: insertedStyles(),
      scrolled: scrolledElements(root),
    };
    pageStorage()?.setItem(SNAPSHOT_KEY, JSON.stringify(screen));
  } catch {
    // A full or refused storage only costs the fast first paint of the next visit.
  }
}

export function forgetScreen(): void {
  try {
    pageStorage()?.removeItem(SNAPSHOT_KEY);
  } catch {
    // Nothing kept, nothing to forget.
  }
}

interface Restored {
  nodes: Node[];
  style: HTMLStyleElement;
  taps: EarlyTap[];
  listeners: [type: "click" | "touchstart" | "touchend", listener: (event: Event) => void][];
}

let restored: Restored | null = null;

/** The flag each bookmark tapped on the picture shows now, by item id; kept for the whole run. */
const pictureBookmarks = new Map<string, boolean>();

/** The flags the picture's bookmark taps asked for, so the app's first rows show them from its first frame. */
export function bookmarksTappedOnPicture(): ReadonlyMap<string, boolean> {
  return pictureBookmarks;
}

/** Told of a bookmark tap on the picture, with the flag it now shows. */
export type OnPictureBookmark = (id: string, pressed: boolean) => void;
/**
 * Told of a tap elsewhere on a row of the picture, which the app will open once it runs; true when
 * it showed the row's hymn at once.
 */
export type OnPictureOpen = (id: string) => boolean;

/** Whether a screen is kept at all, before asking whether it may be shown. */
export function hasKeptScreen(): boolean {
  try {
    return pageStorage()?.getItem(SNAPSHOT_KEY) != null;
  } catch {
    return false;
  }
}

/**
 * The kept screen, when it is the one `shownId` names (the record that outlives a killed browser)
 * and neither the window nor the settings changed since it was kept.
 */
export function keptScreen(shownId: string | null): StoredScreen | null {
  const screen = keptScreenOfThisLook();
  return screen && shownId !== null && screen.id === shownId ? screen : null;
}

/** The kept screen when it was kept for this start's look, whichever screen the record names. */
export function keptScreenOfThisLook(): StoredScreen | null {
  const screen = read();
  return screen && screen.look === currentLook() ? screen : null;
}

/** A kept screen put into the page unseen, laid out and scrolled as it was kept. */
export interface PreparedScreen {
  root: HTMLElement;
  style: HTMLStyleElement;
  id: string | undefined;
}

/**
 * Puts `screen` into an empty `root` unseen, laid out and scrolled as it was kept, so that showing
 * it costs no more than a frame; null when `root` was not empty or there is no screen.
 */
export function prepareScreen(root: HTMLElement, screen: StoredScreen | null): PreparedScreen | null {
  if (!screen || root.childNodes.length > 0) return null;
  root.style.visibility = "hidden";
  const style = document.createElement("style");
  style.textContent = screen.css;
  document.head.append(style);
  root.replaceChildren(inertScreen(screen.html));
  scrollBack(root, screen.scrolled ?? []);
  return { root, style, id: screen.id };
}

/** Shows a prepared screen and takes it as the picture of the screen. */
export function showPreparedScreen(
  prepared: PreparedScreen,
  onBookmark: OnPictureBookmark,
  onOpen?: OnPictureOpen,
): void {
  prepared.root.style.visibility = "";
  adoptScreen(prepared.root, prepared.style, onBookmark, onOpen);
}

/** Takes a prepared screen that may not be shown out of the page again. */
export function dropPreparedScreen(prepared: PreparedScreen): void {
  prepared.root.replaceChildren();
  prepared.style.remove();
  prepared.root.style.visibility = "";
}

/**
 * Takes what `root` holds now, with its style sheet `style`, as the picture of the screen: taps on
 * it are kept for the app, and a bookmark tap shows at once.
 */
export function adoptScreen(
  root: HTMLElement,
  style: HTMLStyleElement,
  onBookmark: OnPictureBookmark,
  onOpen?: OnPictureOpen,
): void {
  const nodes = [...root.childNodes];
  const taps: EarlyTap[] = [];
  const pressed = pictureBookmarks;
  const listener = (event: Event) => {
    const target = event.target as Element | null;
    if (!target || !nodes.some((node) => node.contains(target))) return;
    event.preventDefault();
    event.stopPropagation();
    const row = target.closest("[data-item-id]");
    const id = row?.getAttribute("data-item-id");
    if (!row || !id) return;
    const toggle = target.closest("button[aria-pressed]");
    if (toggle) {
      // Each tap toggles what the previous one asked for, starting from what the row showed.
      const shown = pressed.get(id) ?? toggle.getAttribute("aria-pressed") === "true";
      pressed.set(id, !shown);
      taps.push({ id, bookmark: true, pressed: shown });
      // The row's icon follows its aria-pressed through the kept styles, so the tap shows at once.
      toggle.setAttribute("aria-pressed", String(!shown));
      // The picture shows a flag the stored copy may not hold yet: it must not come back at the next start.
      forgetScreen();
      onBookmark(id, !shown);
    } else {
      taps.push({ id, bookmark: false });
      onOpen?.(id);
    }
  };
  // A tap on a row opens its hymn as the finger lifts (see tap-on-lift.ts).
  let down: (TouchDown & { id: string }) | null = null;
  const onTouchStart = (event: Event) => {
    const element = event.target instanceof Element ? event.target : null;
    const id =
      element && nodes.some((node) => node.contains(element)) && !element.closest("button[aria-pressed]")
        ? element.closest("[data-item-id]")?.getAttribute("data-item-id")
        : null;
    const at = touchDown(event as TouchEvent);
    down = at && id ? { ...at, id } : null;
  };
  const onTouchEnd = (event: Event) => {
    const started = down;
    down = null;
    if (!started || !onOpen || !isTapLift(started, event as TouchEvent) || !onOpen(started.id)) return;
    // Taken here: no click follows.
    event.preventDefault();
    taps.push({ id: started.id, bookmark: false });
  };
  const listeners: Restored["listeners"] = [
    ["click", listener],
    ["touchstart", onTouchStart],
    ["touchend", onTouchEnd],
  ];
  for (const [type, handler] of listeners) {
    root.addEventListener(type, handler, { capture: true, passive: type === "touchstart" });
  }
  restored = { nodes, style, taps, listeners };
}

/**
 * For the app, once it shows its own screen: the taps made on the picture, in
 * order. Stops listening and drops the picture's styles.
 */
export function takeEarlyTaps(root: HTMLElement | null): EarlyTap[] {
  const taken = restored;
  restored = null;
  if (!taken) return [];
  for (const [type, handler] of taken.listeners) root?.removeEventListener(type, handler, true);
  taken.style.remove();
  return taken.taps;
}
