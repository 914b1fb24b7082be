import { mkdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultFixtureRows, documentJson } from "../../test/fixture-database";
import { ServiceHarness } from "../../test/service-harness";
import { DataProvider } from "./data-provider";

let world: ServiceHarness;

beforeEach(() => {
  world = new ServiceHarness();
  mkdirSync(world.databaseDirectory, { recursive: true });
});
afterEach(() => world.dispose());

const fixtureDocument = (id: bigint) => defaultFixtureRows().find((row) => row._id === id)?.data;

describe("documents are read only for the reader", () => {
  it("lists carry every field a row shows and no document", async () => {
    const provider = new DataProvider(world.service());
    await provider.loaded;
    const lists = [
      provider.items,
      await provider.getItemsOfType(),
      await provider.search("3"),
      await provider.search("Hymn"),
    ];
    for (const list of lists) {
      expect(list.length).toBeGreaterThan(0);
      for (const item of list) expect(item.data).toBeNull();
    }
    expect(provider.findItemById(3n)).toMatchObject({ id: 3n, type: "Hymn", key: 3n, favorite: 0n });
  });

  it("fetches the document of a listed item as stored, and none for an id no row has", async () => {
    const provider = new DataProvider(world.service());
    await provider.loaded;
    const guide = provider.findItemById(1000001n);
    if (!guide) throw new Error("the guide is missing");
    expect(await provider.getDocument(guide)).toBe(
      documentJson("<b>How to use this hymnal</b>", ["Tap a hymn to read it."]),
    );
    expect(await world.service().getDocument(3n)).toBe(fixtureDocument(3n));
    expect(await world.service().getDocument(424242n)).toBeNull();
  });

  it("keeps the latest dozen documents, not every one", async () => {
    const service = world.service();
    const fetch = vi.spyOn(service, "getDocument");
    const provider = new DataProvider(service);
    await provider.loaded;
    const items = provider.items;
    expect(items).toHaveLength(14);
    const [first, second] = items;
    if (!first || !second) throw new Error("no items");
    await provider.getDocument(first);
    expect(await provider.getDocument(first)).toBe(fixtureDocument(first.id));
    expect(fetch).toHaveBeenCalledTimes(1);
    for (const item of items) await provider.getDocument(item);
    expect(fetch).toHaveBeenCalledTimes(14);
    // The newest twelve are kept; the two asked for first were let go.
    for (const item of items.slice(2)) await provider.getDocument(item);
    expect(fetch).toHaveBeenCalledTimes(14);
    expect(await provider.getDocument(second)).toBe(fixtureDocument(second.id));
    expect(fetch).toHaveBeenCalledTimes(15);
  });
});

describe("documents at hand for the reader's first frame", () => {
  async function loaded() {
    const service = world.service();
    const one = vi.spyOn(service, "getDocument");
    const many = vi.spyOn(service, "getDocuments");
    const provider = new DataProvider(service);
    await provider.loaded;
    return { provider, one, many, items: provider.items };
  }

  it("has a document at hand only once its fetch came back, and a touch's fetch serves the reader", async () => {
    const { provider, one, items } = await loaded();
    const [item] = items;
    if (!item) throw new Error("no items");
    expect(provider.documentAtHand(item)).toBeUndefined();
    const touched = provider.getDocument(item);
    expect(provider.documentAtHand(item)).toBeUndefined();
    await touched;
    expect(provider.documentAtHand(item)).toBe(fixtureDocument(item.id));
    expect(await provider.getDocument(item)).toBe(fixtureDocument(item.id));
    expect(one).toHaveBeenCalledTimes(1);
  });

  it("fetches the rows on screen in one request, and lets them go when the screen moves on", async () => {
    const { provider, one, many, items } = await loaded();
    const item = (index: number) => {
      const found = items[index];
      if (!found) throw new Error(`no item ${index}`);
      return found;
    };
    const screen = items.slice(0, 5);
    const next = items.slice(5, 10);
    provider.keepDocumentsOnScreen(screen);
    await vi.waitFor(() => expect(provider.documentAtHand(item(4))).toBeDefined());
    expect(many).toHaveBeenCalledTimes(1);
    for (const shown of screen) expect(provider.documentAtHand(shown)).toBe(fixtureDocument(shown.id));
    // Opening one of them asks the database for nothing.
    expect(await provider.getDocument(item(2))).toBe(fixtureDocument(item(2).id));
    expect(one).not.toHaveBeenCalled();

    // The next screen keeps what is still on it and asks only for the rest.
    provider.keepDocumentsOnScreen([...screen.slice(3), ...next]);
    await vi.waitFor(() => expect(provider.documentAtHand(item(9))).toBeDefined());
    expect(many).toHaveBeenCalledTimes(2);
    expect(many.mock.calls[1]?.[0]).toEqual(next.map((shown) => shown.id));
    // Gone with the screen: the rows that left it, but not the one the reader opened.
    expect(provider.documentAtHand(item(0))).toBeUndefined();
    expect(provider.documentAtHand(item(2))).toBe(fixtureDocument(item(2).id));
  });

  it("reads the documents of several ids at once and leaves out an id no row has", async () => {
    const documents = await world.service().getDocuments([3n, 424242n, 1n]);
    expect([...documents.keys()].sort()).toEqual([1n, 3n]);
    expect(documents.get(3n)).toBe(fixtureDocument(3n));
  });
});
