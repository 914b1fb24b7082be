import { mkdirSync, renameSync, rmSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import Database from "better-sqlite3";
import type { SegmentKind, SourceBook } from "./bible-source";

/** The stored kinds: one letter, so that a chapter's rows stay small. */
export const KIND_CODES: Readonly<Record<SegmentKind, string>> = { prose: "p", line: "l", heading: "h", note: "n" };

export const BIBLE_SCHEMA = [
  "CREATE TABLE book (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, chapters INTEGER NOT NULL)",
  // One row per piece of text, in reading order (seq) within its chapter; the pieces of one block
  // (a paragraph, a stanza whose pieces are its lines, or a heading) share its number. A note (kind n)
  // stands in for a verse the WEB numbers without text.
  "CREATE TABLE segment (book INTEGER NOT NULL, chapter INTEGER NOT NULL, seq INTEGER NOT NULL, block INTEGER NOT NULL, kind TEXT NOT NULL, verse INTEGER, text TEXT NOT NULL, PRIMARY KEY (book, chapter, seq)) WITHOUT ROWID",
] as const;

const PAGE_SIZE = 4096;

export interface WrittenBible {
  books: number;
  chapters: number;
  verses: number;
  bytes: number;
}

/**
 * Writes the Bible to a new file beside `outFile` and renames it over `outFile` only once
 * complete. The same books always give the same bytes.
 */
export function writeBible(outFile: string, books: readonly SourceBook[]): WrittenBible {
  mkdirSync(dirname(outFile), { recursive: true });
  const temporaryFile = join(dirname(outFile), `.${basename(outFile)}.${process.pid}.tmp`);
  const remove = () => {
    rmSync(temporaryFile, { force: true });
    rmSync(`${temporaryFile}-journal`, { force: true });
  };
  remove();
  let database: Database.Database | undefined;
  try {
    database = new Database(temporaryFile);
    database.pragma(`page_size = ${PAGE_SIZE}`);
    database.pragma("journal_mode = DELETE");
    for (const statement of BIBLE_SCHEMA) database.exec(statement);
    const counts = insertBooks(database, books);
    database.exec("VACUUM");
    database.close();
    database = undefined;
    renameSync(temporaryFile, outFile);
    return { ...counts, bytes: statSync(outFile).size };
  } catch (error) {
    database?.close();
    remove();
    throw error;
  }
}

function insertBooks(database: Database.Database, books: readonly SourceBook[]) {
  const insertBook = database.prepare("INSERT INTO book (id, name, chapters) VALUES (?, ?, ?)");
  const insertSegment = database.prepare(
    "INSERT INTO segment (book, chapter, seq, block, kind, verse, text) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  let chapters = 0;
  let verses = 0;
  database.transaction(() => {
    for (const { book, segments } of books) {
      const last = segments.at(-1)?.chapter ?? 0;
      insertBook.run(BigInt(book.id), book.name, BigInt(last));
      chapters += last;
      let seq = 0;
      let chapter = 0;
      const seen = new Set<string>();
      for (const segment of segments) {
        if (segment.chapter !== chapter) {
          chapter = segment.chapter;
          seq = 0;
        }
        seq += 1;
        if (segment.verse !== null) seen.add(`${segment.chapter}:${segment.verse}`);
        insertSegment.run(
          BigInt(book.id),
          BigInt(segment.chapter),
          BigInt(seq),
          BigInt(segment.block),
          KIND_CODES[segment.kind],
          segment.verse === null ? null : BigInt(segment.verse),
          segment.text,
        );
      }
      verses += seen.size;
    }
  })();
  return { books: books.length, chapters, verses };
}
