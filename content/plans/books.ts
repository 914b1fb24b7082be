import { BIBLE_BOOKS, type Testament } from "../../src/models/bible-books";

/** The 66 books of the Protestant canon in their printed order, with chapter counts: the app's own table. */
export type { Testament };

export interface Book {
  readonly name: string;
  readonly chapters: number;
  readonly testament: Testament;
}

export const BOOKS: readonly Book[] = BIBLE_BOOKS.map(({ name, chapters, testament }) => ({
  name,
  chapters,
  testament,
}));

const BY_NAME = new Map(BOOKS.map((book) => [book.name, book]));

export function bookNamed(name: string): Book {
  const book = BY_NAME.get(name);
  if (!book) throw new Error(`No book named "${name}"`);
  return book;
}

/** The books from `first` to `last` inclusive, in printed order. */
export function booksFromTo(first: string, last: string): Book[] {
  const start = BOOKS.indexOf(bookNamed(first));
  const end = BOOKS.indexOf(bookNamed(last));
  if (end < start) throw new Error(`"${last}" comes before "${first}"`);
  return BOOKS.slice(start, end + 1);
}
