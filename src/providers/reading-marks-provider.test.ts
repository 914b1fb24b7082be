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
