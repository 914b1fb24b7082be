import { BIBLE_BOOKS, type BibleBook } from "./bible-books";

/** One chapter of a passage, all of it or a run of its verses. */
export interface PassageChapter {
  readonly book: BibleBook;
  readonly chapter: number;
  /** The first and last verse shown; absent for the whole chapter. */
  readonly verses?: readonly [number, number];
}

/** What a reading chip names: the chapters to show, in order. */
export interface Passage {
  readonly chapters: readonly PassageChapter[];
}

/** A book's name as looked up: lower case, one space between words, "1peter" read as "1 peter". */
const key = (name: string) =>
  name
    .toLowerCase()
    .replace(/\s+/g, " ")
    .replace(/^([1-3]) ?/, "$1 ");

const BOOKS_BY_KEY = new Map<string, BibleBook>([
  ...BIBLE_BOOKS.map((book) => [key(book.name), book] as const),
  // The plans print one psalm as "Psalm 23"; some readers write the Song's other name.
  [key("Psalm"), BIBLE_BOOKS[18] as BibleBook],
  [key("Song of Songs"), BIBLE_BOOKS[21] as BibleBook],
]);

/** "Genesis", "Genesis 3", "Genesis 1-3", "John 3:16", "John 3:16-18", "John 3:16-4:2", "Genesis 50-Exodus 2". */
const REFERENCE =
  /^(?<book>(?:[1-3]\s*)?[A-Za-z]+(?:\s+[A-Za-z]+)*?)(?:\s*(?<chapter>\d+)(?::(?<verse>\d+))?(?:\s*[-–]\s*(?:(?<toBook>(?:[1-3]\s*)?[A-Za-z]+(?:\s+[A-Za-z]+)*?)\s*)?(?<toChapter>\d+)(?::(?<toVerse>\d+))?)?)?$/;

function wholeChapters(book: BibleBook, from: number, to: number): PassageChapter[] {
  return Array.from({ length: to - from + 1 }, (_, index) => ({ book, chapter: from + index }));
}

/**
 * The passage a chip's text names, or null when it names none (an unknown book, a chapter
 * past a book's end, a range that runs backwards, an empty text). Spaces at the ends and
 * between the parts do not matter, nor does the case of letters.
 */
export function parsePassage(text: string): Passage | null {
  const match = REFERENCE.exec(text.trim());
  const groups = match?.groups;
  if (!groups) return null;
  const book = BOOKS_BY_KEY.get(key(groups.book ?? ""));
  if (!book) return null;
  const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));
  const chapter = number(groups.chapter);
  const verse = number(groups.verse);
  const toBook = groups.toBook === undefined ? book : BOOKS_BY_KEY.get(key(groups.toBook));
  const toChapter = number(groups.toChapter);
  const toVerse = number(groups.toVerse);
  if (!toBook) return null;
  const inBook = (b: BibleBook, c: number | undefined) => c === undefined || (c >= 1 && c <= b.chapters);
  if (!inBook(book, chapter) || !inBook(toBook, toChapter)) return null;
  if (verse === 0 || toVerse === 0) return null;

  if (chapter === undefined) return { chapters: wholeChapters(book, 1, book.chapters) };
  if (toChapter === undefined) {
    return { chapters: [verse === undefined ? { book, chapter } : { book, chapter, verses: [verse, verse] }] };
  }
  if (toBook !== book) {
    if (toBook.id < book.id || verse !== undefined || toVerse !== undefined) return null;
    const between = BIBLE_BOOKS.slice(book.id, toBook.id - 1);
    return {
      chapters: [
        ...wholeChapters(book, chapter, book.chapters),
        ...between.flatMap((b) => wholeChapters(b, 1, b.chapters)),
        ...wholeChapters(toBook, 1, toChapter),
      ],
    };
  }
  if (verse === undefined) {
    // "John 3-4:2" mixes a whole chapter with a verse; only "3-4" and "3:1-4:2" are read.
    if (toVerse !== undefined || toChapter < chapter) return null;
    return { chapters: wholeChapters(book, chapter, toChapter) };
  }
  if (toVerse === undefined) {
    // "John 3:16-18": verses of one chapter.
    if (toChapter < verse) return null;
    return { chapters: [{ book, chapter, verses: [verse, toChapter] }] };
  }
  if (toChapter < chapter || (toChapter === chapter && toVerse < verse)) return null;
  if (toChapter === chapter) return { chapters: [{ book, chapter, verses: [verse, toVerse] }] };
  return {
    chapters: [
      { book, chapter, verses: [verse, Number.MAX_SAFE_INTEGER] },
      ...wholeChapters(book, chapter + 1, toChapter - 1),
      { book, chapter: toChapter, verses: [1, toVerse] },
    ],
  };
}

/** The app bar's title for a chip: its text as the chip shows it, trimmed. */
export const passageTitle = (text: string) => text.trim() || "Reading";

/** How a chapter is headed in the reader: "Genesis 1", "Psalm 23", "Jude". */
export function chapterHeading({ book, chapter }: PassageChapter): string {
  if (book.chapters === 1) return book.name;
  return `${book.name === "Psalms" ? "Psalm" : book.name} ${chapter}`;
}
