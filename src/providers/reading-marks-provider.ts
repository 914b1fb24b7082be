import { ChangeNotifier } from "../platform/change-notifier";
import { browserDatabase } from "../platform/database/browser-database";
import type { StorageAccess } from "../platform/database/database-layer";
import { pageStorage } from "../platform/page-storage";
import { providerEntry } from "../platform/provider-scope";
import { type ReadingDay, ReadingMarksStore, readingDayKey } from "../services/reading-marks";
import { userDatabase } from "./user-data";

/**
 * Marks still on their way to the database, kept synchronously in the page's storage, as the
 * bookmarks' are: a tab closed between a tap and the end of its write leaves the mark here,
 * and the next start writes it again. The latest mark asked for a day wins.
 */
const PENDING_KEY = "corvane-pending-reading-marks";

type Pending = Record<string, "0" | "1">;
const DAY_KEY = /^([a-z]+)\|(\d{4})\|(\d{1,3})$/;

function readPending(storage: Storage | undefined): Pending {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(PENDING_KEY) ?? "{}");
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    const pending: Pending = {};
    for (const [key, read] of Object.entries(parsed))
      if (DAY_KEY.test(key) && (read === "0" || read === "1")) pending[key] = read;
    return pending;
  } catch {
    return {};
  }
}

function writePending(storage: Storage | undefined, pending: Pending): void {
  try {
    if (Object.keys(pending).length === 0) storage?.removeItem(PENDING_KEY);
    else storage?.setItem(PENDING_KEY, JSON.stringify(pending));
  } catch {
    // Storage refused: the write still goes to the database, only this safety net is missing.
  }
}

function dayOfKey(key: string): ReadingDay {
  const [, plan, year, day] = DAY_KEY.exec(key) as RegExpExecArray;
  return { plan: plan as string, year: Number(year), day: Number(day) };
}

/**
 * The app-wide reading marks: which days of which plan have been read. A mark shows at once and
 * is written through to the user database; the marks are read again when this tab takes the
 * database back from another one.
 */
export class ReadingMarksProvider extends ChangeNotifier {
  loaded: Promise<void>;
  /** Counts marks whose write failed and was undone, so a view can say so. */
  failedSaves = 0;
  private _read = new Set<string>();
  /** The latest call per day, so a failed write only undoes a mark nothing has changed since. */
  private readonly _latest = new Map<string, number>();
  private _calls = 0;

  constructor(
    private readonly _store: ReadingMarksStore = new ReadingMarksStore(userDatabase()),
    storage: StorageAccess | null = browserDatabase().storage ?? null,
    private readonly _pageStorage: () => Storage | undefined = pageStorage,
  ) {
    super();
    this.loaded = this._load();
    if (storage) {
      let holdings = storage.holdings;
      storage.addListener(() => {
        const tookBack = holdings > 0 && storage.holdings > holdings;
        holdings = storage.holdings;
        if (tookBack) this.loaded = this._load();
      });
    }
  }

  isRead(day: ReadingDay): boolean {
    return this._read.has(readingDayKey(day));
  }

  /** How many days of the plan are marked read in the year. */
  readCount(plan: string, year: number): number {
    const prefix = `${plan}|${year}|`;
    let count = 0;
    for (const key of this._read) if (key.startsWith(prefix)) count++;
    return count;
  }

  setRead(day: ReadingDay, read: boolean): void {
    const key = readingDayKey(day);
    const before = this._read.has(key);
    if (read) this._read.add(key);
    else this._read.delete(key);
    const call = ++this._calls;
    this._latest.set(key, call);
    this._record(key, read);
    this.notifyListeners();
    this._store.set([{ day, read }]).then(
      () => this._settle(key, read),
      () => {
        this._settle(key, read);
        if (this._latest.get(key) !== call) return;
        if (before) this._read.add(key);
        else this._read.delete(key);
        this.failedSaves += 1;
        this.notifyListeners();
      },
    );
  }

  private async _load(): Promise<void> {
    try {
      const days = await this._store.all();
      const read = new Set(days.map(readingDayKey));
      // Marks a closed tab left on their way, and any asked for while this load ran, stand over what was read.
      const pending = readPending(this._pageStorage());
      for (const [key, flag] of Object.entries(pending)) {
        if (flag === "1") read.add(key);
        else read.delete(key);
      }
      this._read = read;
      this.notifyListeners();
      const changes = Object.entries(pending).map(([key, flag]) => ({ day: dayOfKey(key), read: flag === "1" }));
      if (changes.length > 0) {
        await this._store.set(changes);
        for (const { day, read: flag } of changes) this._settle(readingDayKey(day), flag);
      }
    } catch {
      // The marks could not be read: the plans show no checks until the next start or take-over.
    }
  }

  private _record(key: string, read: boolean): void {
    const storage = this._pageStorage();
    const pending = readPending(storage);
    pending[key] = read ? "1" : "0";
    writePending(storage, pending);
  }

  private _settle(key: string, read: boolean): void {
    const storage = this._pageStorage();
    const pending = readPending(storage);
    if (pending[key] !== (read ? "1" : "0")) return;
    delete pending[key];
    writePending(storage, pending);
  }
}

export const readingMarksProviderEntry = providerEntry("ReadingMarksProvider", () => new ReadingMarksProvider());
