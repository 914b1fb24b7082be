import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { BIBLE_BOOKS } from "../../src/models/bible-books";
import { BOOKS } from "../plans/books";
import { makeTemporaryFolder, removeTemporaryFolders } from "../testing/source-tree";
import { readBible, VERSE_NOTES } from "./bible-source";
import { writeBible } from "./write-bible";

const assetFile = fileURLToPath(new URL("../../public/assets/bible.db", import.meta.url));
const database = new Database(assetFile, { readonly: true, fileMustExist: true });
afterAll(() => {
  database.close();
  removeTemporaryFolders();
});

/** Each verse's text: its pieces in reading order, joined by a space. */
const verses = database
  .prepare(
    `SELECT b.name AS book, s.chapter, s.verse, group_concat(s.text, ' ') AS text, group_concat(DISTINCT s.kind) AS kinds
     FROM (SELECT * FROM segment ORDER BY book, chapter, seq) s JOIN book b ON b.id = s.book
     WHERE s.verse IS NOT NULL GROUP BY s.book, s.chapter, s.verse`,
  )
  .all() as { book: string; chapter: number; verse: number; text: string; kinds: string }[];
const verseText = (book: string, chapter: number, verse: number) =>
  verses.find((row) => row.book === book && row.chapter === chapter && row.verse === verse)?.text;

/** Verses of one chapter read on one page, as rows of the comparison's table. */
const pageVerses = (
  address: string,
  book: string,
  chapter: number,
  texts: readonly (readonly [number, string])[],
): [string, number, number, string, string][] => texts.map(([verse, text]) => [book, chapter, verse, text, address]);

describe("the committed public/assets/bible.db", () => {
  it("holds the 66 books in order, each with the chapter count of the plans' table, 1,189 in all", () => {
    const books = database.prepare("SELECT id, name, chapters FROM book ORDER BY id").all() as {
      id: number;
      name: string;
      chapters: number;
    }[];
    expect(books.map((book) => book.name)).toEqual(BOOKS.map((book) => book.name));
    expect(books.map((book) => book.chapters)).toEqual(BOOKS.map((book) => book.chapters));
    expect(books.reduce((total, book) => total + book.chapters, 0)).toBe(1189);
    // Every chapter the table counts has text, and none beyond it.
    const chapters = database.prepare("SELECT DISTINCT book, chapter FROM segment ORDER BY book, chapter").all() as {
      book: number;
      chapter: number;
    }[];
    expect(chapters).toEqual(
      BIBLE_BOOKS.flatMap((book) =>
        Array.from({ length: book.chapters }, (_, index) => ({ book: book.id, chapter: index + 1 })),
      ),
    );
  });

  it("holds the WEB's 31,103 verses, none empty, and a note only where the WEB gives a verse no text", () => {
    expect(verses).toHaveLength(31_103);
    expect(verses.filter((row) => row.text.trim() === "")).toEqual([]);
    const noted = verses
      .filter((row) => row.kinds.includes("n"))
      .map((row) => `${row.book} ${row.chapter}:${row.verse}`);
    expect(noted).toEqual([...VERSE_NOTES.keys()]);
    // Verses number from 1 without gaps in every chapter.
    const gaps = new Map<string, number>();
    for (const row of verses) {
      const key = `${row.book} ${row.chapter}`;
      const expected = (gaps.get(key) ?? 0) + 1;
      expect(`${key}:${row.verse}`).toBe(`${key}:${expected}`);
      gaps.set(key, row.verse);
    }
  });

  it("keeps poetry as lines and the Psalms' headings before their first verse", () => {
    const psalm = database
      .prepare("SELECT kind, verse, text FROM segment WHERE book = 19 AND chapter = 3 ORDER BY seq LIMIT 3")
      .all();
    expect(psalm).toEqual([
      { kind: "h", verse: null, text: "A Psalm by David, when he fled from Absalom his son." },
      { kind: "l", verse: 1, text: "Yahweh, how my adversaries have increased!" },
      { kind: "l", verse: 1, text: "Many are those who rise up against me." },
    ]);
    const genesis = database.prepare("SELECT DISTINCT kind FROM segment WHERE book = 1 AND chapter = 1").pluck().all();
    expect(genesis).toEqual(["p"]);
  });

  /**
   * Verses set beside a public copy of the WEB, with where each was read. Quotation marks and
   * the case of letters are left out of the comparison: copies differ in how they print them.
   */
  it.each<[string, number, number, string, string]>([
    [
      "Genesis",
      2,
      7,
      "Yahweh God formed man from the dust of the ground, and breathed into his nostrils the breath of life; and man became a living soul.",
      "https://www.jesusnear.com/verses/genesis-2-7-yahweh-god-formed-man-from-the-dust-of-the-ground-and-breathed-into-his-nostrils-the-breath-of-life-and-man-became-a-living-soul",
    ],
    [
      "Proverbs",
      3,
      5,
      "Trust in Yahweh with all your heart, and don't lean on your own understanding.",
      "https://godtube.com/bible/proverbs/3-5?amp=1",
    ],
    [
      "Isaiah",
      40,
      31,
      "But those who wait for Yahweh will renew their strength. They will mount up with wings like eagles. They will run, and not be weary. They will walk, and not faint.",
      "https://godtube.com/bible/isaiah/40-31?amp=1",
    ],
    [
      "Deuteronomy",
      6,
      5,
      "You shall love Yahweh your God with all your heart, with all your soul, and with all your might.",
      "https://thechristianverse.com/search/deuteronomy/6/5",
    ],
    [
      "Micah",
      6,
      8,
      "He has shown you, O man, what is good. What does Yahweh require of you, but to act justly, to love mercy, and to walk humbly with your God?",
      "https://faithhopeandjoy.com/micah-68-what-is-required-of-you/",
    ],
    // This page prints Lamentations 3:10-33 from an earlier revision of the WEB, whose wording differs in
    // some verses of the passage (3:11, 14-19, 21, 23-25, 29, 30, 32); the verses both revisions share:
    ...(
      [
        [10, "He is to me as a bear lying in wait, as a lion in secret places."],
        [12, "He has bent his bow, and set me as a mark for the arrow."],
        [13, "He has caused the shafts of his quiver to enter into my kidneys."],
        [20, "My soul still remembers them, and is bowed down within me."],
        [
          22,
          "It is because of Yahweh's loving kindnesses that we are not consumed, because his compassion doesn't fail.",
        ],
        [26, "It is good that a man should hope and quietly wait for the salvation of Yahweh."],
        [27, "It is good for a man that he bear the yoke in his youth."],
        [28, "Let him sit alone and keep silence, because he has laid it on him."],
        [31, "For the Lord will not cast off forever."],
        [33, "For he does not afflict willingly, nor grieve the children of men."],
      ] as const
    ).map(([verse, text]): [string, number, number, string, string] => [
      "Lamentations",
      3,
      verse,
      text,
      "https://www.talktotheword.com/p/lamentations-322-23.html",
    ]),
    [
      "Jeremiah",
      29,
      11,
      "For I know the thoughts that I think toward you, says Yahweh, thoughts of peace, and not of evil, to give you hope and a future.",
      "https://paulshandkerchief.com/bible-verses/jeremiah-2911",
    ],
    ...pageVerses(
      "https://www.biblegateway.com/passage/?search=Genesis+12&tab=study&version=WEB%3BVOICE",
      "Genesis",
      12,
      [
        [
          1,
          "Now Yahweh said to Abram, “Leave your country, and your relatives, and your father’s house, and go to the land that I will show you.",
        ],
        [2, "I will make of you a great nation. I will bless you and make your name great. You will be a blessing."],
      ],
    ),
    // This page prints Exodus 34 from an earlier revision, which words 34:5 otherwise; 34:6 reads the same in both.
    [
      "Exodus",
      34,
      6,
      "Yahweh passed by before him, and proclaimed, “Yahweh! Yahweh, a merciful and gracious God, slow to anger, and abundant in loving kindness and truth,",
      "https://arabsforchrist.org/bible/web/Exodus/34.html",
    ],
    // A psalm's lines, set out as the page sets them.
    ...pageVerses("https://www.biblegateway.com/passage/?search=Psalm%20121&version=WEB;AMPC;NIV", "Psalms", 121, [
      [1, "I will lift up my eyes to the hills. Where does my help come from?"],
      [2, "My help comes from Yahweh, who made heaven and earth."],
      [8, "Yahweh will keep your going out and your coming in, from this time forward, and forever more."],
    ]),
    ...pageVerses(
      "https://www.biblegateway.com/passage/?search=Ecclesiastes+3:1-17&version=WEB;NRSVUE",
      "Ecclesiastes",
      3,
      [
        [1, "For everything there is a season, and a time for every purpose under heaven:"],
        [2, "a time to be born, and a time to die; a time to plant, and a time to pluck up that which is planted;"],
        [
          11,
          "He has made everything beautiful in its time. He has also set eternity in their hearts, yet so that man can’t find out the work that God has done from the beginning even to the end.",
        ],
      ],
    ),
    [
      "Matthew",
      5,
      9,
      "Blessed are the peacemakers, for they shall be called children of God.",
      "https://www.kingjamesbibleonline.org/1611_Matthew-5-9/",
    ],
    [
      "Luke",
      2,
      14,
      "“Glory to God in the highest, On earth peace, good will toward men.”",
      "https://zionlyrics.com/Bible/Luke-2-14-multiple-versions",
    ],
    [
      "John",
      3,
      16,
      "For God so loved the world, that he gave his one and only Son, that whoever believes in him should not perish, but have eternal life.",
      "https://salvationcall.com/john-3-16",
    ],
    // From an earlier edition of the WEB (its tenth), which words some verses of Romans 1 otherwise (1:5, 1:16); 1:1 reads the same in both.
    [
      "Romans",
      1,
      1,
      "Paul, a servant of Jesus Christ, called to be an apostle, set apart for the Good News of God,",
      "https://clyx.com/books/anonymous/the_world_english_bible_(web)_romans/index.html",
    ],
    ...pageVerses("https://gopherproxy.meulie.net/gopher.rbfh.de/0/Bible/web/Heb/11", "Hebrews", 11, [
      [1, "Now faith is assurance of things hoped for, proof of things not seen."],
      [
        6,
        "Without faith it is impossible to be well pleasing to him, for he who comes to God must believe that he exists, and that he is a rewarder of those who seek him.",
      ],
    ]),
    [
      "Revelation",
      21,
      1,
      "I saw a new heaven and a new earth: for the first heaven and the first earth have passed away, and the sea is no more.",
      "https://www.kingjamesbibleonline.org/Revelation-21-1/",
    ],
  ])("%s %i:%i reads as the WEB prints it", (book, chapter, verse, published) => {
    const comparable = (text: string) =>
      text
        .replace(/[‘’]/g, "'")
        .replace(/[“”"]/g, "")
        .replace(/(^|\s)'+|'+(\s|$)/g, "$1$2")
        .replace(/\s+/g, " ")
        .trim()
        .toLowerCase();
    expect(comparable(verseText(book, chapter, verse) ?? "")).toBe(comparable(published));
  });

  it("is byte for byte what the build makes from the package", () => {
    const rebuilt = join(makeTemporaryFolder(), "bible.db");
    writeBible(rebuilt, readBible());
    expect(readFileSync(rebuilt).equals(readFileSync(assetFile))).toBe(true);
  });
});
