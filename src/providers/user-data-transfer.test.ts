import { mkdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hymnRow } from "../../test/fixture-database";
import { MemoryStorage } from "../../test/memory-storage";
import { ServiceHarness } from "../../test/service-harness";
import type { StorageState } from "../platform/database/database-layer";
import { NodeDatabaseLayer } from "../platform/database/node-database";
import type { BackupReadingMark, BackupServiceList } from "../services/backup-format";
import { readBackup } from "../services/backup-format";
import { ReadingMarksStore } from "../services/reading-marks";
import { UserDatabase } from "../services/user-database";
import { ThemeMode } from "./app-settings";
import { DataProvider } from "./data-provider";
import { ReadingMarksProvider } from "./reading-marks-provider";
import { ThemeProvider } from "./theme-provider";
import {
  type ReadingMarksAccess,
  readingMarksAccess,
  type ServiceListsAccess,
  UNDO_KEY,
  UserDataTransfer,
} from "./user-data-transfer";

/** Storage that a test hands to another tab, as the browser's database layer reports it. */
class HandedOverStorage {
  state: StorageState = "holding";
  persistent = true;
  failure = null;
  holdings = 1;
  addListener() {}
  removeListener() {}
  async takeOver() {}
  restart() {}
}

class TabDatabase extends NodeDatabaseLayer {
  readonly storage = new HandedOverStorage();
}

/** In-memory stand-ins for the marks' and lists' stores, holding what a store would. */
class Marks implements ReadingMarksAccess {
  held: BackupReadingMark[] = [];
  async all() {
    return [...this.held];
  }
  async add(marks: readonly BackupReadingMark[]) {
    this.held.push(...marks);
  }
  async remove(marks: readonly BackupReadingMark[]) {
    const gone = new Set(marks.map((m) => `${m.plan}|${m.year}|${m.day}`));
    this.held = this.held.filter((m) => !gone.has(`${m.plan}|${m.year}|${m.day}`));
  }
}

class Lists implements ServiceListsAccess {
  held: BackupServiceList[] = [];
  async all() {
    return [...this.held];
  }
  async add(lists: readonly BackupServiceList[]) {
    this.held.push(...lists);
  }
  async remove(ids: readonly number[]) {
    this.held = this.held.filter((list) => !ids.includes(list.id));
  }
}

interface Device {
  world: ServiceHarness;
  database: TabDatabase;
  data: DataProvider;
  theme: ThemeProvider;
  marks: Marks;
  lists: Lists;
  storage: MemoryStorage;
  transfer: UserDataTransfer;
}

const devices: Device[] = [];

/** A fresh device: its own hymnal copy (hymns 1 to 12 and a guide), settings and stores. */
async function newDevice(hymns = 12): Promise<Device> {
  const rows = Array.from({ length: hymns }, (_, i) => hymnRow(i + 1));
  rows.push({ _id: 1000001n, type: "Guide", key: 0n, title: "How to use this hymnal", data: "{}", favorite: 0n });
  const world = new ServiceHarness(rows);
  mkdirSync(world.databaseDirectory, { recursive: true });
  const database = new TabDatabase(world.databaseDirectory);
  const data = new DataProvider(world.service(database));
  await data.loaded;
  const theme = new ThemeProvider({
    loadThemeMode: async () => ThemeMode.system,
    loadFontSize: async () => 18,
    saveThemeMode: async () => {},
    saveFontSize: async () => {},
  } as never);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const marks = new Marks();
  const lists = new Lists();
  const storage = new MemoryStorage();
  let nextId = 500;
  const transfer = new UserDataTransfer(data, theme, marks, lists, storage, () => nextId++);
  const device = { world, database, data, theme, marks, lists, storage, transfer };
  devices.push(device);
  return device;
}

async function bookmarkedKeys(device: Device): Promise<string[]> {
  const items = await device.world.service(device.database).getAllItems();
  return items.filter((item) => item.favorite === 1n).map((item) => `${item.type} ${item.key} ${item.title}`);
}

async function restoreText(device: Device | { transfer: UserDataTransfer }, text: string, takeSettings = false) {
  const reading = readBackup(text);
  if (!reading.ok) throw new Error(reading.problem);
  return device.transfer.restore(await device.transfer.plan(reading.backup, takeSettings));
}

async function fill(device: Device) {
  device.data.modifyFavoriteById(3n, 1);
  device.data.modifyFavoriteById(1000001n, 1);
  await device.data.setFavorites([12n], 1);
  await device.theme.setThemeMode(ThemeMode.dark);
  await device.theme.setFontSize(21);
  device.marks.held = [
    { plan: "mcheyne", year: 2026, day: 0 },
    { plan: "mcheyne", year: 2026, day: 1 },
    { plan: "psalms", year: 2026, day: 354 },
  ];
  device.lists.held = [
    { id: 7, name: "Sunday 27 December", hymns: [1, 12, 1], createdAt: 10, updatedAt: 20 },
    { id: 8, name: "Evensong", hymns: [], createdAt: 30, updatedAt: 30 },
  ];
}

const withoutDate = (text: string) => text.replace(/"saved": "[^"]*"/, "");

beforeEach(() => {
  devices.length = 0;
});
afterEach(() => {
  for (const device of devices) device.world.dispose();
});

describe("back up and restore", () => {
  it("gives a fresh device exactly what was saved, and the same file back from it", async () => {
    const first = await newDevice();
    await fill(first);
    const file = await first.transfer.backUp(new Date(2026, 11, 21));
    expect(file.name).toBe("corvane-backup-2026-12-21.json");
    const text = await file.text();

    const second = await newDevice();
    expect(await restoreText(second, text, true)).toBe(
      "Restored: 3 bookmarks, 3 days read, 2 lists, the appearance settings added.",
    );
    expect(await bookmarkedKeys(second)).toEqual(await bookmarkedKeys(first));
    expect(second.marks.held).toEqual(first.marks.held);
    expect(second.lists.held).toEqual(first.lists.held);
    expect([second.theme.themeMode, second.theme.fontSize]).toEqual([ThemeMode.dark, 21]);
    const again = await (await second.transfer.backUp(new Date(2027, 0, 2))).text();
    expect(withoutDate(again)).toBe(withoutDate(text));
  });

  it("changes nothing when the same file is restored a second time", async () => {
    const first = await newDevice();
    await fill(first);
    const text = await (await first.transfer.backUp()).text();
    const second = await newDevice();
    await restoreText(second, text, true);
    const before = await (await second.transfer.backUp()).text();
    expect(await restoreText(second, text, true)).toBe(
      "Restored: 0 bookmarks, 0 days read, 0 lists, the appearance settings added.",
    );
    expect(await (await second.transfer.backUp()).text()).toBe(before);
  });

  it("joins bookmarks and marks, keeps a list of the same name as a second one, and takes settings only when asked", async () => {
    const first = await newDevice();
    await fill(first);
    const text = await (await first.transfer.backUp()).text();
    const second = await newDevice();
    await second.data.setFavorites([5n], 1);
    second.marks.held = [{ plan: "mcheyne", year: 2026, day: 1 }];
    second.lists.held = [{ id: 99, name: "Evensong", hymns: [4], createdAt: 1, updatedAt: 1 }];
    // The same id holding something else is another list: it keeps its content under a new id.
    second.lists.held.push({ id: 7, name: "Other", hymns: [2], createdAt: 2, updatedAt: 2 });

    await restoreText(second, text, false);
    expect(await bookmarkedKeys(second)).toEqual([
      "Guide 0 How to use this hymnal",
      "Hymn 3 Hymn 3",
      "Hymn 5 Hymn 5",
      "Hymn 12 Hymn 12",
    ]);
    expect(second.marks.held).toHaveLength(3);
    expect(second.lists.held.map((list) => [list.id, list.name])).toEqual([
      [99, "Evensong"],
      [7, "Other"],
      [500, "Sunday 27 December"],
      [8, "Evensong"],
    ]);
    expect([second.theme.themeMode, second.theme.fontSize]).toEqual([ThemeMode.system, 18]);
  });

  it("leaves out bookmarks and list hymns the hymnal does not have, and says so", async () => {
    const first = await newDevice(12);
    await fill(first);
    const text = await (await first.transfer.backUp()).text();
    const small = await newDevice(10);
    const reading = readBackup(text);
    if (!reading.ok) throw new Error(reading.problem);
    const plan = await small.transfer.plan(reading.backup, false);
    expect(plan.notes).toEqual([
      "1 bookmark names what this hymnal does not have (Hymn 12), left out.",
      "1 hymn in the lists this hymnal does not have, left out.",
    ]);
    await small.transfer.restore(plan);
    expect(small.lists.held.find((list) => list.id === 7)?.hymns).toEqual([1, 1]);
  });
});

describe("undo restore", () => {
  it("takes back exactly what the restore added, once, across a new run", async () => {
    const first = await newDevice();
    await fill(first);
    const text = await (await first.transfer.backUp()).text();
    const second = await newDevice();
    await second.data.setFavorites([3n, 5n], 1);
    second.marks.held = [{ plan: "mcheyne", year: 2026, day: 0 }];
    const before = await (await second.transfer.backUp()).text();
    expect(second.transfer.undoAvailable).toBe(false);

    await restoreText(second, text, true);
    // A new run of the page: only the page's storage carries the record over.
    const later = new UserDataTransfer(second.data, second.theme, second.marks, second.lists, second.storage);
    expect(later.undoAvailable).toBe(true);
    await later.undo();
    expect(await (await later.backUp()).text()).toBe(before);
    expect(await bookmarkedKeys(second)).toEqual(["Hymn 3 Hymn 3", "Hymn 5 Hymn 5"]);
    expect(later.undoAvailable).toBe(false);
    expect(second.storage.getItem(UNDO_KEY)).toBeNull();
  });

  it("refuses a restore while another tab holds the database, changing nothing and keeping the earlier undo", async () => {
    const first = await newDevice();
    await fill(first);
    const text = await (await first.transfer.backUp()).text();
    const second = await newDevice();
    await restoreText(
      second,
      JSON.stringify({ format: "corvane-backup", version: 1, bookmarks: [{ type: "Hymn", number: 2 }] }),
    );
    const earlierUndo = second.storage.getItem(UNDO_KEY);
    const before = await (await second.transfer.backUp()).text();

    second.database.storage.state = "heldElsewhere";
    await expect(restoreText(second, text, true)).rejects.toThrow(/another tab/);
    second.database.storage.state = "holding";
    expect(await (await second.transfer.backUp()).text()).toBe(before);
    expect(second.storage.getItem(UNDO_KEY)).toBe(earlierUndo);
    await second.transfer.undo();
    expect(await bookmarkedKeys(second)).toEqual([]);
  });
});

describe("reading marks through their provider", () => {
  /** The device's marks as the app keeps them: a provider over its own user database. */
  function marksOf(device: Device) {
    const provider = new ReadingMarksProvider(
      new ReadingMarksStore(new UserDatabase(device.database)),
      null,
      () => device.storage,
    );
    const transfer = new UserDataTransfer(
      device.data,
      device.theme,
      readingMarksAccess(provider),
      device.lists,
      device.storage,
    );
    return { provider, transfer };
  }
  const gtr = (day: number) => ({ plan: "gtr", year: 2026, day });

  it("carries the days read to a fresh device, shown there at once, once however often, and undoes only what it added", async () => {
    const first = await newDevice();
    const one = marksOf(first);
    await one.provider.loaded;
    one.provider.setRead(gtr(0), true);
    one.provider.setRead(gtr(1), true);
    one.provider.setRead({ plan: "mp", year: 2025, day: 364 }, true);
    const text = await (await one.transfer.backUp()).text();
    expect(JSON.parse(text).readingMarks).toEqual([gtr(0), gtr(1), { plan: "mp", year: 2025, day: 364 }]);

    const second = await newDevice();
    const two = marksOf(second);
    await two.provider.loaded;
    two.provider.setRead(gtr(1), true);
    two.provider.setRead(gtr(7), true);
    expect(await restoreText(two, text)).toContain("2 days read");
    expect([two.provider.readCount("gtr", 2026), two.provider.readCount("mp", 2025)]).toEqual([3, 1]);
    expect(await restoreText(two, text)).toContain("0 days read");

    // The files hold them: a new run of the page reads them back.
    const later = marksOf(second);
    expect(await later.provider.readDays()).toHaveLength(4);
    await later.transfer.undo();
    expect((await later.provider.readDays()).sort((a, b) => a.day - b.day)).toEqual([gtr(1), gtr(7)]);
    expect(await marksOf(second).provider.readDays()).toHaveLength(2);
  });
});
