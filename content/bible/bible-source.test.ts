import { describe, expect, it } from "vitest";
import { BIBLE_BOOKS } from "../../src/models/bible-books";
import { bookSegments, type SourcePiece } from "./bible-source";

const ruth = BIBLE_BOOKS[7] as (typeof BIBLE_BOOKS)[number];
const romans = BIBLE_BOOKS.find((book) => book.name === "Romans") as (typeof BIBLE_BOOKS)[number];
const text = (type: string, chapterNumber: number, verseNumber: number, value: string): SourcePiece => ({
  type,
  chapterNumber,
  verseNumber,
  value,
});
const mark = (type: string): SourcePiece => ({ type });

describe("bookSegments", () => {
  it("numbers the blocks of each chapter from 1, cutting a paragraph that runs into the next chapter", () => {
    const segments = bookSegments(ruth, [
      mark("paragraph start"),
      text("paragraph text", 1, 22, "So Naomi returned,  "),
      text("paragraph text", 2, 1, "Naomi had a relative\u00a0 of her husband’s, "),
      mark("paragraph end"),
      mark("paragraph start"),
      text("paragraph text", 2, 2, "Ruth the Moabitess said to Naomi, "),
      mark("paragraph end"),
    ]);
    expect(segments).toEqual([
      { chapter: 1, block: 1, kind: "prose", verse: 22, text: "So Naomi returned," },
      { chapter: 2, block: 1, kind: "prose", verse: 1, text: "Naomi had a relative of her husband’s," },
      { chapter: 2, block: 2, kind: "prose", verse: 2, text: "Ruth the Moabitess said to Naomi," },
    ]);
  });

  it("keeps a stanza's lines in one block, gives a heading to the chapter after it, and ends a stanza left open", () => {
    const segments = bookSegments(ruth, [
      mark("stanza start"),
      text("line text", 1, 1, "Blessed is the man "),
      mark("line break"),
      text("line text", 1, 1, "nor stand on the path of sinners, "),
      mark("line break"),
      // No "stanza end": the heading starts a block of its own all the same.
      { type: "header", value: "A Psalm by David." },
      mark("stanza start"),
      text("line text", 2, 1, "Yahweh, how my adversaries have increased! "),
      mark("stanza end"),
    ]);
    expect(segments.map(({ chapter, block, kind }) => [chapter, block, kind])).toEqual([
      [1, 1, "line"],
      [1, 1, "line"],
      [2, 1, "heading"],
      [2, 2, "line"],
    ]);
    expect(segments[2]).toMatchObject({ verse: null, text: "A Psalm by David." });
  });

  it("puts a note in place of a known verse without text, and fails the build on any other", () => {
    const pieces = (verse: number) => [
      mark("paragraph start"),
      text("paragraph text", 16, 24, "The grace of our Lord Jesus Christ be with you all! Amen.  "),
      text("paragraph text", 16, verse, "  "),
      mark("paragraph end"),
    ];
    expect(bookSegments(romans, pieces(25))[1]).toMatchObject({ kind: "note", verse: 25, block: 1 });
    expect(() => bookSegments(romans, pieces(26))).toThrow("Romans 16:26 has no text");
    // A piece without text in a verse that has text elsewhere is simply left out.
    const split = bookSegments(romans, [...pieces(24)]);
    expect(split).toHaveLength(1);
  });

  it("refuses text without its place and chapters that go back", () => {
    expect(() => bookSegments(ruth, [{ type: "paragraph text", value: "x" }])).toThrow("without its chapter");
    expect(() => bookSegments(ruth, [text("paragraph text", 2, 1, "a"), text("paragraph text", 1, 2, "b")])).toThrow(
      "comes late",
    );
  });
});
