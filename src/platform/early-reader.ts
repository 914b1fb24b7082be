import { ASSET_TABLE } from "virtual:asset-table";
import { pageStorage } from "./page-storage";
import { PREFERENCE_KEYS, preferenceStorageKey } from "./preference-keys";
import { inertScreen } from "./screen-snapshot";

/**
 * The texts of the first screen's hymns, kept in the page's storage so that a row tapped before
 * the app can read its database opens on the hymn's words at once: the page's first script (or
 * the app, while its list still waits for the database) lays the kept text out over the screen
 * as the reader shows it, and the app's own reader takes its place once it has drawn the hymn.
 *
 * The texts are kept under the hymnal's content version and the app's release together: a text
 * kept from another hymnal or another release is never shown, and goes at the first look.
 * Kept small and free of the UI toolkit: it is part of the page's first script.
 */
const TEXTS_KEY = "corvane-first-texts";
const HYMNAL_ASSET = "assets/corvane.db";
const DEFAULT_FONT_SIZE = 18;

/** One hymn as the reader shows it: the app bar's title and the page's markup, with its document. */
export interface KeptText {
  title: string;
  /** The page's paragraphs and credits, made from the sanitised document as the reader lays it out. */
  html: string;
  /** The detail document, so the app's reader draws the same page in its first frame. */
  data: string;
}

interface StoredTexts {
  key: string;
  texts: Record<string, KeptText>;
}

/** What a kept text must have been kept under to be shown: this hymnal's content and this release. */
export function keptTextsKey(): string {
  return JSON.stringify([
    ASSET_TABLE[HYMNAL_ASSET]?.sha256 ?? "",
    [...document.scripts].map((script) => script.src).join(" "),
  ]);
}

function readTexts(): StoredTexts | null {
  try {
    const text = pageStorage()?.getItem(TEXTS_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as Partial<StoredTexts>;
    if (typeof parsed.key !== "string" || typeof parsed.texts !== "object" || parsed.texts === null) return null;
    return { key: parsed.key, texts: parsed.texts };
  } catch {
    return null;
  }
}

/** The texts kept under this hymnal and release; texts kept under another are forgotten. */
function currentTexts(): Record<string, KeptText> | null {
  const stored = readTexts();
  if (!stored) return null;
  if (stored.key !== keptTextsKey()) {
    forgetKeptTexts();
    return null;
  }
  return stored.texts;
}

/** The kept text of the item `id`, when one was kept under this hymnal and release. */
export function keptText(id: string): KeptText | null {
  const text = currentTexts()?.[id];
  return text && typeof text.title === "string" && typeof text.html === "string" && typeof text.data === "string"
    ? text
    : null;
}

/** The ids whose texts are kept now under this hymnal and release. */
export function keptTextIds(): string[] {
  return Object.keys(currentTexts() ?? {});
}

/** Keeps `texts` by item id, under this hymnal and release, in place of those kept before. */
export function saveKeptTexts(texts: Record<string, KeptText>): void {
  try {
    const stored: StoredTexts = { key: keptTextsKey(), texts };
    pageStorage()?.setItem(TEXTS_KEY, JSON.stringify(stored));
  } catch {
    // A full or refused storage only costs the early opening of a hymn.
  }
}

export function forgetKeptTexts(): void {
  try {
    pageStorage()?.removeItem(TEXTS_KEY);
  } catch {
    // Nothing kept, nothing to forget.
  }
}

function storedPreference(key: string): unknown {
  try {
    const text = pageStorage()?.getItem(key);
    return text ? (JSON.parse(text) as { value?: unknown }).value : undefined;
  } catch {
    return undefined;
  }
}

function readingSize(): number {
  const size = storedPreference(preferenceStorageKey(PREFERENCE_KEYS.fontSize));
  return typeof size === "number" && Number.isFinite(size) && size > 0 ? size : DEFAULT_FONT_SIZE;
}

function darkScheme(): boolean {
  const mode = storedPreference(preferenceStorageKey(PREFERENCE_KEYS.themeMode));
  if (mode === "ThemeMode.dark") return true;
  if (mode === "ThemeMode.light") return false;
  return matchMedia("(prefers-color-scheme: dark)").matches;
}

let shown: { id: string; element: HTMLElement } | null = null;
/** Ids whose early reader the user closed with Back: the app does not open them after all. */
const closedByUser = new Set<string>();

const BACK_ICON = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z";

function svgIcon(path: string): SVGSVGElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const shape = document.createElementNS("http://www.w3.org/2000/svg", "path");
  shape.setAttribute("d", path);
  svg.append(shape);
  return svg;
}

/**
 * Lays the kept text of `id` out over the page as the reader shows it, when one is kept; true when
 * it did. The app's reader, once it has drawn the hymn, takes its place (`dropEarlyReader`).
 */
export function showEarlyReader(id: string): boolean {
  if (shown?.id === id) return true;
  const text = keptText(id);
  if (!text) return false;
  showReaderText(id, text);
  return true;
}

/**
 * Lays `text` out over the page as the reader shows item `id`, in place of any laid out before:
 * the words paint in the frame of the tap, and the app's reader, once it has drawn them, takes over.
 */
export function showReaderText(id: string, text: Pick<KeptText, "title" | "html">): void {
  const page = document.createElement("div");
  page.className = "detail-page";
  // It scrolls: a keyboard must reach it, as the reader's page.
  page.tabIndex = 0;
  const above = document.createElement("div");
  above.className = "detail-page__above";
  const below = document.createElement("div");
  below.className = "detail-page__below";
  // The markup was sanitised when it was kept; storage is data all the same, so it is made inert again.
  page.append(above, inertScreen(text.html), below);
  showReaderScreen(id, text.title, page);
}

/**
 * Lays a reader's screen out over the page, in place of any laid out before: an app bar with Back
 * and `title`, room for `actions` icon buttons beside it as the reader has, and `content` below, at
 * the reading size and in the reading theme. Whoever draws the real screen takes it away.
 */
export function showReaderScreen(id: string, title: string, content: HTMLElement, actions = 4): void {
  dropEarlyReader();
  closedByUser.delete(id);
  const screen = document.createElement("div");
  screen.className = darkScheme() ? "early-reader early-reader--dark" : "early-reader";
  screen.style.setProperty("--reading-size", `${readingSize()}px`);
  const bar = document.createElement("header");
  bar.className = "early-reader__bar";
  const back = document.createElement("button");
  back.type = "button";
  back.className = "early-reader__back";
  back.setAttribute("aria-label", "Back");
  back.append(svgIcon(BACK_ICON));
  back.addEventListener("click", () => {
    closedByUser.add(id);
    dropEarlyReader();
  });
  const heading = document.createElement("h1");
  heading.className = "early-reader__title";
  heading.textContent = title;
  const room = document.createElement("div");
  room.className = "early-reader__actions";
  room.style.setProperty("--actions", String(actions));
  bar.append(back, heading, room);
  const body = document.createElement("main");
  body.className = "early-reader__body";
  body.append(content);
  screen.append(bar, body);
  document.body.append(screen);
  // The screen below is out of reach while this one covers it, for a screen reader too, which starts on the title.
  const root = document.getElementById("root");
  if (root) root.inert = true;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  shown = { id, element: screen };
}

/** The item whose kept text is laid out over the page now, if any. */
export function earlyReaderId(): string | null {
  return shown?.id ?? null;
}

/** Whether the user closed the early reader of `id` before the app could open its hymn. */
export function earlyReaderClosed(id: string): boolean {
  return closedByUser.has(id);
}

/** Takes the early reader away: the app's reader has drawn the hymn, or the app opens none. */
export function dropEarlyReader(): void {
  if (!shown) return;
  shown.element.remove();
  shown = null;
  const root = document.getElementById("root");
  if (root) root.inert = false;
}

/** Longest wait for the frame that shows the words, as in a tab the browser does not draw. */
const FRAME_WAIT_MS = 100;

/**
 * Shows a reader's words at once with `show` (an early reader for `id`), painted in the frame of
 * the tap, and builds the reader, whose first render takes several frames, after that frame: it
 * takes their place once drawn. `open` pushes the reader, with the element that had the focus
 * before the words took it.
 */
export function openAfterWords(id: string, show: () => void, open: (opener: HTMLElement | null) => void): void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  show();
  let done = false;
  const build = () => {
    if (done) return;
    done = true;
    // Back on the words before the reader was built: nothing opens, and the focus goes back to where it was.
    if (earlyReaderClosed(id)) opener?.focus({ preventScroll: true });
    else open(opener);
  };
  requestAnimationFrame(() => setTimeout(build, 0));
  setTimeout(build, FRAME_WAIT_MS);
}
