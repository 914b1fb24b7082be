// @vitest-environment happy-dom
import { mkdirSync } from "node:fs";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceHarness } from "../../test/service-harness";
import { Item } from "../models/item";
import { ProviderScope, ProviderScopeView } from "../platform/provider-scope";
import { DataProvider, dataProviderEntry } from "../providers/data-provider";
import { themeProviderEntry } from "../providers/theme-provider";
import { ItemList } from "./item-list";
import { type OpenReader, OpenReaderContext } from "./list-card";

let world: ServiceHarness;
let provider: DataProvider;
/** The items each row draw asked its flag for, in order: every draw of a row asks once. */
let drawn: bigint[];

beforeEach(async () => {
  world = new ServiceHarness();
  mkdirSync(world.databaseDirectory, { recursive: true });
  provider = new DataProvider(world.service());
  await provider.loaded;
  vi.spyOn(dataProviderEntry, "create").mockReturnValue(provider);
  const shownFavorite = provider.shownFavorite.bind(provider);
  drawn = [];
  vi.spyOn(provider, "shownFavorite").mockImplementation((item) => {
    drawn.push(item.id);
    return shownFavorite(item);
  });
  // Rows are laid out only inside a scroller with a height.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(780);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  world.dispose();
});

function mount(items: readonly Item[], openReader: OpenReader = () => undefined) {
  const scope = new ProviderScope([dataProviderEntry, themeProviderEntry]);
  const view = (shown: readonly Item[]) => (
    <ProviderScopeView scope={scope}>
      <OpenReaderContext.Provider value={openReader}>
        <ItemList items={shown} label="Suggestions" showType />
      </OpenReaderContext.Provider>
    </ProviderScopeView>
  );
  const rendered = render(view(items));
  return { rerender: (shown: readonly Item[]) => rendered.rerender(view(shown)) };
}

/** The first items of the cache, as a search hands them out: new objects each time. */
function searched(count: number): Item[] {
  return provider.items.slice(0, count).map((item) => item.copy());
}

function rowOf(title: string): HTMLElement {
  return screen.getByText(title, { exact: true }).closest("li") as HTMLElement;
}

describe("ItemList rows", () => {
  it.each([
    { change: "the same items again, as new objects", edit: (items: Item[]) => items, redrawn: [] as number[] },
    {
      change: "one item's title changed",
      edit: (items: Item[]) => items.map((item, i) => (i === 1 ? retitled(item, "Renamed") : item)),
      redrawn: [1],
    },
    { change: "an item dropped from the middle", edit: (items: Item[]) => [items[0], items[2]] as Item[], redrawn: [] },
  ])("draw again only rows whose item changed: $change", async ({ edit, redrawn }) => {
    const first = searched(3);
    const { rerender } = mount(first);
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    drawn = [];
    const next = edit(searched(3));
    rerender(next);
    expect(drawn).toEqual(redrawn.map((i) => first[i]?.id));
    for (const item of next) expect(rowOf(item.title)).toBeTruthy();
  });

  it("shows a bookmark tapped on one row at once, and draws the other rows from the same flags", async () => {
    mount(searched(3));
    const row = rowOf(provider.items[1]?.title as string);
    const toggle = within(row).getByRole("button", { name: "Bookmark" });
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    act(() => fireEvent.click(toggle));
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    expect(provider.findItemById(provider.items[1]?.id as bigint)?.favorite).toBe(1n);
    const others = screen.getAllByRole("button", { name: "Bookmark" }).filter((button) => button !== toggle);
    for (const other of others) expect(other.getAttribute("aria-pressed")).toBe("false");
  });

  it("opens the reader on the list shown now from a row that was not drawn again", () => {
    const openReader = vi.fn<OpenReader>();
    const [a, b, c] = searched(3) as [Item, Item, Item];
    const { rerender } = mount([a, b], openReader);
    const reordered = [c.copy(), b.copy(), a.copy()];
    rerender(reordered);
    fireEvent.click(screen.getByText(a.title, { exact: true }));
    expect(openReader).toHaveBeenCalledTimes(1);
    const [item, items, index] = openReader.mock.calls[0] as Parameters<OpenReader>;
    expect(items).toBe(reordered);
    expect(index).toBe(2);
    expect(item).toBe(reordered[2]);
  });
});

/** The item with another title, as a changed row of the content table reads. */
function retitled(item: Item, title: string): Item {
  return Item.rowFromMap({ _id: item.id, type: item.type, key: item.key, title, favorite: item.favorite });
}
