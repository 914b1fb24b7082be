import { describe, expect, it } from "vitest";
import { backupFileName, describeBackup, MAX_BACKUP_BYTES, readBackup } from "./backup-format";

const ours = (members: Record<string, unknown>) => JSON.stringify({ format: "corvane-backup", version: 1, ...members });
const good = ours({
  bookmarks: [{ type: "Hymn", number: 12 }],
  readingMarks: [{ plan: "mcheyne", year: 2026, day: 3 }],
  serviceLists: [{ id: 4, name: "Evensong", hymns: [1, 2], createdAt: 1, updatedAt: 2 }],
  settings: { themeMode: "dark", fontSize: 20 },
});

describe("a file that is not a backup is refused whole, saying why", () => {
  it.each([
    { file: "empty", text: "", problem: /^The file is empty\./ },
    { file: "blank", text: " \n\t", problem: /^The file is empty\./ },
    { file: "not JSON", text: "Amazing grace", problem: /does not hold JSON text/ },
    { file: "cut mid-way", text: good.slice(0, good.length / 2), problem: /cut short or damaged/ },
    { file: "JSON but no document", text: "[1, 2]", problem: /not a Corvane Hymns backup/ },
    { file: "another app's JSON", text: '{"bookmarks": []}', problem: /not a Corvane Hymns backup/ },
    { file: "no version", text: '{"format": "corvane-backup"}', problem: /which version/ },
    { file: "a text for the version", text: '{"format": "corvane-backup", "version": "1"}', problem: /which version/ },
    {
      file: "a newer format",
      text: JSON.stringify({ format: "corvane-backup", version: 2 }),
      problem: /newer release/,
    },
  ])("$file", ({ text, problem }) => {
    const reading = readBackup(text);
    expect(reading.ok).toBe(false);
    if (reading.ok) return;
    expect(reading.problem).toMatch(problem);
    expect(reading.problem).toMatch(/Nothing was taken\.$/);
  });

  it("refuses a file over 5 MB by its size, before its text", () => {
    const reading = readBackup(good, MAX_BACKUP_BYTES + 1);
    expect(reading).toEqual({
      ok: false,
      problem: "The file is larger than 5 MB, far larger than any backup, so it was not read. Nothing was taken.",
    });
    expect(readBackup(good, MAX_BACKUP_BYTES).ok).toBe(true);
  });
});

describe("what can be read is taken, and what cannot is said", () => {
  it.each([
    {
      file: "unknown members",
      text: ours({ bookmarks: [{ type: "Hymn", number: 1 }], deviceName: "Pixel", photos: [] }),
      counts: [1, 0, 0],
      notes: ["Left out what this release does not know: deviceName, photos."],
    },
    {
      file: "wrong types",
      text: ours({
        bookmarks: [
          { type: "Hymn", number: "12" },
          { type: "Hymn", number: 1.5 },
          { type: 3, number: 1 },
          { type: "Hymn", number: 2 },
        ],
        readingMarks: [{ plan: "mcheyne", year: 2026, day: 366 }],
        serviceLists: { id: 1 },
        settings: { themeMode: "Dark", fontSize: 20 },
      }),
      counts: [1, 0, 0],
      notes: [
        "3 entries of the bookmarks could not be read and were left out.",
        "1 entry of the reading marks could not be read and was left out.",
        "The service lists are not a list and were left out.",
        "The appearance settings could not be read and were left out.",
      ],
    },
    {
      file: "duplicates",
      text: ours({
        bookmarks: [
          { type: "Hymn", number: 3 },
          { type: "Hymn", number: 3 },
          { type: "Guide", title: "Preface" },
        ],
        readingMarks: [
          { plan: "mcheyne", year: 2026, day: 3 },
          { plan: "mcheyne", year: 2026, day: 3 },
          { plan: "mcheyne", year: 2025, day: 3 },
        ],
        serviceLists: [
          { id: 4, name: "A", hymns: [], createdAt: 1, updatedAt: 1 },
          { id: 4, name: "B", hymns: [], createdAt: 1, updatedAt: 1 },
        ],
      }),
      counts: [2, 2, 1],
      notes: [
        "1 entry of the bookmarks came twice and was taken once.",
        "1 entry of the reading marks came twice and was taken once.",
        "1 entry of the service lists came twice and was taken once.",
      ],
    },
    { file: "only the document's head", text: ours({}), counts: [0, 0, 0], notes: [] },
  ])("$file", ({ text, counts, notes }) => {
    const reading = readBackup(text);
    if (!reading.ok) throw new Error(reading.problem);
    const { bookmarks, readingMarks, serviceLists } = reading.backup;
    expect([bookmarks.length, readingMarks.length, serviceLists.length]).toEqual(counts);
    expect(reading.notes).toEqual(notes);
  });

  it("folds white space in a list's name and takes 12.0 as the whole number it is", () => {
    const reading = readBackup(
      '{"format":"corvane-backup","version":1,"bookmarks":[{"type":"Hymn","number":12.0}],' +
        '"serviceLists":[{"id":1,"name":"  Sunday\\n evening ","hymns":[3],"createdAt":0,"updatedAt":0}]}',
    );
    if (!reading.ok) throw new Error(reading.problem);
    expect(reading.backup.bookmarks).toEqual([{ type: "Hymn", number: 12 }]);
    expect(reading.backup.serviceLists[0]?.name).toBe("Sunday evening");
  });
});

describe("naming and describing a backup", () => {
  it.each([
    { date: new Date(2026, 0, 5, 23, 59), name: "corvane-backup-2026-01-05.json" },
    { date: new Date(2026, 11, 21, 0, 0), name: "corvane-backup-2026-12-21.json" },
  ])("$name", ({ date, name }) => expect(backupFileName(date)).toBe(name));

  it("says what a file holds in a line, in the singular where there is one", () => {
    const reading = readBackup(good);
    if (!reading.ok) throw new Error(reading.problem);
    expect(describeBackup(reading.backup)).toBe("1 bookmark, 1 day read in 1 plan, 1 list, appearance settings");
    const many = readBackup(
      ours({
        bookmarks: Array.from({ length: 12 }, (_, i) => ({ type: "Hymn", number: i + 1 })),
        readingMarks: Array.from({ length: 40 }, (_, i) => ({ plan: i < 20 ? "a" : "b", year: 2026, day: i })),
        serviceLists: [1, 2, 3].map((id) => ({ id, name: "L", hymns: [], createdAt: 0, updatedAt: 0 })),
      }),
    );
    if (!many.ok) throw new Error(many.problem);
    expect(describeBackup(many.backup)).toBe("12 bookmarks, 40 days read in 2 plans, 3 lists");
  });
});
