import type { Connection, DatabaseLayer } from "../platform/database/database-layer";
import { Vocabulary } from "./close-spelling";
import { HEADS_TABLE, SPELLING_TABLE, VOCABULARY_TABLE, WORD_INDEX_TABLE } from "./word-index";
import {
  MOST_BEGUN_WORDS,
  parseWordQuery,
  queryText,
  queryWords,
  rankedExpressions,
  type Variants,
  type WordForms,
  type WordQuery,
  withWords,
} from "./word-query";

/** What a search by words found: the ids best first, and the spelling it was found under when not the one typed. */
export interface WordSearchAnswer {
  readonly ids: bigint[];
  /** The corrected query the ids were found for, when the query as typed found nothing. */
  readonly shownFor: string | null;
  /** When nothing was found: the query with its unknown words spelt as the nearest words of the hymnal, if any. */
  readonly nearest: string | null;
}

/** The first ids of a search's answer, best first; `complete` when they are all of them. */
export interface FirstWordSearchAnswer extends WordSearchAnswer {
  readonly complete: boolean;
}

/** The spelling pairs and vocabulary of one copy, read once the first time they are needed. */
export interface Lexicon {
  readonly variants: Variants;
  readonly vocabulary: Vocabulary;
}

/** All a search by words asks of the database. */
type Queries = Pick<DatabaseLayer, "query">;

/** Words of a query past which close spellings are not looked for: each costs a pass over the vocabulary. */
const MAX_CORRECTED_WORDS = 8;

function idsOf(ids: unknown): bigint[] {
  return typeof ids === "string" && ids !== "" ? ids.split(",").map(BigInt) : [];
}

/**
 * The statement that reads the ranks of a query, each as the ids of its items
 * in id order, which is the hymnal's (hymns by number, then the guides), so
 * nothing is sorted (FTS5 hands out the rows of a match in rowid order): each rank of the titles and first lines from their own
 * small index, without the items of the ranks before it; then the items with
 * the phrase anywhere, then all the items, both without those of the titles
 * and first lines. The items with the phrase are taken out of the last list
 * by the caller, which saves going through every position of the phrase twice.
 */
function rankedIdsSql(heads: number, phrase: boolean): string {
  const ids = (table: string, name: string) =>
    `(SELECT group_concat(rowid, ',') FROM ${table} WHERE ${table} MATCH ?) AS ${name}`;
  return `SELECT ${[
    ...Array.from({ length: heads }, (_, level) => ids(HEADS_TABLE, `head${level}`)),
    ...(phrase ? [ids(WORD_INDEX_TABLE, "phrase")] : []),
    ids(WORD_INDEX_TABLE, "rest"),
  ].join(", ")}`;
}

/** Each level's expression without the items of the levels before it. */
function withoutEarlier(levels: readonly string[]): string[] {
  return levels.map((level, index) =>
    index === 0
      ? level
      : `(${level}) NOT (${levels
          .slice(0, index)
          .map((before) => `(${before})`)
          .join(" OR ")})`,
  );
}

export async function loadLexicon(database: Queries, connection: Connection): Promise<Lexicon> {
  const [row] = await database.query(
    connection,
    `SELECT (SELECT group_concat(word || ' ' || items, ' ') FROM ${VOCABULARY_TABLE}) AS words,
      (SELECT group_concat(word || ' ' || variant, ' ') FROM ${SPELLING_TABLE}) AS pairs`,
  );
  const pairs = new Map<string, string[]>();
  const pairWords = typeof row?.pairs === "string" && row.pairs !== "" ? row.pairs.split(" ") : [];
  for (let i = 0; i + 1 < pairWords.length; i += 2) {
    const word = pairWords[i] as string;
    pairs.set(word, [...(pairs.get(word) ?? []), pairWords[i + 1] as string]);
  }
  const words = typeof row?.words === "string" && row.words !== "" ? row.words.split(" ") : [];
  const entries: [string, number][] = [];
  for (let i = 0; i + 1 < words.length; i += 2) entries.push([words[i] as string, Number(words[i + 1])]);
  return { variants: (word) => pairs.get(word) ?? [], vocabulary: new Vocabulary(entries) };
}

/**
 * Searches by words. When the query as typed finds nothing, each word that
 * occurs nowhere in the hymnal (under any of its spellings) is replaced by the
 * nearest word that does, and the query so corrected is searched instead.
 */
export async function searchWords(
  database: Queries,
  connection: Connection,
  text: string,
  lexicon: () => Promise<Lexicon>,
): Promise<WordSearchAnswer> {
  const { ids, shownFor, nearest } = await answerOf(text, lexicon, (query, forms) =>
    rankedIds(database, connection, query, forms).then((ids) => ({ ids, complete: true })),
  );
  return { ids, shownFor, nearest };
}

/**
 * The first `count` ids of what `searchWords` finds, in its order, read without going through
 * every match: what a screen of suggestions shows while the whole answer is not needed yet.
 */
export function searchFirstWords(
  database: Queries,
  connection: Connection,
  text: string,
  lexicon: () => Promise<Lexicon>,
  count: number,
): Promise<FirstWordSearchAnswer> {
  return answerOf(text, lexicon, (query, forms) => firstRankedIds(database, connection, query, forms, count));
}

type Ranking = (query: WordQuery, forms: WordForms) => Promise<{ ids: bigint[]; complete: boolean }>;

async function answerOf(text: string, lexicon: () => Promise<Lexicon>, rank: Ranking): Promise<FirstWordSearchAnswer> {
  const query = parseWordQuery(text);
  // Marks alone (a blank, a quote, an emoji) name nothing to look for.
  if (query.units.length === 0) return { ids: [], shownFor: null, nearest: null, complete: true };
  const { variants, vocabulary } = await lexicon();
  const forms: WordForms = { variants, beginnings: (start) => vocabulary.wordsBeginning(start, MOST_BEGUN_WORDS) };
  const found = await rank(query, forms);
  if (found.ids.length > 0) return { ...found, shownFor: null, nearest: null };

  const corrected = correctedQuery(query, vocabulary, variants);
  if (!corrected) return { ...found, shownFor: null, nearest: null };
  if (corrected.complete) {
    const again = await rank(corrected.query, forms);
    if (again.ids.length > 0) return { ...again, shownFor: queryText(corrected.query), nearest: null };
  }
  return { ...found, shownFor: null, nearest: queryText(corrected.query) };
}

async function rankedIds(
  database: Queries,
  connection: Connection,
  query: WordQuery,
  forms: WordForms,
): Promise<bigint[]> {
  const ranked = rankedExpressions(query, forms);
  if (!ranked) return [];
  const { heads, phrase, all } = ranked;
  // In the title or the first line: the phrase there is found with all the words there.
  const inHeads = `(title : (${all})) OR (first_line : (${all}))`;
  const args = [
    ...withoutEarlier(heads),
    ...(phrase ? [`(${phrase}) NOT (${inHeads})`] : []),
    `(${all}) NOT (${inHeads})`,
  ];
  const [row] = await database.query(connection, rankedIdsSql(heads.length, phrase !== null), args);
  const ids = heads.flatMap((_, level) => idsOf(row?.[`head${level}`]));
  const withPhrase = idsOf(row?.phrase);
  const rest = idsOf(row?.rest);
  if (withPhrase.length === 0) return [...ids, ...rest];
  const first = new Set(withPhrase);
  return [...ids, ...withPhrase, ...rest.filter((id) => !first.has(id))];
}

/**
 * The first `count` ids of the ranking, from one statement that reads the ranks one after the
 * other as far as it needs: each rank's rows in id order, without excluding those of the ranks
 * before it (which would go through every match of those), so the first `count` ranks' worth of
 * rows hold at least `count` items, each counted at its first rank. SQLite runs the parts of a
 * UNION ALL in order and starts none that the LIMIT no longer needs; FTS5 hands out rows in rowid
 * order and reads a word's items only as far as it is asked to.
 */
async function firstRankedIds(
  database: Queries,
  connection: Connection,
  query: WordQuery,
  forms: WordForms,
  count: number,
): Promise<{ ids: bigint[]; complete: boolean }> {
  const ranked = rankedExpressions(query, forms);
  if (!ranked) return { ids: [], complete: true };
  const { heads, phrase, all } = ranked;
  const ranks = [
    ...heads.map((expression) => [HEADS_TABLE, expression] as const),
    ...(phrase ? [[WORD_INDEX_TABLE, phrase] as const] : []),
    [WORD_INDEX_TABLE, all] as const,
  ];
  const rows = count * ranks.length;
  const parts = ranks.map(([table]) => `SELECT rowid AS id FROM ${table} WHERE ${table} MATCH ?`).join(" UNION ALL ");
  const [row] = await database.query(connection, `SELECT group_concat(id, ',') AS ids FROM (${parts} LIMIT ?)`, [
    ...ranks.map(([, expression]) => expression),
    BigInt(rows),
  ]);
  const read = typeof row?.ids === "string" && row.ids !== "" ? row.ids.split(",") : [];
  const seen = new Set<string>();
  const ids: bigint[] = [];
  let more = false;
  for (const id of read) {
    if (seen.has(id)) continue;
    if (ids.length === count) {
      more = true;
      break;
    }
    seen.add(id);
    ids.push(BigInt(id));
  }
  // Fewer rows than the LIMIT: every rank was read to its end.
  return { ids, complete: !more && read.length < rows };
}

/**
 * The query with the nearest known word for every word that occurs nowhere;
 * `complete` when every such word had one. Null when every word occurs
 * somewhere (they only never meet), or none has a near word, or the query is
 * too long to look through.
 */
function correctedQuery(
  query: WordQuery,
  vocabulary: Vocabulary,
  variants: Variants,
): { query: WordQuery; complete: boolean } | null {
  const words = queryWords(query);
  const last = words.length - 1;
  const known = (word: string, place: number) => {
    const prefix = query.lastIsPrefix && place === last;
    return [word, ...variants(word)].some((form) =>
      prefix ? vocabulary.hasWordBeginning(form) : vocabulary.has(form),
    );
  };
  const unknown = words.flatMap((word, place) => (known(word, place) ? [] : [place]));
  if (unknown.length === 0 || unknown.length > MAX_CORRECTED_WORDS) return null;
  const replacements = new Map<number, string>();
  for (const place of unknown) {
    const nearest = vocabulary.nearest(words[place] as string, query.lastIsPrefix && place === last);
    if (nearest !== null) replacements.set(place, nearest);
  }
  if (replacements.size === 0) return null;
  return {
    query: withWords(query, (word, place) => replacements.get(place) ?? word),
    complete: replacements.size === unknown.length,
  };
}
