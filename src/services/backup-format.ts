/**
 * The backup file: the person's own data (bookmarks, reading marks, service
 * lists, appearance settings) as one JSON document, versioned so that an older
 * release can tell a newer file and refuse it. docs/backup-format.md describes
 * it member by member. Reading is strict about the document and lenient about
 * entries: an entry that cannot be read is left out and said so, never guessed.
 */

export const BACKUP_FORMAT = "corvane-backup";
export const BACKUP_VERSION = 1;
/** Far beyond any real backup (a thousand lists is some 200 KB); a larger file is not one of ours. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

export type BackupThemeMode = "system" | "light" | "dark";

/** A bookmark names its item by type and number; an item without a number (a guide) by its title. */
export type BackupBookmark =
  | { readonly type: string; readonly number: number }
  | { readonly type: string; readonly title: string };

/** One day of one plan read, in one year; day 0 is 1 January. */
export interface BackupReadingMark {
  readonly plan: string;
  readonly year: number;
  readonly day: number;
}

export interface BackupServiceList {
  /** The list's own id, so that the same list restored twice is known as the same. */
  readonly id: number;
  readonly name: string;
  readonly hymns: readonly number[];
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface BackupSettings {
  readonly themeMode: BackupThemeMode;
  readonly fontSize: number;
}

export interface Backup {
  readonly bookmarks: readonly BackupBookmark[];
  readonly readingMarks: readonly BackupReadingMark[];
  readonly serviceLists: readonly BackupServiceList[];
  readonly settings: BackupSettings | null;
}

export type BackupReading =
  | { readonly ok: true; readonly backup: Backup; readonly notes: readonly string[] }
  | { readonly ok: false; readonly problem: string };

const MEMBERS = ["format", "version", "saved", "bookmarks", "readingMarks", "serviceLists", "settings"];
const THEME_MODES: readonly BackupThemeMode[] = ["system", "light", "dark"];
/** Font sizes a person could read at; the controls reach 10 and up, one step at a time. */
export const MIN_FONT_SIZE = 1;
export const MAX_FONT_SIZE = 200;
const MAX_NAME_LENGTH = 80;
const MAX_LIST_HYMNS = 60;

/** The file's name for a backup saved on `date`, by the device's calendar. */
export function backupFileName(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `corvane-backup-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

/** The document of a backup, entries in a fixed order so the same data always gives the same file. */
export function writeBackup(backup: Backup, saved: Date): string {
  const bookmarks = [...backup.bookmarks].sort(compareBookmarks);
  const readingMarks = [...backup.readingMarks].sort(compareMarks);
  const serviceLists = [...backup.serviceLists].sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
  const document: Record<string, unknown> = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    saved: backupFileName(saved).slice("corvane-backup-".length, -".json".length),
    bookmarks,
    readingMarks,
    serviceLists: serviceLists.map(({ id, name, hymns, createdAt, updatedAt }) => ({
      id,
      name,
      hymns,
      createdAt,
      updatedAt,
    })),
    settings: backup.settings,
  };
  return `${JSON.stringify(document, null, 1)}\n`;
}

/** Reads a backup file's text; `byteLength` is the file's size, checked before its text is parsed. */
export function readBackup(text: string, byteLength = new TextEncoder().encode(text).length): BackupReading {
  if (byteLength > MAX_BACKUP_BYTES) {
    return refuse("The file is larger than 5 MB, far larger than any backup, so it was not read.");
  }
  if (text.trim() === "") return refuse("The file is empty.");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse(
      text.trimStart().startsWith("{")
        ? "The file is cut short or damaged: its text ends before the backup does."
        : "The file is not a backup: it does not hold JSON text.",
    );
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) {
    return refuse("The file is not a Corvane Hymns backup.");
  }
  const version = parsed.version;
  if (typeof version !== "number" || !Number.isSafeInteger(version) || version < 1) {
    return refuse("The file does not say which version of the backup format it follows.");
  }
  if (version > BACKUP_VERSION) {
    return refuse("The file was made by a newer release of Corvane Hymns. Update the app, then restore it again.");
  }
  const notes: string[] = [];
  const unknown = Object.keys(parsed).filter((member) => !MEMBERS.includes(member));
  if (unknown.length > 0) notes.push(`Left out what this release does not know: ${unknown.join(", ")}.`);

  const bookmarks = readEntries(parsed.bookmarks, "bookmarks", readBookmark, bookmarkKey, notes);
  const readingMarks = readEntries(parsed.readingMarks, "reading marks", readMark, markKey, notes);
  const serviceLists = readEntries(parsed.serviceLists, "service lists", readList, (list) => String(list.id), notes);
  let settings: BackupSettings | null = null;
  if (parsed.settings !== undefined && parsed.settings !== null) {
    settings = readSettings(parsed.settings);
    if (!settings) notes.push("The appearance settings could not be read and were left out.");
  }
  return { ok: true, backup: { bookmarks, readingMarks, serviceLists, settings }, notes };
}

function refuse(problem: string): BackupReading {
  return { ok: false, problem: `${problem} Nothing was taken.` };
}

function readEntries<T>(
  value: unknown,
  what: string,
  read: (entry: unknown) => T | null,
  key: (entry: T) => string,
  notes: string[],
): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    notes.push(`The ${what} are not a list and were left out.`);
    return [];
  }
  const kept = new Map<string, T>();
  let unreadable = 0;
  let repeated = 0;
  for (const entry of value) {
    const got = read(entry);
    if (!got) unreadable += 1;
    else if (kept.has(key(got))) repeated += 1;
    else kept.set(key(got), got);
  }
  const were = (n: number) => (n === 1 ? "was" : "were");
  if (unreadable > 0) {
    notes.push(
      `${count(unreadable, "entry", "entries")} of the ${what} could not be read and ${were(unreadable)} left out.`,
    );
  }
  if (repeated > 0) {
    notes.push(`${count(repeated, "entry", "entries")} of the ${what} came twice and ${were(repeated)} taken once.`);
  }
  return [...kept.values()];
}

function readBookmark(entry: unknown): BackupBookmark | null {
  if (!isRecord(entry) || !isName(entry.type)) return null;
  if ("number" in entry) return isPositive(entry.number) ? { type: entry.type, number: entry.number } : null;
  return isName(entry.title) ? { type: entry.type, title: entry.title } : null;
}

function readMark(entry: unknown): BackupReadingMark | null {
  if (!isRecord(entry) || !isName(entry.plan)) return null;
  const { year, day } = entry;
  if (!isInteger(year) || year < 1 || year > 9999) return null;
  if (!isInteger(day) || day < 0 || day > 365) return null;
  return { plan: entry.plan, year, day };
}

function readList(entry: unknown): BackupServiceList | null {
  if (!isRecord(entry)) return null;
  const { id, name, hymns, createdAt, updatedAt } = entry;
  if (!isPositive(id) || typeof name !== "string" || !Array.isArray(hymns)) return null;
  if (!isInteger(createdAt) || createdAt < 0 || !isInteger(updatedAt) || updatedAt < 0) return null;
  if (hymns.length > MAX_LIST_HYMNS || !hymns.every(isPositive)) return null;
  const folded = name.replace(/\s+/g, " ").trim();
  if (folded === "" || [...folded].length > MAX_NAME_LENGTH) return null;
  return { id, name: folded, hymns: [...hymns], createdAt, updatedAt };
}

function readSettings(value: unknown): BackupSettings | null {
  if (!isRecord(value)) return null;
  const { themeMode, fontSize } = value;
  if (!THEME_MODES.includes(themeMode as BackupThemeMode)) return null;
  if (typeof fontSize !== "number" || !(fontSize >= MIN_FONT_SIZE) || fontSize > MAX_FONT_SIZE) return null;
  return { themeMode: themeMode as BackupThemeMode, fontSize };
}

export function bookmarkKey(bookmark: BackupBookmark): string {
  return "number" in bookmark ? `${bookmark.type}#${bookmark.number}` : `${bookmark.type}:${bookmark.title}`;
}

export function markKey({ plan, year, day }: BackupReadingMark): string {
  return `${plan}|${year}|${day}`;
}

function compareBookmarks(a: BackupBookmark, b: BackupBookmark): number {
  if (a.type !== b.type) return a.type < b.type ? -1 : 1;
  const aNumber = "number" in a ? a.number : 0;
  const bNumber = "number" in b ? b.number : 0;
  if (aNumber !== bNumber) return aNumber - bNumber;
  const aTitle = "title" in a ? a.title : "";
  const bTitle = "title" in b ? b.title : "";
  return aTitle < bTitle ? -1 : aTitle > bTitle ? 1 : 0;
}

function compareMarks(a: BackupReadingMark, b: BackupReadingMark): number {
  if (a.plan !== b.plan) return a.plan < b.plan ? -1 : 1;
  return a.year - b.year || a.day - b.day;
}

/** "1 bookmark", "12 bookmarks". */
export function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What a backup holds, in a line: "12 bookmarks, 40 days read in 2 plans, 3 lists". */
export function describeBackup(backup: Backup): string {
  const plans = new Set(backup.readingMarks.map((mark) => mark.plan)).size;
  const parts = [
    count(backup.bookmarks.length, "bookmark", "bookmarks"),
    `${count(backup.readingMarks.length, "day", "days")} read in ${count(plans, "plan", "plans")}`,
    count(backup.serviceLists.length, "list", "lists"),
  ];
  if (backup.settings) parts.push("appearance settings");
  return parts.join(", ");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isName(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && value.length <= 200;
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function isPositive(value: unknown): value is number {
  return isInteger(value) && value > 0;
}
