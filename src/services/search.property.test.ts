import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeDatabase } from "../../content/lib/write-database";
import { documentJson, type FixtureRow, writeFixtureDatabase } from "../../test/fixture-database";
import { ServiceHarness } from "../../test/service-harness";
import { SPELLING_PAIRS } from "./spelling-variants";

/**
 * Random search texts against a reference written from the matching rules alone:
 * a text that reads as a 64-bit integer finds the rows with that key, by type, key
 * and id. Any other text is read as words (case, diacritics and apostrophes
 * ignored, anything but letters and digits a space); a quoted part is a phrase.
 * A row matches when every word and phrase occurs in one of its parts (title,
 * first line, everything a reader sees), a word also under its other spelling,
 * the last also as the start of a word while the text ends in it. Rows come
 * best first: the whole query as a phrase in the title, all of it in the title,
 * the same for the first line, the phrase anywhere, the rest; then by type, key
 * and id. When nothing matches, a corrected query may be searched instead: its
 * rows must then be what the reference finds for it.
 */

interface Page {
  id: bigint;
  type: "Hymn" | "Guide";
  key: bigint;
  title: string;
  documentTitle: { html: string; seen: string };
  paragraphs: { html: string; seen: string }[];
  favorite?: bigint;
  unreadable?: boolean;
}

const plain = (text: string) => ({ html: text, seen: text });
const LONG_LINE = "Alleluia, sing to Jesus ".repeat(2600);

const PAGES: Page[] = [
  {
    id: 1n,
    type: "Hymn",
    key: 1n,
    title: "Joyful, Joyful, We Adore Thee",
    documentTitle: plain("Joyful"),
    paragraphs: [
      { html: "<b>Joyful</b>, joyful, we adore Thee,", seen: "Joyful, joyful, we adore Thee," },
      { html: "God of glory,<br/>Lord of <i>love</i>;", seen: "God of glory,\nLord of love;" },
    ],
  },
  {
    id: 2n,
    type: "Hymn",
    key: 2n,
    title: "Strong Tower",
    documentTitle: plain("t"),
    paragraphs: [{ html: "<strong>Élan</strong> &amp; école, Ça va", seen: "Élan & école, Ça va" }],
  },
  {
    id: 12n,
    type: "Hymn",
    key: 12n,
    title: "100% sure_thing",
    documentTitle: plain("t"),
    paragraphs: [plain("50% of the_way"), { html: "a \"quote' and back\\slash", seen: "a \"quote' and back\\slash" }],
  },
  {
    id: 31n,
    type: "Hymn",
    key: 31n,
    title: "Emoji 🙂 hymn of love",
    documentTitle: plain("t"),
    paragraphs: [plain("Praise 🙂 with joy, our Saviour’s honour"), plain("Hell’s foundations quiver")],
  },
  { id: 40n, type: "Hymn", key: 40n, title: "Long song", documentTitle: plain("t"), paragraphs: [plain(LONG_LINE)] },
  {
    id: 41n,
    type: "Hymn",
    key: 41n,
    title: "Joy of the morning",
    documentTitle: plain("t"),
    paragraphs: [plain("Love of the morning, joyful light\nHonor the Savior")],
  },
  {
    id: 900n,
    type: "Hymn",
    key: 900n,
    title: "Marked two",
    documentTitle: plain("x"),
    paragraphs: [plain("hidden from the list")],
    favorite: 2n,
  },
  {
    id: 901n,
    type: "Hymn",
    key: 12n,
    title: "Broken page",
    documentTitle: plain(""),
    paragraphs: [],
    unreadable: true,
  },
  {
    id: 1000001n,
    type: "Guide",
    key: 0n,
    title: "How to use",
    documentTitle: { html: "<b>How to use</b>", seen: "How to use" },
    paragraphs: [
      { html: "Tap &amp; hold a row. Search morning love.", seen: "Tap & hold a row. Search morning love." },
    ],
  },
  {
    id: 1000002n,
    type: "Guide",
    key: 12n,
    title: "Twelve",
    documentTitle: plain("Twelve"),
    paragraphs: [plain("one"), plain("two")],
  },
];

function rowOf(page: Page): FixtureRow {
  return {
    _id: page.id,
    type: page.type,
    key: page.key,
    title: page.title,
    data: page.unreadable
      ? "not a document"
      : documentJson(
          page.documentTitle.html,
          page.paragraphs.map((paragraph) => paragraph.html),
        ),
    favorite: page.favorite ?? 0n,
  };
}

function referenceInteger(text: string): bigint | null {
  const match = /^([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)$/.exec(text.trim());
  if (!match) return null;
  const magnitude = BigInt(match[2] as string);
  const value = match[1] === "-" ? -magnitude : magnitude;
  return value >= -(2n ** 63n) && value < 2n ** 63n ? value : null;
}

/** Words as the rules define them. */
const wordsIn = (text: string): string[] =>
  text
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/['‘’ʼ′`]/g, "")
    .split(/[^\p{L}\p{N}\p{Co}]+/u)
    .filter((word) => word !== "");

interface Parts {
  title: string[];
  firstLine: string[];
  body: string[];
}

const PARTS = new Map<Page, Parts>(
  PAGES.map((page) => {
    const firstLine = page.unreadable
      ? []
      : wordsIn(page.paragraphs[0]?.seen.split("\n").find((line) => wordsIn(line).length > 0) ?? "");
    const body = page.unreadable
      ? []
      : [page.documentTitle.seen, ...page.paragraphs.map((paragraph) => paragraph.seen)].flatMap(wordsIn);
    return [page, { title: wordsIn(page.title), firstLine, body }];
  }),
);

const VOCABULARY = new Set([...PARTS.values()].flatMap((parts) => [...parts.title, ...parts.firstLine, ...parts.body]));
/** The pairs of which one spelling occurs in the pages, both ways. */
const OTHER_SPELLINGS = new Map<string, string[]>();
for (const [british, american] of SPELLING_PAIRS) {
  if (!VOCABULARY.has(british) && !VOCABULARY.has(american)) continue;
  OTHER_SPELLINGS.set(british, [...(OTHER_SPELLINGS.get(british) ?? []), american]);
  OTHER_SPELLINGS.set(american, [...(OTHER_SPELLINGS.get(american) ?? []), british]);
}

interface Unit {
  words: string[];
  prefix: boolean;
}

function unitsOf(text: string): Unit[] {
  const units: Unit[] = [];
  text.split(/["“”„‟«»]/).forEach((piece, index) => {
    const words = wordsIn(piece);
    if (index % 2 === 1 && words.length > 0) units.push({ words, prefix: false });
    if (index % 2 === 0) for (const word of words) units.push({ words: [word], prefix: false });
  });
  const last = units.at(-1);
  if (last && [...(last.words.at(-1) ?? "")].length >= 3 && /[\p{L}\p{N}\p{Co}\p{M}]['‘’ʼ′`]*$/u.test(text)) {
    last.prefix = true;
  }
  return units;
}

function wordFits(typed: string, word: string, prefix: boolean): boolean {
  return [typed, ...(OTHER_SPELLINGS.get(typed) ?? [])].some((form) =>
    prefix ? word.startsWith(form) : word === form,
  );
}

/** Whether the words stand together in this order somewhere in the part, the last also as a start. */
function hasPhrase(part: readonly string[], words: readonly string[], prefix: boolean): boolean {
  for (let start = 0; start + words.length <= part.length; start++) {
    if (words.every((typed, k) => wordFits(typed, part[start + k] as string, prefix && k === words.length - 1)))
      return true;
  }
  return false;
}

const everyUnitIn = (part: readonly string[], units: readonly Unit[]) =>
  units.every((unit) => hasPhrase(part, unit.words, unit.prefix));

/** A phrase of more words than this counts as no closer a match than the words scattered. */
const LONGEST_RANKED_PHRASE = 32;

function rankOf(parts: Parts, units: readonly Unit[]): number | null {
  const all = [parts.title, parts.firstLine, parts.body];
  if (!units.every((unit) => all.some((part) => hasPhrase(part, unit.words, unit.prefix)))) return null;
  const words = units.flatMap((unit) => unit.words);
  const prefix = units.at(-1)?.prefix ?? false;
  const phrase = (part: readonly string[]) =>
    words.length > 1 && words.length <= LONGEST_RANKED_PHRASE && hasPhrase(part, words, prefix);
  if (phrase(parts.title)) return 0;
  if (everyUnitIn(parts.title, units)) return 1;
  if (phrase(parts.firstLine)) return 2;
  if (everyUnitIn(parts.firstLine, units)) return 3;
  if (all.some(phrase)) return 4;
  return 5;
}

const byTypeKeyId = (a: Page, b: Page) =>
  a.type !== b.type ? (a.type < b.type ? -1 : 1) : a.key !== b.key ? (a.key < b.key ? -1 : 1) : a.id < b.id ? -1 : 1;

function expectedIds(text: string): bigint[] {
  const number = referenceInteger(text);
  if (number !== null)
    return PAGES.filter((page) => page.key === number)
      .sort(byTypeKeyId)
      .map((page) => page.id);
  const units = unitsOf(text);
  if (units.length === 0) return [];
  return PAGES.flatMap((page) => {
    const rank = rankOf(PARTS.get(page) as Parts, units);
    return rank === null ? [] : [{ page, rank }];
  })
    .sort((a, b) => a.rank - b.rank || (a.page.id < b.page.id ? -1 : 1))
    .map(({ page }) => page.id);
}

function seenText(page: Page): string {
  if (page.unreadable) return page.title;
  return [page.title, page.documentTitle.seen, ...page.paragraphs.map((paragraph) => paragraph.seen)].join("\n");
}

/** Texts a person might type: pieces of what the pages show, words shuffled, quoted, misspelt, and garbage. */
function searchTexts(): fc.Arbitrary<string> {
  const shown = PAGES.map(seenText);
  const piece = fc
    .constantFrom(...shown.filter((text) => text.length < 1000))
    .chain((text) => fc.tuple(fc.constant(text), fc.nat(text.length), fc.integer({ min: 1, max: 24 })))
    .map(([text, start, length]) => text.slice(start, start + length));
  const pageWords = [...VOCABULARY].filter((word) => word.length < 40);
  const shuffled = fc
    .tuple(
      fc.array(fc.constantFrom(...pageWords), { minLength: 1, maxLength: 4 }),
      fc.constantFrom(" ", ", ", " - ", "  ", "! "),
      fc.constantFrom("", " "),
    )
    .map(([words, between, end]) => words.join(between) + end);
  const quoted = fc
    .tuple(piece, fc.constantFrom(['"', '"'], ["“", "”"], ['"', ""], ["", '"']), fc.constantFrom("", "joy ", " love"))
    .map(([text, [open, close], beside]) => `${beside}${open}${text}${close}`);
  const mangled = fc
    .tuple(
      fc.oneof(piece, shuffled),
      fc.array(
        fc.constantFrom("keep", "keep", "flip", "drop", "swap", "double", "%", "_", "'", "’", "*", "-", '"', ":"),
        {
          maxLength: 14,
        },
      ),
    )
    .map(([text, edits]) => {
      const characters = [...text];
      const out: string[] = [];
      for (let index = 0; index < characters.length; index++) {
        const character = characters[index] as string;
        const edit = edits[index] ?? "keep";
        if (edit === "flip")
          out.push(character === character.toLowerCase() ? character.toUpperCase() : character.toLowerCase());
        else if (edit === "drop") continue;
        else if (edit === "double") out.push(character, character);
        else if (edit === "swap" && index + 1 < characters.length) {
          out.push(characters[index + 1] as string, character);
          index++;
        } else if (edit === "keep" || edit === "swap") out.push(character);
        else out.push(edit, character);
      }
      return out.join("");
    });
  const integer = fc
    .tuple(
      fc.oneof(fc.constantFrom(0n, 1n, 2n, 12n, 31n, 40n, 900n), fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n })),
      fc.constantFrom("decimal", "0x", "0X"),
      fc.constantFrom("", "+", " ", "\t", "\n "),
    )
    .map(([value, form, around]) => {
      const digits =
        form === "decimal"
          ? (value < 0n ? -value : value).toString()
          : `${form}${(value < 0n ? -value : value).toString(16)}`;
      const sign = value < 0n ? "-" : around === "+" ? "+" : "";
      const space = around.trim() === "" ? around : "";
      return `${space}${sign}${digits}${space}`;
    });
  return fc.oneof(
    { arbitrary: piece, weight: 3 },
    { arbitrary: shuffled, weight: 3 },
    { arbitrary: quoted, weight: 2 },
    { arbitrary: mangled, weight: 4 },
    { arbitrary: integer, weight: 2 },
    { arbitrary: fc.string({ unit: "binary", maxLength: 12 }), weight: 3 },
    {
      arbitrary: fc.constantFrom(
        "",
        " ",
        "%",
        "_",
        "\\",
        "'",
        '"',
        '""',
        "🙂",
        "\u0000",
        "\uD800",
        "é",
        "Ça",
        "br",
        "title",
        "title: joy",
        "{title} : joy",
        "NEAR(joy love, 2)",
        "joy NEAR love",
        "joy AND NOT love",
        "joy OR love",
        "joy*",
        "^joy",
        "-joy",
        "joy + love",
        "(joy",
        "savior",
        "Saviour's",
        "honour",
        "hells foundations",
        "morning love",
        "love morning",
        "joyfull",
        "mornign",
      ),
      weight: 2,
    },
  );
}

/** Texts of thousands of words, cut from the long page, found or (with a word added) not. */
function longSearchTexts(): fc.Arbitrary<string> {
  return fc
    .tuple(fc.nat(LONG_LINE.length - 60_000), fc.integer({ min: 40_000, max: 60_000 }), fc.boolean())
    .map(([start, length, miss]) => `${LONG_LINE.slice(start, start + length)}${miss ? "Amen" : ""}`);
}

/** Pages shorter than most answers here, so that a page cut short is tried as often as a whole one; one a text. */
const FIRST_PAGE_SIZES = [1, 2, 3, 5];

describe.each([
  ["an asset built with its search index", true],
  ["an older asset, indexed when first searched", false],
])("search with random texts, over %s", (_, built) => {
  let world: ServiceHarness;

  beforeAll(() => {
    world = new ServiceHarness(PAGES.map(rowOf));
    if (built) {
      writeDatabase(
        world.assetFile,
        PAGES.map((page) => ({ ...rowOf(page), id: page.id, key: page.key, type: page.type, favorite: undefined })),
      );
    } else {
      writeFixtureDatabase(world.assetFile, PAGES.map(rowOf));
    }
  });
  afterAll(() => world.database.closeAll());

  /**
   * Every text drawn finds, without error, exactly the rows the reference finds, in its order;
   * or, when the reference finds none, nothing, or the rows the reference finds for the spelling
   * shown, as typed or with its last word ended.
   */
  const matchesReference = (texts: fc.Arbitrary<string>, numRuns: number) => {
    const service = world.service();
    return fc.assert(
      fc.asyncProperty(texts, async (text) => {
        const answer = await service.searchAnswer(text);
        const expected = expectedIds(text);
        if (expected.length > 0 || answer.shownFor === null) {
          expect(answer.ids).toEqual(expected);
          expect(answer.shownFor).toBeNull();
        } else {
          expect(answer.ids).not.toEqual([]);
          expect([expectedIds(answer.shownFor), expectedIds(`${answer.shownFor} `)]).toContainEqual(answer.ids);
        }
        expect((await service.search(text)).map((item) => item.id)).toEqual(answer.ids);
        // The first page is the start of the whole answer, and says it is all of it only when it is.
        const count = FIRST_PAGE_SIZES[text.length % FIRST_PAGE_SIZES.length] as number;
        const first = await service.searchFirst(text, count);
        expect({ ids: first.ids, shownFor: first.shownFor, nearest: first.nearest }).toEqual({
          ids: answer.ids.slice(0, count),
          shownFor: answer.shownFor,
          nearest: answer.nearest,
        });
        if (first.complete) expect(first.ids).toEqual(answer.ids);
        else expect(answer.ids.length).toBeGreaterThanOrEqual(count);
      }),
      { numRuns },
    );
  };

  it("never fails and finds exactly the rows the matching rules find, in their order", async () => {
    await matchesReference(searchTexts(), built ? 10_000 : 2_000);
  }, 120_000);

  it("handles texts of thousands of words the same way", async () => {
    await matchesReference(longSearchTexts(), 20);
  }, 120_000);
});
