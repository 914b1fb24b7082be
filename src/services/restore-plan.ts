import {
  type Backup,
  type BackupBookmark,
  type BackupReadingMark,
  type BackupServiceList,
  type BackupSettings,
  bookmarkKey,
  count,
  markKey,
} from "./backup-format";

/** An item of the hymnal as a bookmark names it. */
export interface HymnalEntry {
  readonly id: bigint;
  readonly type: string;
  readonly key: bigint;
  readonly title: string;
  readonly favorite: bigint;
}

/** What is on the device now. */
export interface DeviceData {
  readonly items: readonly HymnalEntry[];
  readonly readingMarks: readonly BackupReadingMark[] | null;
  readonly serviceLists: readonly BackupServiceList[] | null;
  readonly settings: BackupSettings;
}

/** What a restore added and what it replaced, so that it can be taken back exactly. */
export interface UndoRecord {
  readonly bookmarkIds: readonly string[];
  readonly readingMarks: readonly BackupReadingMark[];
  readonly listIds: readonly number[];
  readonly settings: BackupSettings | null;
}

export interface RestorePlan {
  readonly bookmarkIds: readonly bigint[];
  readonly readingMarks: readonly BackupReadingMark[];
  readonly serviceLists: readonly BackupServiceList[];
  readonly settings: BackupSettings | null;
  readonly undo: UndoRecord;
  /** What was left out and why, in plain words. */
  readonly notes: readonly string[];
}

/** The bookmarks of the device as a backup names them. */
export function bookmarksOf(items: readonly HymnalEntry[]): BackupBookmark[] {
  return items
    .filter((item) => item.favorite === 1n)
    .map((item) =>
      item.key > 0n ? { type: item.type, number: Number(item.key) } : { type: item.type, title: item.title },
    );
}

/**
 * The merge of a backup into the device: bookmarks and marks joined, lists
 * added (one the device already has, same id and same content, is not added
 * again; one with the same name is kept as a second list), settings taken
 * only when asked. The same backup planned again after it was carried out
 * adds nothing.
 */
export function planRestore(
  device: DeviceData,
  backup: Backup,
  takeSettings: boolean,
  newListId: () => number,
): RestorePlan {
  const notes: string[] = [];
  const byName = new Map<string, HymnalEntry>();
  const hymnNumbers = new Set<number>();
  for (const item of device.items) {
    const key = item.key > 0n ? bookmarkKey({ type: item.type, number: Number(item.key) }) : bookmarkKey(item);
    if (!byName.has(key)) byName.set(key, item);
    if (item.type === "Hymn" && item.key > 0n) hymnNumbers.add(Number(item.key));
  }

  const bookmarkIds: bigint[] = [];
  const missing: string[] = [];
  for (const bookmark of backup.bookmarks) {
    const item = byName.get(bookmarkKey(bookmark));
    if (!item) missing.push("number" in bookmark ? `${bookmark.type} ${bookmark.number}` : bookmark.title);
    else if (item.favorite !== 1n && !bookmarkIds.includes(item.id)) bookmarkIds.push(item.id);
  }
  if (missing.length > 0) {
    notes.push(
      `${count(missing.length, "bookmark names", "bookmarks name")} what this hymnal does not have (${missing.slice(0, 5).join(", ")}${missing.length > 5 ? ", …" : ""}), left out.`,
    );
  }

  let readingMarks: BackupReadingMark[] = [];
  if (device.readingMarks) {
    const held = new Set(device.readingMarks.map(markKey));
    readingMarks = backup.readingMarks.filter((mark) => !held.has(markKey(mark)));
  } else if (backup.readingMarks.length > 0) {
    notes.push(
      `This release keeps no reading marks; ${count(backup.readingMarks.length, "day", "days")} read left out.`,
    );
  }

  const serviceLists: BackupServiceList[] = [];
  if (device.serviceLists) {
    const held = new Map(device.serviceLists.map((list) => [list.id, list]));
    const takenIds = new Set(held.keys());
    let dropped = 0;
    for (const list of backup.serviceLists) {
      const hymns = list.hymns.filter((number) => hymnNumbers.has(number));
      dropped += list.hymns.length - hymns.length;
      const same = held.get(list.id);
      if (same && same.name === list.name && sameNumbers(same.hymns, hymns)) continue;
      let id = list.id;
      while (takenIds.has(id)) id = newListId();
      takenIds.add(id);
      serviceLists.push({ ...list, id, hymns });
    }
    if (dropped > 0) notes.push(`${count(dropped, "hymn", "hymns")} in the lists this hymnal does not have, left out.`);
  } else if (backup.serviceLists.length > 0) {
    notes.push(`This release keeps no service lists; ${count(backup.serviceLists.length, "list", "lists")} left out.`);
  }

  const settings = takeSettings && backup.settings ? backup.settings : null;
  return {
    bookmarkIds,
    readingMarks,
    serviceLists,
    settings,
    notes,
    undo: {
      bookmarkIds: bookmarkIds.map(String),
      readingMarks,
      listIds: serviceLists.map((list) => list.id),
      settings: settings ? device.settings : null,
    },
  };
}

/** True when the plan changes nothing on the device. */
export function planIsEmpty(plan: RestorePlan): boolean {
  return (
    plan.bookmarkIds.length === 0 &&
    plan.readingMarks.length === 0 &&
    plan.serviceLists.length === 0 &&
    plan.settings === null
  );
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((number, index) => number === b[index]);
}
