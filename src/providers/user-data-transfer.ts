import { ChangeNotifier } from "../platform/change-notifier";
import { pageStorage } from "../platform/page-storage";
import {
  type Backup,
  type BackupReading,
  type BackupReadingMark,
  type BackupServiceList,
  type BackupSettings,
  backupFileName,
  count,
  MAX_BACKUP_BYTES,
  readBackup,
  writeBackup,
} from "../services/backup-format";
import {
  bookmarksOf,
  type DeviceData,
  planIsEmpty,
  planRestore,
  type RestorePlan,
  type UndoRecord,
} from "../services/restore-plan";
import { ThemeMode } from "./app-settings";
import type { DataProvider } from "./data-provider";
import type { ReadingMarksProvider } from "./reading-marks-provider";
import type { ServiceListsProvider } from "./service-lists-provider";
import type { ThemeProvider } from "./theme-provider";

/** The reading marks' store as a backup sees it. */
export interface ReadingMarksAccess {
  all(): Promise<BackupReadingMark[]>;
  add(marks: readonly BackupReadingMark[]): Promise<void>;
  remove(marks: readonly BackupReadingMark[]): Promise<void>;
}

/** The service lists' store as a backup sees it. */
export interface ServiceListsAccess {
  all(): Promise<BackupServiceList[]>;
  add(lists: readonly BackupServiceList[]): Promise<void>;
  remove(ids: readonly number[]): Promise<void>;
}

/** The last restore's record, kept until the next restore or its undo, across reloads. */
export const UNDO_KEY = "corvane-restore-undo";

/**
 * Back up and restore of the person's data: the file written from what the
 * device holds, a file read and planned against it, the plan carried out, and
 * the last restore taken back once.
 */
export class UserDataTransfer extends ChangeNotifier {
  constructor(
    private readonly _data: DataProvider,
    private readonly _theme: ThemeProvider,
    private readonly _marks: ReadingMarksAccess | null = null,
    private readonly _lists: ServiceListsAccess | null = null,
    private readonly _storage: Storage | undefined = pageStorage(),
    private readonly _newListId: () => number = () => 1 + Math.floor(Math.random() * (2 ** 48 - 1)),
  ) {
    super();
  }

  get undoAvailable(): boolean {
    return this._undoRecord() !== null;
  }

  /** The backup file of what the device holds now. */
  async backUp(now: Date = new Date()): Promise<File> {
    const device = await this._device();
    const backup: Backup = {
      bookmarks: bookmarksOf(device.items),
      readingMarks: device.readingMarks ?? [],
      serviceLists: device.serviceLists ?? [],
      settings: device.settings,
    };
    return new File([writeBackup(backup, now)], backupFileName(now), { type: "application/json" });
  }

  /** Reads a picked file; a file too large is refused before its text is read. */
  async read(file: Blob): Promise<BackupReading> {
    if (file.size > MAX_BACKUP_BYTES) return readBackup("", file.size);
    let text: string;
    try {
      text = await file.text();
    } catch {
      return { ok: false, problem: "The file could not be read from the device. Nothing was taken." };
    }
    return readBackup(text, file.size);
  }

  async plan(backup: Backup, takeSettings: boolean): Promise<RestorePlan> {
    return planRestore(await this._device(), backup, takeSettings, this._newListId);
  }

  /** Carries out a plan and says what was taken; the plan's undo replaces any earlier one. */
  async restore(plan: RestorePlan): Promise<string> {
    const earlier = this._storedUndo();
    // A restore that adds nothing leaves the last one that did still to be undone.
    if (!planIsEmpty(plan)) this._writeUndo(JSON.stringify(plan.undo));
    try {
      await this._data.setFavorites(plan.bookmarkIds, 1);
    } catch (error) {
      // Nothing was written: the earlier restore can still be undone.
      this._writeUndo(earlier);
      throw error;
    }
    if (plan.readingMarks.length > 0) await this._marks?.add(plan.readingMarks);
    if (plan.serviceLists.length > 0) await this._lists?.add(plan.serviceLists);
    if (plan.settings) await this._applySettings(plan.settings);
    this.notifyListeners();
    const taken = [
      count(plan.bookmarkIds.length, "bookmark", "bookmarks"),
      `${count(plan.readingMarks.length, "day", "days")} read`,
      count(plan.serviceLists.length, "list", "lists"),
    ];
    if (plan.settings) taken.push("the appearance settings");
    return `Restored: ${taken.join(", ")} added.`;
  }

  /** Takes the last restore back: what it added is removed, the settings it replaced are put back. */
  async undo(): Promise<void> {
    const record = this._undoRecord();
    if (!record) return;
    await this._data.setFavorites(record.bookmarkIds.map(BigInt), 0);
    if (record.readingMarks.length > 0) await this._marks?.remove(record.readingMarks);
    if (record.listIds.length > 0) await this._lists?.remove(record.listIds);
    if (record.settings) await this._applySettings(record.settings);
    this._writeUndo(null);
    this.notifyListeners();
  }

  private async _device(): Promise<DeviceData> {
    await this._data.loaded;
    const [readingMarks, serviceLists] = await Promise.all([
      this._marks ? this._marks.all() : Promise.resolve(null),
      this._lists ? this._lists.all() : Promise.resolve(null),
    ]);
    return {
      items: this._data.items,
      readingMarks,
      serviceLists,
      settings: { themeMode: this._theme.themeMode, fontSize: this._theme.fontSize },
    };
  }

  private async _applySettings(settings: BackupSettings): Promise<void> {
    await this._theme.setThemeMode(ThemeMode[settings.themeMode]);
    await this._theme.setFontSize(settings.fontSize);
  }

  private _storedUndo(): string | null {
    try {
      return this._storage?.getItem(UNDO_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private _writeUndo(text: string | null): void {
    try {
      if (text === null) this._storage?.removeItem(UNDO_KEY);
      else this._storage?.setItem(UNDO_KEY, text);
    } catch {
      // Storage refused: the restore stands, without its undo.
    }
  }

  private _undoRecord(): UndoRecord | null {
    const text = this._storedUndo();
    if (!text) return null;
    try {
      const record = JSON.parse(text) as UndoRecord;
      return Array.isArray(record.bookmarkIds) ? record : null;
    } catch {
      return null;
    }
  }
}

/** The service lists as a backup sees them, through their provider, so the Lists screens see a restore at once. */
export function serviceListsAccess(provider: ServiceListsProvider): ServiceListsAccess {
  const settled = async (change: () => void) => {
    const failedBefore = provider.failedSaves;
    change();
    await provider.whenWritten();
    if (provider.failedSaves !== failedBefore) throw new Error("A service list could not be saved");
  };
  return {
    async all() {
      await provider.ready;
      await provider.whenWritten();
      return provider.lists.map(({ id, name, hymns, createdAt, updatedAt }) => ({
        id,
        name,
        hymns: [...hymns],
        createdAt,
        updatedAt,
      }));
    },
    add: (lists) =>
      settled(() => {
        for (const list of lists) provider.restore(list);
      }),
    remove: (ids) =>
      settled(() => {
        for (const id of ids) provider.delete(id);
      }),
  };
}

/** The reading marks as a backup sees them, through their provider, so READINGS shows a restore at once. */
export function readingMarksAccess(provider: ReadingMarksProvider): ReadingMarksAccess {
  return {
    async all() {
      const days = await provider.readDays();
      return days.map(({ plan, year, day }) => ({ plan, year, day }));
    },
    add: (marks) => provider.setAllRead(marks, true),
    remove: (marks) => provider.setAllRead(marks, false),
  };
}
