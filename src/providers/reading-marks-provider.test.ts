import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../test/memory-storage";
import { NodeDatabaseLayer } from "../platform/database/node-database";
import { type ReadingDay, ReadingMarksStore } from "../services/reading-marks";
import { UserDatabase } from "../services/user-database";
import { ReadingMarksProvider } from "./reading-marks-provider";

let directory: string;
let storage: MemoryStorage;
beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), "corvane-marks-"));
  storage = new MemoryStorage();
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

const store = () => new ReadingMarksStore(new UserDatabase(new NodeDatabaseLayer(directory)));
/** A new run of the app over the same files and page storage. */
const run = (marks: ReadingMarksStore = store()) => new ReadingMarksProvider(marks, null, () => storage);
const day = (plan: string, d: number, year = 2026): ReadingDay => ({ plan, year, day: d });
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("ReadingMarksProvider", () => {
  it("shows a mark at once and keeps it for the next run, counted by plan and year", async () => {
    const first = run();
    await first.loaded;
    first.setRead(day("gtr", 355), true);
    first.setRead(day("gtr", 0), true);
    first.setRead(day("gtr", 3, 2025), true);
    first.setRead(day("mp", 355), true);
    first.setRead(day("mp", 355), false);
    expect(first.isRead(day("gtr", 355))).toBe(true);
    await settled();
    const next = run();
    await next.loaded;
    expect([next.readCount("gtr", 2026), next.readCount("gtr", 2025), next.readCount("mp", 2026)]).toEqual([2, 1, 0]);
    expect(next.isRead(day("gtr", 0))).toBe(true);
    expect(next.isRead(day("mp", 355))).toBe(false);
    expect(storage.length).toBe(0);
  });

  it("writes again at the next start a mark whose tab closed before its write ended", async () => {
    const real = store();
    // The tab dies mid-write: the write never ends.
    const dying = Object.assign(Object.create(real), { set: () => new Promise<void>(() => {}) }) as ReadingMarksStore;
    const closing = run(dying);
    await closing.loaded;
    closing.setRead(day("chron", 10), true);
    const next = run();
    expect(next.isRead(day("chron", 10))).toBe(false);
    await next.loaded;
    expect(next.isRead(day("chron", 10))).toBe(true);
    expect(await real.all()).toEqual([day("chron", 10)]);
    expect(storage.length).toBe(0);
  });

  it("writes again at the next start the last of marks 1, 0, 1 when the first two landed before the tab closed", async () => {
    const real = store();
    let landing = 2;
    const dying = Object.assign(Object.create(real), {
      set: (changes: Parameters<ReadingMarksStore["set"]>[0]) =>
        landing-- > 0 ? real.set(changes) : new Promise<void>(() => {}),
    }) as ReadingMarksStore;
    const closing = run(dying);
    await closing.loaded;
    closing.setRead(day("chron", 10), true);
    closing.setRead(day("chron", 10), false);
    closing.setRead(day("chron", 10), true);
    await settled();
    expect(await real.all()).toEqual([]);
    const next = run();
    await next.loaded;
    expect(next.isRead(day("chron", 10))).toBe(true);
    expect(await real.all()).toEqual([day("chron", 10)]);
  });

  it("undoes a mark whose write failed, and says so", async () => {
    const real = store();
    const failing = Object.assign(Object.create(real), {
      set: () => Promise.reject(new Error("The database is in use in another tab")),
    }) as ReadingMarksStore;
    const marks = run(failing);
    await marks.loaded;
    marks.setRead(day("paw", 1), true);
    expect(marks.isRead(day("paw", 1))).toBe(true);
    await settled();
    expect(marks.isRead(day("paw", 1))).toBe(false);
    expect(marks.failedSaves).toBe(1);
    expect(storage.length).toBe(0);
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["unknown keys and flags", JSON.stringify({ "gtr|2026|1": "yes", "x; DROP TABLE reading_mark|1|1": "1" })],
  ])("ignores page storage holding %s", async (_, text) => {
    storage.setItem("corvane-pending-reading-marks", text);
    const marks = run();
    await marks.loaded;
    expect(marks.readCount("gtr", 2026)).toBe(0);
    marks.setRead(day("gtr", 1), true);
    await settled();
    expect(await store().all()).toEqual([day("gtr", 1)]);
  });
});

describe("many marks at once, as a restore and its undo set them", () => {
  it("shows them at once, writes them in one transaction, and takes away only the days given", async () => {
    const real = store();
    let writes = 0;
    const counting = Object.assign(Object.create(real), {
      set: (changes: Parameters<ReadingMarksStore["set"]>[0]) => {
        writes += 1;
        return real.set(changes);
      },
    }) as ReadingMarksStore;
    const marks = run(counting);
    await marks.loaded;
    marks.setRead(day("gtr", 5), true);
    const restored = [day("gtr", 0), day("gtr", 1), day("mp", 364, 2025)];
    const landed = marks.setAllRead(restored, true);
    // Shown before the write has landed, as a tap's mark is.
    expect([marks.readCount("gtr", 2026), marks.readCount("mp", 2025)]).toEqual([3, 1]);
    await landed;
    expect(writes).toBe(2);
    expect(storage.length).toBe(0);
    expect(await real.all()).toEqual([day("gtr", 0), day("gtr", 1), day("gtr", 5), day("mp", 364, 2025)]);

    await marks.setAllRead(restored, false);
    const next = run();
    expect(await next.readDays()).toEqual([day("gtr", 5)]);
  });

  it("puts the days back and rejects when the write is refused, leaving a day changed since as it was changed", async () => {
    const real = store();
    await real.set([{ day: day("gtr", 9), read: true }]);
    const waiting: ((error: Error) => void)[] = [];
    const refusing = Object.assign(Object.create(real), {
      set: () => new Promise<void>((_, reject) => waiting.push(reject)),
    }) as ReadingMarksStore;
    const refuse = (error: Error) => {
      for (const reject of waiting) reject(error);
    };
    const marks = run(refusing);
    await marks.loaded;
    const landed = marks.setAllRead([day("gtr", 1), day("gtr", 2), day("gtr", 9)], true);
    // Tapped while the restore's write is on its way: the tap's own write is refused too, and undone.
    marks.setRead(day("gtr", 2), false);
    refuse(new Error("The database is in use in another tab"));
    await expect(landed).rejects.toThrow(/another tab/);
    await settled();
    expect([1, 2, 9].map((d) => marks.isRead(day("gtr", d)))).toEqual([false, false, true]);
    expect(marks.failedSaves).toBe(2);
  });

  it("gives the days read only once the marks are read and every write asked for has landed", async () => {
    const real = store();
    await real.set([{ day: day("chron", 3), read: true }]);
    let finish: () => void = () => {};
    const slow = Object.assign(Object.create(real), {
      set: (changes: Parameters<ReadingMarksStore["set"]>[0]) =>
        new Promise<void>((resolve) => (finish = () => void real.set(changes).then(resolve))),
    }) as ReadingMarksStore;
    const marks = run(slow);
    await marks.loaded;
    marks.setRead(day("chron", 4), true);
    let days: ReadingDay[] | null = null;
    void marks.readDays().then((read) => (days = read));
    await settled();
    expect(days).toBeNull();
    finish();
    await settled();
    expect(days).toEqual([day("chron", 3), day("chron", 4)]);
  });

  it("refuses to give the days read when they could not be read, so a backup never leaves them out unsaid", async () => {
    const real = store();
    const unreadable = Object.assign(Object.create(real), {
      all: () => Promise.reject(new Error("disk I/O error")),
    }) as ReadingMarksStore;
    await expect(run(unreadable).readDays()).rejects.toThrow(/could not be read/);
  });
});
