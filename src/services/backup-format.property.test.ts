import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type Backup, readBackup, writeBackup } from "./backup-format";

/**
 * Random documents through `readBackup`, against a reference written from the
 * format's document rather than from the reader: every entry the reference
 * accepts is taken once, in its first place, and nothing else is.
 */

type Json = unknown;
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const whole = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);
const name = (value: unknown): value is string => typeof value === "string" && /\S/.test(value) && value.length <= 200;

function referenceBookmark(entry: Json): string | null {
  if (!isMap(entry) || !name(entry.type)) return null;
  if (Object.hasOwn(entry, "number")) {
    return whole(entry.number) && entry.number >= 1 ? JSON.stringify([entry.type, entry.number]) : null;
  }
  return name(entry.title) ? JSON.stringify([entry.type, null, entry.title]) : null;
}

function referenceMark(entry: Json): string | null {
  if (!isMap(entry) || !name(entry.plan)) return null;
  const { year, day } = entry;
  if (!whole(year) || !whole(day) || year < 1 || year > 9999 || day < 0 || day > 365) return null;
  return JSON.stringify([entry.plan, year, day]);
}

function referenceList(entry: Json): string | null {
  if (!isMap(entry)) return null;
  const { id, name: listName, hymns, createdAt, updatedAt } = entry;
  if (!whole(id) || id < 1 || !whole(createdAt) || !whole(updatedAt) || createdAt < 0 || updatedAt < 0) return null;
  if (!Array.isArray(hymns) || hymns.length > 60 || hymns.some((hymn) => !whole(hymn) || hymn < 1)) return null;
  if (typeof listName !== "string") return null;
  const folded = listName.split(/\s+/).filter(Boolean).join(" ");
  if (folded === "" || Array.from(folded).length > 80) return null;
  return JSON.stringify([id, folded, hymns, createdAt, updatedAt]);
}

/** The entries kept, first of each key, in order; keyed as the reader keys them (lists by id alone). */
function referenceKept(value: Json, read: (entry: Json) => string | null, identity: (kept: string) => string) {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const entry of value) {
    const got = read(entry);
    if (got === null || seen.has(identity(got))) continue;
    seen.add(identity(got));
    kept.push(got);
  }
  return kept;
}

const asKeys = (backup: Backup) => ({
  bookmarks: backup.bookmarks.map((b) => JSON.stringify("number" in b ? [b.type, b.number] : [b.type, null, b.title])),
  readingMarks: backup.readingMarks.map((m) => JSON.stringify([m.plan, m.year, m.day])),
  serviceLists: backup.serviceLists.map((l) => JSON.stringify([l.id, l.name, l.hymns, l.createdAt, l.updatedAt])),
  settings: backup.settings,
});

const anything = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string({ maxLength: 6 }),
  fc.integer({ min: -3, max: 400 }),
  fc.double({ noNaN: true, min: -2, max: 400 }),
  fc.constant(2 ** 60),
);
const text = fc.oneof(
  fc.constantFrom("Hymn", "Guide", "mcheyne", " ", "", "a  b"),
  fc.string({ maxLength: 8 }),
  anything,
);
const bookmark = fc.oneof(
  fc.record({ type: text, number: fc.oneof(fc.integer({ min: -1, max: 12 }), anything) }),
  fc.record({ type: text, title: text }),
  fc.record({ type: text }, { requiredKeys: [] }),
  anything,
);
const mark = fc.oneof(
  fc.record({
    plan: text,
    year: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constant(2026), anything),
    day: fc.oneof(fc.integer({ min: -1, max: 3 }), fc.constant(365), fc.constant(366), anything),
  }),
  anything,
);
const list = fc.oneof(
  fc.record({
    id: fc.oneof(fc.integer({ min: 0, max: 4 }), anything),
    name: text,
    hymns: fc.oneof(fc.array(fc.oneof(fc.integer({ min: 0, max: 9 }), anything), { maxLength: 4 }), anything),
    createdAt: fc.oneof(fc.integer({ min: -1, max: 5 }), anything),
    updatedAt: fc.oneof(fc.integer({ min: 0, max: 5 }), anything),
  }),
  anything,
);
const settings = fc.oneof(
  fc.record({ themeMode: fc.oneof(fc.constantFrom("system", "light", "dark", "Dark"), anything), fontSize: anything }),
  fc.constant(undefined),
  anything,
);
const member = <T>(arbitrary: fc.Arbitrary<T>) => fc.oneof(fc.array(arbitrary, { maxLength: 8 }), anything);

const document = fc.record(
  {
    format: fc.oneof({ weight: 9, arbitrary: fc.constant("corvane-backup") }, anything),
    version: fc.oneof({ weight: 9, arbitrary: fc.constant(1) }, fc.integer({ min: 0, max: 3 }), anything),
    bookmarks: member(bookmark),
    readingMarks: member(mark),
    serviceLists: member(list),
    settings,
    other: anything,
  },
  { requiredKeys: ["format", "version"] },
);

function referenceSettings(value: Json) {
  if (!isMap(value)) return null;
  const { themeMode, fontSize } = value;
  if (themeMode !== "system" && themeMode !== "light" && themeMode !== "dark") return null;
  if (typeof fontSize !== "number" || !(fontSize >= 1 && fontSize <= 200)) return null;
  return { themeMode, fontSize };
}

describe("the backup reader against a reference", () => {
  it("takes exactly the readable entries of a random document, once each, and refuses what is not a backup", () => {
    fc.assert(
      fc.property(document, (doc) => {
        const reading = readBackup(JSON.stringify(doc));
        const ours = doc.format === "corvane-backup" && whole(doc.version) && doc.version >= 1;
        if (!ours || (doc.version as number) > 1) {
          expect(reading.ok).toBe(false);
          return;
        }
        if (!reading.ok) throw new Error(reading.problem);
        expect(asKeys(reading.backup)).toEqual({
          bookmarks: referenceKept(doc.bookmarks, referenceBookmark, (kept) => kept),
          readingMarks: referenceKept(doc.readingMarks, referenceMark, (kept) => kept),
          serviceLists: referenceKept(doc.serviceLists, referenceList, (kept) => String(JSON.parse(kept)[0])),
          settings: referenceSettings(doc.settings),
        });
        expect(reading.notes.some((note) => note.includes("other"))).toBe("other" in doc);
      }),
      { numRuns: 1500 },
    );
  });

  it("gives back what it wrote, and writes it again byte for byte", () => {
    const validBackup = fc.record({
      bookmarks: fc.uniqueArray(
        fc.oneof(
          fc.record({ type: fc.constantFrom("Hymn", "Carol"), number: fc.integer({ min: 1, max: 10_000 }) }),
          fc.record({ type: fc.constant("Guide"), title: fc.string({ minLength: 1, maxLength: 20 }).filter(name) }),
        ),
        { selector: (b) => JSON.stringify(b), maxLength: 20 },
      ),
      readingMarks: fc.uniqueArray(
        fc.record({
          plan: fc.constantFrom("mcheyne", "chronological", "Psalms ½"),
          year: fc.integer({ min: 2000, max: 2100 }),
          day: fc.integer({ min: 0, max: 365 }),
        }),
        { selector: (m) => `${m.plan}|${m.year}|${m.day}`, maxLength: 30 },
      ),
      serviceLists: fc.uniqueArray(
        fc.record({
          id: fc.integer({ min: 1, max: 2 ** 48 }),
          name: fc.constantFrom("Sunday 27 December", "Evensong", "Carols — 24 Dec"),
          hymns: fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 60 }),
          createdAt: fc.integer({ min: 0, max: 2 ** 45 }),
          updatedAt: fc.integer({ min: 0, max: 2 ** 45 }),
        }),
        { selector: (l) => l.id, maxLength: 5 },
      ),
      settings: fc.oneof(
        fc.constant(null),
        fc.record({
          themeMode: fc.constantFrom("system" as const, "light" as const, "dark" as const),
          fontSize: fc.integer({ min: 10, max: 60 }),
        }),
      ),
    });
    fc.assert(
      fc.property(validBackup, (backup) => {
        const saved = new Date(2026, 11, 21);
        const written = writeBackup(backup, saved);
        const reading = readBackup(written);
        if (!reading.ok) throw new Error(reading.problem);
        expect(reading.notes).toEqual([]);
        const sortedKeys = (keys: string[]) => [...keys].sort();
        const got = asKeys(reading.backup);
        const want = asKeys(backup);
        expect(sortedKeys(got.bookmarks)).toEqual(sortedKeys(want.bookmarks));
        expect(sortedKeys(got.readingMarks)).toEqual(sortedKeys(want.readingMarks));
        expect(sortedKeys(got.serviceLists)).toEqual(sortedKeys(want.serviceLists));
        expect(got.settings).toEqual(want.settings);
        expect(writeBackup(reading.backup, saved)).toBe(written);
      }),
      { numRuns: 300 },
    );
  });
});
