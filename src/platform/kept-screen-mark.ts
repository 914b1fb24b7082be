/**
 * Which kept first screen may be put back at the next start, in a record that outlives a killed
 * browser. The page's storage holds its changes in memory for a while before they reach the disk,
 * so a browser killed in that time comes back with the picture and rows kept before a bookmark
 * write that did reach the database. This record is written to disk before every bookmark write is
 * sent (naming no screen) and after each screen is kept (naming it); a kept screen is shown only
 * when the record names it.
 *
 * Kept small and free of the UI toolkit: it is part of the page's first script.
 */
import {
  EARLY_MARK_READ,
  EARLY_MARKS_OPEN,
  KEPT_SCREEN_MARK_KEY,
  KEPT_SCREEN_MARKS_DATABASE,
  KEPT_SCREEN_MARKS_STORE,
} from "./first-screen-names";

const DATABASE_NAME = KEPT_SCREEN_MARKS_DATABASE;
const STORE = KEPT_SCREEN_MARKS_STORE;
const KEY = KEPT_SCREEN_MARK_KEY;
/** A record that takes longer than this to read is not waited for: the first screen is drawn without a picture. */
const READ_WAIT_MS = 400;

let opened: Promise<IDBDatabase> | null = null;

/** A request the page's inline script left under `name`, taken once: any later one is the module's own. */
function takeEarly<T>(name: string, kind: abstract new () => T): T | null {
  const scope = globalThis as unknown as Record<string, unknown>;
  const request = scope[name];
  delete scope[name];
  return typeof kind === "function" && request instanceof kind ? request : null;
}

/** What `request` gives, whether it is done already or not. */
function outcome<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (request.readyState === "done") {
      if (request.error) reject(request.error);
      else resolve(request.result);
      return;
    }
    request.addEventListener("success", () => resolve(request.result));
    request.addEventListener("error", () => reject(request.error));
  });
}

function openMarks(): Promise<IDBDatabase> {
  opened ??= (async () => {
    if (typeof indexedDB === "undefined") throw new Error("no IndexedDB");
    const early = takeEarly(EARLY_MARKS_OPEN, IDBOpenDBRequest);
    if (early) return outcome(early);
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return outcome(request);
  })().catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

async function write(id: string | null): Promise<void> {
  const database = await openMarks();
  await new Promise<void>((resolve, reject) => {
    // "strict": done only once on disk, so a write sent after it can never land without it.
    const transaction = database.transaction(STORE, "readwrite", { durability: "strict" });
    transaction.objectStore(STORE).put(id, KEY);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

let staleMarked: Promise<void> | null = null;

/**
 * Before a bookmark write is sent: from now on no kept screen may be shown, until the next one is
 * kept. Resolves once that is on disk (at once when it already was), or when it could not be written.
 */
export function markKeptScreenStale(): Promise<void> {
  staleMarked ??= write(null).catch(() => undefined);
  return staleMarked;
}

/** After a screen was kept under `id`: it may be shown at the next start. Transactions keep their order. */
export function markKeptScreenShown(id: string): void {
  staleMarked = null;
  void write(id).catch(() => undefined);
}

/** The id of the kept screen that may be shown; null when none may, or the record cannot be read in time. */
export async function shownKeptScreenId(): Promise<string | null> {
  const read = (async () => {
    const database = await openMarks();
    // The inline script asked for the record as soon as the database was open, before this resumed.
    const request =
      takeEarly<IDBRequest<unknown>>(EARLY_MARK_READ, IDBRequest) ??
      database.transaction(STORE, "readonly").objectStore(STORE).get(KEY);
    const value: unknown = await outcome(request);
    return typeof value === "string" ? value : null;
  })();
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), READ_WAIT_MS));
  return Promise.race([read.catch(() => null), late]);
}

/** A new id for a kept screen. */
export function newKeptScreenId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
