// @vitest-environment happy-dom
import { mkdirSync } from "node:fs";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultFixtureRows } from "../../test/fixture-database";
import { ServiceHarness } from "../../test/service-harness";
import { ProviderScope, ProviderScopeView } from "../platform/provider-scope";
import { DataProvider, dataProviderEntry } from "../providers/data-provider";
import { themeProviderEntry } from "../providers/theme-provider";
import { type OpenReader, OpenReaderContext } from "./list-card";
import {
  FIRST_SUGGESTIONS,
  REST_OF_SUGGESTIONS_AFTER_MS,
  SearchSuggestions,
  SUGGESTIONS_MARK,
} from "./search-suggestions";

/** Hymns 1 to 120, each with "stanza" in its text: more than a first page of suggestions. */
const HYMNS = 120;

let world: ServiceHarness;
let provider: DataProvider;
let opened: { title: string; listed: number }[];

beforeEach(async () => {
  world = new ServiceHarness(defaultFixtureRows(HYMNS));
  mkdirSync(world.databaseDirectory, { recursive: true });
  provider = new DataProvider(world.service());
  await provider.loaded;
  vi.spyOn(dataProviderEntry, "create").mockReturnValue(provider);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(780);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
  opened = [];
  performance.clearMarks(SUGGESTIONS_MARK);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  world.dispose();
});

const openReader: OpenReader = (item, items) => opened.push({ title: item.title, listed: items.length });

function mount(query: string) {
  const scope = new ProviderScope([dataProviderEntry, themeProviderEntry]);
  const view = (shown: string) => (
    <ProviderScopeView scope={scope}>
      <OpenReaderContext.Provider value={openReader}>
        <SearchSuggestions query={shown} />
      </OpenReaderContext.Provider>
    </ProviderScopeView>
  );
  const rendered = render(view(query));
  return { retype: (next: string) => rendered.rerender(view(next)) };
}

function wait(milliseconds: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, milliseconds)));
}

/** Opens a row in view and says how many suggestions the reader was given to page through. */
function listedFromARow(): number {
  const row = document.querySelector("li[data-item-id]");
  const title = `Hymn ${row?.getAttribute("data-item-id")}`;
  fireEvent.click(screen.getByText(title, { exact: true }));
  const last = opened.at(-1);
  if (last?.title !== title) throw new Error("the row did not open the reader");
  return last.listed;
}

/** What the suggestions marked as shown so far: each time, the query and whether all its rows were in. */
function shownSoFar(): { query: string; whole: boolean }[] {
  return performance.getEntriesByName(SUGGESTIONS_MARK).map((mark) => (mark as PerformanceMark).detail);
}

/** Waits until the suggestions have shown all the rows of `query`. */
async function allShown(query: string): Promise<void> {
  for (let waited = 0; !shownSoFar().some((shown) => shown.query === query && shown.whole); waited += 20) {
    if (waited > 10_000) throw new Error(`all the suggestions of "${query}" never showed`);
    await wait(20);
  }
}

describe("the suggestions of a query with more matches than a first page", () => {
  it("show its first rows, then all of its matches once the query has stayed", async () => {
    const first = vi.spyOn(provider, "searchFirstFound");
    const all = vi.spyOn(provider, "searchFound");
    mount("stanza");
    await allShown("stanza");
    expect(shownSoFar()).toEqual([
      { query: "stanza", whole: false },
      { query: "stanza", whole: true },
    ]);
    expect(first.mock.calls.map(([text, count]) => [text, count])).toEqual([["stanza", FIRST_SUGGESTIONS]]);
    expect(all.mock.calls.map(([text]) => text)).toEqual(["stanza"]);
    expect(listedFromARow()).toBe(HYMNS);
  });

  it("never read all the matches of a query typed over before it stayed", async () => {
    const read = provider.searchFirstFound.bind(provider);
    let answered = () => {};
    const firstAnswered = new Promise<void>((resolve) => (answered = resolve));
    vi.spyOn(provider, "searchFirstFound").mockImplementation(async (...args) => {
      const found = await read(...args);
      answered();
      return found;
    });
    const all = vi.spyOn(provider, "searchFound");
    const { retype } = mount("stanza");
    await firstAnswered;
    retype("stanza of hymn");
    await allShown("stanza of hymn");
    await wait(REST_OF_SUGGESTIONS_AFTER_MS);
    expect(all.mock.calls.map(([text]) => text)).toEqual(["stanza of hymn"]);
    expect(listedFromARow()).toBe(HYMNS);
  });

  it("keep all their rows while a bookmark tap has the search run again", async () => {
    mount("stanza");
    await allShown("stanza");
    performance.clearMarks(SUGGESTIONS_MARK);
    const first = vi.spyOn(provider, "searchFirstFound");
    await act(async () => provider.modifyFavoriteById(1n, 1));
    // Read again at once and all of them: the list never shrinks to a first page under the finger.
    await allShown("stanza");
    expect(shownSoFar()).toEqual([{ query: "stanza", whole: true }]);
    expect(first).not.toHaveBeenCalled();
    expect(listedFromARow()).toBe(HYMNS);
  });
});

describe("the suggestions of a query with fewer matches than a first page", () => {
  it("are all read at once, and not read again", async () => {
    const all = vi.spyOn(provider, "searchFound");
    mount("hymn 12");
    await allShown("hymn 12");
    await wait(REST_OF_SUGGESTIONS_AFTER_MS);
    expect(shownSoFar()).toEqual([{ query: "hymn 12", whole: true }]);
    expect(all).not.toHaveBeenCalled();
  });
});
