import { describe, expect, it } from "vitest";
import { chapterHeading, type Passage, parsePassage } from "./passage";

/** A passage as "Book chapter[:first-last]" texts, for compact expectations. */
const shown = (passage: Passage | null) =>
  passage?.chapters.map(
    ({ book, chapter, verses }) => `${book.name} ${chapter}${verses ? `:${verses[0]}-${verses[1]}` : ""}`,
  ) ?? null;

describe("parsePassage", () => {
  it.each<[string, string[]]>([
    ["Genesis 1-3", ["Genesis 1", "Genesis 2", "Genesis 3"]],
    ["Psalm 23", ["Psalms 23"]],
    ["Psalms 142-144", ["Psalms 142", "Psalms 143", "Psalms 144"]],
    ["Jude", ["Jude 1"]],
    ["1 Peter 3-5", ["1 Peter 3", "1 Peter 4", "1 Peter 5"]],
    ["Song of Solomon 8", ["Song of Solomon 8"]],
    ["  genesis 50 ", ["Genesis 50"]],
    [" Exodus 1", ["Exodus 1"]],
    ["1peter 5", ["1 Peter 5"]],
    ["Song of Songs 2", ["Song of Solomon 2"]],
    ["John 3:16", ["John 3:16-16"]],
    ["John 3:16-18", ["John 3:16-18"]],
    ["Ruth 1:22-2:3", ["Ruth 1:22-9007199254740991", "Ruth 2:1-3"]],
    ["Genesis 50-Exodus 1", ["Genesis 50", "Exodus 1"]],
    ["Deuteronomy 34 – Joshua 1", ["Deuteronomy 34", "Joshua 1"]],
  ])("reads %j", (text, chapters) => {
    expect(shown(parsePassage(text))).toEqual(chapters);
  });

  it("reads a whole book from its name alone", () => {
    const psalms = parsePassage("Psalms");
    expect(psalms?.chapters).toHaveLength(150);
    expect(psalms?.chapters.at(-1)?.chapter).toBe(150);
  });

  it.each([
    "",
    " ",
    "Genesis 51",
    "Genesis 0",
    "Genesis 3-1",
    "Hezekiah 1",
    "Genesis 1;Exodus 1",
    "Exodus 1-Genesis 2",
    "John 3:0",
    "John 3:18-16",
    "John 3-4:2",
    "Gen esis 1",
    "Psalm 23 and 24",
    "<script>alert(1)</script>",
    "Genesis 1:",
    "3 John 2",
  ])("names no passage: %j", (text) => {
    expect(parsePassage(text)).toBeNull();
  });
});

describe("chapterHeading", () => {
  it.each([
    ["Genesis 1", "Genesis 1"],
    ["Psalms 23", "Psalm 23"],
    ["Jude", "Jude"],
  ])("heads %s as %s", (text, heading) => {
    const chapter = parsePassage(text)?.chapters[0];
    expect(chapter && chapterHeading(chapter)).toBe(heading);
  });
});
