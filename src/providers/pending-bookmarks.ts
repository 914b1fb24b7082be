import { pageStorage } from "../platform/page-storage";

/**
 * Bookmark writes still on their way to the database, kept synchronously in
 * the page's storage. A tab closed (or killed) between a tap and the end of
 * its write would lose that tap; the next start finds it here and writes it
 * again. Each entry holds the latest flag asked for its item, so a later tap,
 * in this tab or another, always wins over an earlier one.
 */
const PENDING_KEY = "corvane-pending-bookmarks";

type Pending = Record<string, "0" | "1">;

function read(storage: Storage | undefined): Pending {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(PENDING_KEY) ?? "{}");
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    const pending: Pending = {};
    for (const [id, flag] of Object.entries(parsed)) {
      if (/^-?\d+$/.test(id) && (flag === "0" || flag === "1")) pending[id] = flag;
    }
    return pending;
  } catch {
    return {};
  }
}

function write(storage: Storage | undefined, pending: Pending): void {
  try {
    if (Object.keys(pending).length === 0) storage?.removeItem(PENDING_KEY);
    else storage?.setItem(PENDING_KEY, JSON.stringify(pending));
  } catch {
    // Storage refused: the write still goes to the database, only this safety net is missing.
  }
}

export function recordPendingBookmark(id: bigint, flag: bigint, storage = pageStorage()): void {
  const pending = read(storage);
  pending[id.toString()] = flag === 1n ? "1" : "0";
  write(storage, pending);
}

/** The write of `flag` for `id` ended (written, or given up and undone): forget it unless a newer tap asked otherwise. */
export function settlePendingBookmark(id: bigint, flag: bigint, storage = pageStorage()): void {
  const pending = read(storage);
  if (pending[id.toString()] !== (flag === 1n ? "1" : "0")) return;
  delete pending[id.toString()];
  write(storage, pending);
}

export function pendingBookmarks(storage = pageStorage()): Map<bigint, bigint> {
  return new Map(Object.entries(read(storage)).map(([id, flag]) => [BigInt(id), BigInt(flag)]));
}
