import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Item } from "../models/item";
import { announce, counted } from "../platform/announcer";
import { useWatch } from "../platform/provider-scope";
import { type DataProvider, dataProviderEntry, type SearchFound } from "../providers/data-provider";
import { ItemList } from "./item-list";
import { NoMatch, noMatchText, SEARCH_HINT, SearchHint, ShownFor, shownForText } from "./search-notes";

/** Marked each time new suggestion rows are in the page, with the query they answer; read by the benchmarks. */
export const SUGGESTIONS_MARK = "corvane:suggestions";

/** Rows read first: a few screens of them, however many items match. */
export const FIRST_SUGGESTIONS = 50;
/** How long the query must stay as it is before the rest of its suggestions are read. */
export const REST_OF_SUGGESTIONS_AFTER_MS = 200;

/** The same empty list each time, so the list is not drawn again while nothing is shown. */
const NO_ROWS: readonly Item[] = [];

/** What the suggestions show: the rows of one query, and whether they are all of its matches. */
interface Shown {
  readonly query: string;
  /** Null when the search failed: no rows are shown. */
  readonly found: SearchFound | null;
  readonly whole: boolean;
}

/** Waits, or rejects once `signal` is aborted, as it may be already. */
function pause(milliseconds: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(resolve, milliseconds);
    signal.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(signal.reason);
    });
  });
}

/**
 * The suggestions of the query: its first rows as soon as they are read, then, once the query has
 * stayed for a moment, all of them. Reading all the matches of a common word in a large hymnal
 * and making their rows takes longer than a keystroke should; the first rows take a
 * millisecond or two. The rows shown stay until the next ones are read. A search run again for
 * the same query (after a bookmark tap) reads all of them at once, so the list keeps its length.
 */
function useSuggestions(dataProvider: DataProvider, query: string): Shown | null {
  const [shown, setShown] = useState<Shown | null>(null);
  const latest = useRef(shown);
  latest.current = shown;
  const version = dataProvider.version;
  useEffect(() => {
    void version;
    const controller = new AbortController();
    const { signal } = controller;
    const show = (next: Shown) => signal.aborted || setShown(next);
    const again = latest.current?.query === query && latest.current.whole;
    (async () => {
      if (!again) {
        const first = await dataProvider.searchFirstFound(query, FIRST_SUGGESTIONS, signal);
        show({ query, found: first, whole: first.complete });
        if (first.complete) return;
        await pause(REST_OF_SUGGESTIONS_AFTER_MS, signal);
      }
      show({ query, found: await dataProvider.searchFound(query, signal), whole: true });
    })().catch(() => show({ query, found: null, whole: true }));
    return () => controller.abort();
  }, [dataProvider, query, version]);
  return shown;
}

/**
 * Every match of the query as a flat list with each item's type, best first,
 * the reader paging over all of them. No indicator: the previous rows stay
 * until the new result arrives, and a failed search shows no rows. An empty
 * body says what can be searched, and a query that found nothing says so.
 */
export function SearchSuggestions({ query }: { query: string }) {
  const dataProvider = useWatch(dataProviderEntry);
  const shown = useSuggestions(dataProvider, query);
  const answer = shown?.found ? shown : null;
  const rows = answer?.found?.items ?? NO_ROWS;

  // The word index and the vocabulary are read while the first word is typed, not after it.
  useEffect(() => void dataProvider.prepareSearch().catch(() => undefined), [dataProvider]);

  // Only new rows mark; `whole` tells the first rows of a query from all of them.
  useLayoutEffect(() => {
    if (shown) performance.mark(SUGGESTIONS_MARK, { detail: { query: shown.query, whole: shown.whole } });
  }, [shown]);

  // Said once per query, when all its rows are in: not again for a search run anew after a bookmark tap.
  const announced = useRef<string | null>(null);
  useEffect(() => {
    const found = shown?.whole ? shown.found : null;
    if (!shown || !found || announced.current === shown.query) return;
    announced.current = shown.query;
    const { items, shownFor, nearest } = found;
    if (items.length === 0) announce(shown.query === "" ? SEARCH_HINT : noMatchText(shown.query, nearest));
    else announce(`${shownFor ? `${shownForText(shownFor)}: ` : ""}${counted(items.length, "suggestion")}`);
  }, [shown]);

  if (answer?.found && rows.length === 0) {
    return answer.query === "" ? <SearchHint /> : <NoMatch query={answer.query} nearest={answer.found.nearest} />;
  }
  const shownFor = answer?.found?.shownFor;
  return (
    <div className="search-suggestions">
      {shownFor ? <ShownFor query={shownFor} /> : null}
      <ItemList items={rows} label="Suggestions" showType rowsInPlace />
    </div>
  );
}
