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
  /** The days read, by their key: as shown, with the changes still on their way. */
  private _read = new Map<string, ReadingDay>();
  /** The days read as the files hold them: what a refused change goes back to. */
  private _landed = new Map<string, ReadingDay>();
  /** The latest call per day, so a failed write only undoes a mark nothing has changed since. */
  private readonly _latest = new Map<string, number>();
  private _calls = 0;
  /** Settles once every write asked for so far has landed or been refused. */
  private _written: Promise<void> = Promise.resolve();
  private _loadFailed = false;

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
    for (const key of this._read.keys()) if (key.startsWith(prefix)) count++;
    return count;
  }

  setRead(day: ReadingDay, read: boolean): void {
    this._change([{ day, read }]).catch(() => {
      // Undone and counted in failedSaves, which the views read.
    });
  }

  /**
   * Marks the days read or unread in one write, as a restore does: shown at once, and settled when
   * the write has landed; a refused write puts back every day nothing has changed since, and rejects.
   */
  setAllRead(days: readonly ReadingDay[], read: boolean): Promise<void> {
    return this._change(days.map((day) => ({ day, read })));
  }

  /** Every day marked read, once the marks have been read and every write asked for so far has landed. */
  async readDays(): Promise<ReadingDay[]> {
    await this.loaded;
    await this._written;
    if (this._loadFailed) throw new Error("The reading marks could not be read");
    return [...this._read.values()];
  }

  private _change(changes: readonly { day: ReadingDay; read: boolean }[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const call = ++this._calls;
    for (const { day, read } of changes) {
      const key = readingDayKey(day);
      if (read) this._read.set(key, day);
      else this._read.delete(key);
      this._latest.set(key, call);
    }
    this._record(changes);
    this.notifyListeners();
    const written = this._store.set(changes);
    const settled = written.then(
      () => this._land(changes, call),
      (error: unknown) => {
        this._settle(changes, call);
        // Back to what the files hold, for each day no later call has changed since.
        for (const { day } of changes) {
          const key = readingDayKey(day);
          if (this._latest.get(key) !== call) continue;
          const landed = this._landed.get(key);
          if (landed) this._read.set(key, landed);
          else this._read.delete(key);
        }
        this.failedSaves += 1;
        this.notifyListeners();
        throw error;
      },
    );
    const earlier = this._written;
    this._written = Promise.all([earlier, settled.catch(() => undefined)]).then(() => undefined);
    return settled;
  }

  private async _load(): Promise<void> {
    let days: ReadingDay[];
    try {
      days = await this._store.all();
    } catch {
      // The marks could not be read: the plans show no checks until the next start or take-over.
      this._loadFailed = true;
      return;
    }
    const read = new Map(days.map((day) => [readingDayKey(day), day]));
    this._landed = new Map(read);
    // Marks a closed tab left on their way, and any asked for while this load ran, stand over what was read.
    const pending = readPending(this._pageStorage());
    for (const [key, flag] of Object.entries(pending)) {
      if (flag === "1") read.set(key, dayOfKey(key));
      else read.delete(key);
    }
    this._read = read;
    this._loadFailed = false;
    this.notifyListeners();
    const changes = Object.entries(pending).map(([key, flag]) => ({ day: dayOfKey(key), read: flag === "1" }));
    if (changes.length === 0) return;
    try {
      await this._store.set(changes);
      this._land(changes);
    } catch {
      // Kept in the page's storage: the next start or take-over writes them again.
    }
  }

  private _record(changes: readonly { day: ReadingDay; read: boolean }[]): void {
    const storage = this._pageStorage();
    const pending = readPending(storage);
    for (const { day, read } of changes) pending[readingDayKey(day)] = read ? "1" : "0";
    writePending(storage, pending);
  }

  /** Notes the changes as held by the files, and lets go of their kept copies. */
  private _land(changes: readonly { day: ReadingDay; read: boolean }[], call?: number): void {
    for (const { day, read } of changes) {
      if (read) this._landed.set(readingDayKey(day), day);
      else this._landed.delete(readingDayKey(day));
    }
    this._settle(changes, call);
  }

  /**
   * Lets go of the kept changes that are still the latest asked for their day: those of `call`, or of
   * the start's own write when no call has changed the day since. An earlier write of marks 1, 0, 1
   * that lands while the last waits must not forget the last one's note.
   */
  private _settle(changes: readonly { day: ReadingDay; read: boolean }[], call?: number): void {
    const storage = this._pageStorage();
    const pending = readPending(storage);
    let changed = false;
    for (const { day, read } of changes) {
      const key = readingDayKey(day);
      if (this._latest.get(key) !== call) continue;
      if (pending[key] !== (read ? "1" : "0")) continue;
      delete pending[key];
      changed = true;
    }
    if (changed) writePending(storage, pending);
  }
}

export const readingMarksProviderEntry = providerEntry("ReadingMarksProvider", () => new ReadingMarksProvider());
