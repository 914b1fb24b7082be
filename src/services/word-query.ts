import { foldedWords } from "./word-text";

/**
 * A search text read as words. Every unit must occur in an item, in any
 * order: a unit is one word, or a quoted phrase whose words must stand
 * together in order. The last word, of three letters or more, is also a
 * prefix while it is being typed, that is while the text ends in it.
 */
export interface QueryUnit {
  readonly words: readonly string[];
  readonly phrase: boolean;
}

export interface WordQuery {
  readonly units: readonly QueryUnit[];
  /** Whether the last word of the last unit also stands for the words it begins. */
  readonly lastIsPrefix: boolean;
}

/** Straight and typographic double quotes, and guillemets, open and close a phrase. */
const QUOTES = /["\u201c\u201d\u201e\u201f\u00ab\u00bb]/;
/** The fewest letters of a word being typed that are looked for as the start of words. */
export const SHORTEST_START = 3;
const ENDS_IN_WORD = /[\p{L}\p{N}\p{Co}\p{M}]['\u2018\u2019\u02bc\u2032`]*$/u;

export function parseWordQuery(text: string): WordQuery {
  const pieces = text.split(QUOTES);
  const units: QueryUnit[] = [];
  pieces.forEach((piece, index) => {
    const words = foldedWords(piece);
    if (index % 2 === 1) {
      if (words.length > 0) units.push({ words, phrase: true });
    } else {
      for (const word of words) units.push({ words: [word], phrase: false });
    }
  });
  // A space, a mark or a closing quote after the last word ends it. One or two letters are
  // the start of most of the hymnal, no help to anyone: they are looked for as whole words.
  const lastWord = units.at(-1)?.words.at(-1) ?? "";
  return { units, lastIsPrefix: [...lastWord].length >= SHORTEST_START && ENDS_IN_WORD.test(text) };
}

/** Every word of the query in the order typed, across phrases. */
export function queryWords(query: WordQuery): string[] {
  return query.units.flatMap((unit) => unit.words);
}

/** The query as words again, phrases in quotes: what a corrected query is shown as. */
export function queryText(query: WordQuery): string {
  return query.units
    .map((unit, index) => {
      if (!unit.phrase) return unit.words[0];
      // A phrase still being typed stays open, as it was typed.
      const open = query.lastIsPrefix && index === query.units.length - 1;
      return `"${unit.words.join(" ")}${open ? "" : '"'}`;
    })
    .join(" ");
}

/** The same query with some words replaced, by their place in `queryWords`. */
export function withWords(query: WordQuery, replace: (word: string, place: number) => string): WordQuery {
  let place = 0;
  const units = query.units.map((unit) => ({ ...unit, words: unit.words.map((word) => replace(word, place++)) }));
  const lastWord = units.at(-1)?.words.at(-1) ?? "";
  return { units, lastIsPrefix: query.lastIsPrefix && [...lastWord].length >= SHORTEST_START };
}

/** The other spellings a word may be found under. */
export type Variants = (word: string) => readonly string[];

/**
 * The words of the hymnal that begin with a start, or null when they are too many to name
 * (see `Vocabulary.wordsBeginning`).
 */
export type Beginnings = (start: string) => readonly string[] | null;

/** What the words of a query are looked for under: their other spellings, and the words a start begins. */
export interface WordForms {
  readonly variants: Variants;
  readonly beginnings?: Beginnings;
}

/** The most words a start is looked for as, in place of FTS5's prefix search. */
export const MOST_BEGUN_WORDS = 24;
/** Starts of this many letters are looked up in the index of starts itself, which FTS5 reads as it goes. */
const INDEXED_START = 3;
/** Words that the index's tokenizer keeps exactly as they are, so a start of one begins the same words there. */
const PLAIN_WORD = /^[a-z0-9]+$/;

/** Phrases with more spellings than this are searched as typed (and in the first spelling of each word). */
const MAX_PHRASE_SPELLINGS = 16;
/** Longer texts are ranked without the whole-phrase levels: so long a phrase is no closer a match. */
const MAX_RANKED_PHRASE_WORDS = 32;

/** An FTS5 string: the words are letters and digits only, so quoting them makes every operator plain text. */
function quoted(words: readonly string[], prefix: boolean): string {
  return `"${words.join(" ")}"${prefix ? "*" : ""}`;
}

function either(options: readonly string[]): string {
  return options.length === 1 ? (options[0] as string) : `(${options.join(" OR ")})`;
}

function spellings(words: readonly string[], variants: Variants): string[][] {
  let combined: string[][] = [[]];
  for (const word of words) {
    const forms = [word, ...variants(word)];
    const next = combined.flatMap((start) => forms.map((form) => [...start, form]));
    if (next.length > MAX_PHRASE_SPELLINGS) return [words.slice()];
    combined = next;
  }
  return combined;
}

/**
 * A word being typed is looked for as the words of the hymnal it begins, where they are few: FTS5
 * reads a prefix that its index of starts does not hold by merging the items of every such word
 * before it hands out the first, which at 100,000 items costs more than the rest of the search,
 * while the words one by one are read only as far as the rows taken. Not in a phrase of more
 * words: each of its spellings would go through the items of the words before it once more.
 */
function startExpressions(forms: readonly string[], beginnings: Beginnings | undefined): string[] {
  const start = forms[0] ?? "";
  const begun =
    beginnings && forms.length === 1 && start.length > INDEXED_START && PLAIN_WORD.test(start)
      ? beginnings(start)
      : null;
  if (!begun || begun.length === 0) return [quoted(forms, true)];
  return begun.map((word) => quoted([word], false));
}

function phraseExpression(words: readonly string[], prefix: boolean, forms: WordForms): string {
  const combined = spellings(words, forms.variants);
  if (!prefix) return either(combined.map((spelt) => quoted(spelt, false)));
  const expressions = combined.flatMap((spelt) => startExpressions(spelt, forms.beginnings));
  return either(expressions.length <= MOST_BEGUN_WORDS ? expressions : combined.map((spelt) => quoted(spelt, true)));
}

/** The FTS5 expression that every matching item satisfies: each unit, anywhere in the item. */
function allUnits(query: WordQuery, forms: WordForms): string {
  const seen = new Set<string>();
  const parts: string[] = [];
  query.units.forEach((unit, index) => {
    const prefix = query.lastIsPrefix && index === query.units.length - 1;
    const expression = phraseExpression(unit.words, prefix, forms);
    if (seen.has(expression)) return;
    seen.add(expression);
    parts.push(expression);
  });
  return parts.join(" AND ");
}

/** The FTS5 expressions of the ranking (see `rankedExpressions`). */
export interface RankedExpressions {
  /** Over the titles and first lines, best first: the phrase in the title, all in the title, the same for the first line. */
  readonly heads: readonly string[];
  /** The whole query as a phrase anywhere, when it has more than one word. */
  readonly phrase: string | null;
  /** The match itself: every unit, anywhere. */
  readonly all: string;
}

/**
 * The expressions of the ranking: the whole query as a phrase in the title,
 * all of it in the title, the same for the first line, then the phrase
 * anywhere and all of it anywhere. A level that would find the same items as
 * the next one is left out. Null when the query has no words.
 */
export function rankedExpressions(query: WordQuery, forms: WordForms): RankedExpressions | null {
  if (query.units.length === 0) return null;
  const all = allUnits(query, forms);
  const words = queryWords(query);
  const whole =
    words.length > 1 && words.length <= MAX_RANKED_PHRASE_WORDS
      ? phraseExpression(words, query.lastIsPrefix, forms)
      : null;
  // A query that is one quoted phrase is matched as that phrase already.
  const phrase = whole !== null && !(query.units.length === 1 && query.units[0]?.phrase) ? whole : null;
  const heads: string[] = [];
  for (const column of ["title", "first_line"]) {
    if (phrase) heads.push(`${column} : ${phrase}`);
    heads.push(`${column} : (${all})`);
  }
  return { heads, phrase, all };
}
