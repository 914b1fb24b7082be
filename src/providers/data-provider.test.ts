import { mkdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceHarness } from "../../test/service-harness";
import { Item } from "../models/item";
import { NodeDatabaseLayer } from "../platform/database/node-database";
import type { SqliteService } from "../services/sqlite-service";
import { DataProvider } from "./data-provider";

let world: ServiceHarness;

beforeEach(() => {
  world = new ServiceHarness();
  mkdirSync(world.databaseDirectory, { recursive: true });
});
afterEach(() => world.dispose());

async function loadedProvider(service: SqliteService = world.service()) {
  const provider = new DataProvider(service);
  await provider.loaded;
  return provider;
}

async function favouritesInDatabase(): Promise<bigint[]> {
  const items = await world.service().getAllItems();
  return items.filter((item) => item.favorite === 1n).map((item) => item.id);
}

describe("DataProvider", () => {
  it("loads every item once, in key order, without notifying", async () => {
    const service = world.service();
    const loadAll = vi.spyOn(service, "getAllItems");
    const provider = new DataProvider(service);
    const listener = vi.fn();
    provider.addListener(listener);
    expect(provider.items).toEqual([]);
    await provider.loaded;
    const hymnKeys = Array.from({ length: 12 }, (_, i) => BigInt(i + 1));
    expect(provider.items.map((item) => item.key)).toEqual([0n, ...hymnKeys, 900n]);
    expect(new Set(provider.items.map((item) => item.id)).size).toBe(14);
    expect(listener).not.toHaveBeenCalled();

    provider.modifyFavoriteById(3n, 1);
    await provider.getFavorites();
    await provider.getItemsOfType();
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  it("lists the hymns the database lists, in its order, from the cached rows without reading them again", async () => {
    const service = world.service();
    const readRows = vi.spyOn(service, "getItems");
    // Asked before the load ends, as the list does at start.
    const provider = new DataProvider(service);
    const hymns = await provider.getItemsOfType();
    expect(readRows).not.toHaveBeenCalled();
    const row = (item: Item) => [item.id, item.type, item.key, item.title, item.favorite];
    expect(hymns.map(row)).toEqual((await service.getItems()).map(row));
    expect(hymns.every((item) => provider.findItemById(item.id) === item)).toBe(true);
  });

  it("finds nothing and writes nothing for a tap before the load, but still notifies", async () => {
    const provider = new DataProvider(world.service());
    const listener = vi.fn();
    provider.addListener(listener);
    provider.modifyFavoriteById(3n, 1);
    expect(listener).toHaveBeenCalledTimes(1);
    await provider.loaded;
    expect(provider.findItemById(3n)?.favorite).toBe(0n);
    expect(await favouritesInDatabase()).toEqual([]);
  });

  it("changes the cache before notifying, and a query started after the call sees the write", async () => {
    const provider = await loadedProvider();
    let seenInListener: bigint | undefined;
    provider.addListener(() => {
      seenInListener = provider.findItemById(4n)?.favorite;
    });
    provider.modifyFavoriteById(4n, 1);
    expect(seenInListener).toBe(1n);
    const hymns = await provider.getItemsOfType();
    expect(hymns.find((item) => item.id === 4n)?.favorite).toBe(1n);
  });

  it("leaves 0 in cache and database after quick taps of 1 then 0", async () => {
    const provider = await loadedProvider();
    provider.modifyFavoriteById(5n, 1);
    provider.modifyFavoriteById(5n, 0);
    expect(provider.findItemById(5n)?.favorite).toBe(0n);
    await provider.getItemsOfType();
    expect(await favouritesInDatabase()).toEqual([]);
  });

  it("delivers the favourites after a zero delay, fixed at the call, never one marked 2", async () => {
    const provider = await loadedProvider();
    provider.modifyFavoriteById(2n, 1);
    let delivered: bigint[] | null = null;
    const pending = provider.getFavorites().then((items) => {
      delivered = items.map((item) => item.id);
    });
    provider.modifyFavoriteById(3n, 1);
    await Promise.resolve();
    expect(delivered).toBeNull();
    await pending;
    expect(delivered).toEqual([2n]);
    expect(provider.findItemById(900n)?.favorite).toBe(2n);
    expect((await provider.getFavorites()).map((item) => item.id)).toEqual([2n, 3n]);
  });

  it("answers the empty search with the favourites and any other text from the database", async () => {
    const provider = await loadedProvider();
    provider.modifyFavoriteById(7n, 1);
    expect((await provider.search("")).map((item) => item.id)).toEqual([7n]);
    expect((await provider.search("7")).map((item) => item.id)).toEqual([7n]);
    expect((await provider.search("Hymn")).length).toBeGreaterThan(1);
  });

  it("delivers from the cache what a database search would, as new objects with the flags as written", async () => {
    const provider = await loadedProvider();
    provider.modifyFavoriteById(10n, 1);
    for (const text of ["Hymn 1", "0xA", "stanza", "zzz"]) {
      // The provider's search runs after its own write, so the second reader sees the flag written.
      const delivered = await provider.search(text);
      const fromDatabase = await world.service().search(text);
      expect(delivered.map((item) => [item.id, item.type, item.key, item.title, item.data, item.favorite])).toEqual(
        fromDatabase.map((item) => [item.id, item.type, item.key, item.title, item.data, item.favorite]),
      );
      for (const item of delivered) expect(item).not.toBe(provider.findItemById(item.id));
    }
    expect((await provider.search("Hymn 10")).find((item) => item.id === 10n)?.favorite).toBe(1n);
  });

  it("keeps a failed load for the views, and loads again when asked to try again", async () => {
    world.assetFailure = new Error("asset missing");
    const provider = new DataProvider(world.service());
    await expect(provider.loaded).rejects.toThrow("asset missing");
    expect(provider.loadError?.message).toBe("asset missing");
    expect(await provider.getFavorites()).toEqual([]);

    const listener = vi.fn();
    provider.addListener(listener);
    provider.retry();
    expect(listener).toHaveBeenCalledTimes(1);
    await provider.loaded;
    expect(provider.loadError).toBeNull();
    expect(provider.items).toHaveLength(14);
  });

  it("leaves no failure of its own load unobserved", async () => {
    world.assetFailure = new Error("asset missing");
    const unobserved = vi.fn();
    process.on("unhandledRejection", unobserved);
    try {
      const provider = new DataProvider(world.service());
      await vi.waitFor(() => expect(provider.loadError).not.toBeNull());
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unobserved).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unobserved);
    }
  });

  it("drops a search superseded before its turn, without reaching the database, and answers the last", async () => {
    const provider = await loadedProvider();
    const queries = vi.spyOn(world.database, "query");
    // What one search of the last text asks of the database, once anything built on a first search is there.
    await provider.search("Hymn 1");
    queries.mockClear();
    const alone = await provider.search("Hymn 1");
    const queriesAlone = queries.mock.calls.length;
    expect(queriesAlone).toBeGreaterThan(0);
    queries.mockClear();

    const typed = ["H", "Hy", "Hym", "Hymn 1"].map((text) => ({ text, controller: new AbortController() }));
    const searches = typed.map(({ text, controller }) => provider.search(text, controller.signal));
    // Each keystroke supersedes the search before it, while all of them still wait in the queue.
    for (const { controller } of typed.slice(0, -1)) controller.abort();
    const outcomes = await Promise.allSettled(searches);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected", "rejected", "fulfilled"]);
    expect(outcomes.slice(0, -1).map((outcome) => (outcome as PromiseRejectedResult).reason.name)).toEqual([
      "AbortError",
      "AbortError",
      "AbortError",
    ]);
    const last = outcomes.at(-1) as PromiseFulfilledResult<Item[]>;
    expect(last.value.map((item) => item.id)).toEqual(alone.map((item) => item.id));
    expect(queries.mock.calls.length).toBe(queriesAlone);
  });

  it("keeps a tap made while the cache is read again after the copy was replaced, in cache and database", async () => {
    const service = world.service();
    let replaced = () => {};
    vi.spyOn(service, "onCopyReplaced").mockImplementation((listener) => {
      replaced = listener;
      return () => undefined;
    });
    const provider = await loadedProvider(service);
    const readAll = service.getAllItems.bind(service);
    // The tap comes once the read of the new copy is on its way, as a tap right after a hand-over does.
    vi.spyOn(service, "getAllItems").mockImplementationOnce(() => {
      const read = readAll();
      provider.modifyFavoriteById(3n, 1);
      return read;
    });
    const listener = vi.fn();
    provider.addListener(listener);
    replaced();
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(provider.bookmarksUnsettled).toBe(false));
    expect(provider.findItemById(3n)?.favorite).toBe(1n);
    expect(await favouritesInDatabase()).toEqual([3n]);
  });

  describe("a bookmark tap while the cache is not loaded", () => {
    it.each([
      { when: "after the load failed", tapBeforeRetry: true },
      { when: "while the load is tried again", tapBeforeRetry: false },
    ])("is shown at once and written once a load succeeds, $when", async ({ tapBeforeRetry }) => {
      world.assetFailure = new Error("asset missing");
      const provider = new DataProvider(world.service());
      await expect(provider.loaded).rejects.toThrow("asset missing");
      // A row as the kept first screen shows it: the provider has no cached item for it.
      const hymn = Item.rowFromMap({ _id: 3n, type: "Hymn", key: 3n, title: "Hymn 3", favorite: 0n });

      if (tapBeforeRetry) provider.modifyFavoriteWhenLoaded(hymn.id, 1);
      provider.retry();
      if (!tapBeforeRetry) provider.modifyFavoriteWhenLoaded(hymn.id, 1);
      expect(provider.shownFavorite(hymn)).toBe(1n);
      expect(provider.bookmarksUnsettled).toBe(true);
      await provider.loaded;
      await vi.waitFor(() => expect(provider.bookmarksUnsettled).toBe(false));
      expect(provider.findItemById(hymn.id)?.favorite).toBe(1n);
      expect(await favouritesInDatabase()).toEqual([hymn.id]);
      expect(provider.failedBookmarkSaves).toBe(0);
    });

    it.each([
      { how: "from a list row", tap: (provider: DataProvider) => provider.modifyFavoriteWhenLoaded(424242n, 1) },
      { how: "from the reader", tap: (provider: DataProvider) => provider.modifyFavoriteById(424242n, 1) },
    ])("is said not to be saved when the hymnal has no such item, tapped $how", async ({ tap }) => {
      const provider = await loadedProvider();
      tap(provider);
      expect(provider.failedBookmarkSaves).toBe(1);
      // Tapped before the load ended: said once the load shows the hymnal lacks it, and not kept for the next start.
      const before = new DataProvider(world.service());
      before.modifyFavoriteWhenLoaded(424242n, 1);
      await before.loaded;
      expect(before.failedBookmarkSaves).toBe(1);
      expect(world.storage.getItem("corvane-pending-bookmarks")).toBeNull();
      expect(await favouritesInDatabase()).toEqual([]);
    });
  });

  describe("a bookmark write that fails", () => {
    class FailingUpdates extends NodeDatabaseLayer {
      /** How many of the next updates fail. */
      failNext = 0;
      override async update(...args: Parameters<NodeDatabaseLayer["update"]>) {
        if (this.failNext > 0) {
          this.failNext -= 1;
          throw new Error("disk I/O error");
        }
        return super.update(...args);
      }
    }

    it("puts the flag back, notifies, and counts the failure for the message", async () => {
      const database = new FailingUpdates(world.databaseDirectory);
      const provider = await loadedProvider(world.service(database));
      database.failNext = 1;
      const listener = vi.fn();
      provider.addListener(listener);
      provider.modifyFavoriteById(6n, 1);
      expect(provider.findItemById(6n)?.favorite).toBe(1n);
      await vi.waitFor(() => expect(provider.failedBookmarkSaves).toBe(1));
      expect(provider.findItemById(6n)?.favorite).toBe(0n);
      expect(listener).toHaveBeenCalledTimes(2);
      database.closeAll();
    });

    it.each([
      ["both fail", 2, 0n],
      ["the first is written and the second fails", 0, 1n],
    ])("after two taps (1 then 0) where %s, puts back what the database holds", async (_, failing, expected) => {
      const database = new FailingUpdates(world.databaseDirectory);
      const provider = await loadedProvider(world.service(database));
      database.failNext = failing;
      if (failing === 0) {
        provider.modifyFavoriteById(6n, 1);
        await provider.getItemsOfType();
        database.failNext = 1;
      } else {
        provider.modifyFavoriteById(6n, 1);
      }
      provider.modifyFavoriteById(6n, 0);
      await vi.waitFor(() => expect(provider.failedBookmarkSaves).toBe(1));
      expect(provider.findItemById(6n)?.favorite).toBe(expected);
      const inDatabase = (await provider.getItemsOfType()).find((item) => item.id === 6n)?.favorite;
      expect(inDatabase).toBe(expected);
      database.closeAll();
    });

    it("does not undo a later change of the same item, which stands in cache and database", async () => {
      const database = new FailingUpdates(world.databaseDirectory);
      const provider = await loadedProvider(world.service(database));
      database.failNext = 1;
      provider.modifyFavoriteById(6n, 1);
      provider.modifyFavoriteById(6n, 0);
      provider.modifyFavoriteById(6n, 1);
      const hymns = await provider.getItemsOfType();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(database.failNext).toBe(0);
      expect(provider.failedBookmarkSaves).toBe(0);
      expect(provider.findItemById(6n)?.favorite).toBe(1n);
      expect(hymns.find((item) => item.id === 6n)?.favorite).toBe(1n);
      database.closeAll();
    });
  });
});

describe("a tab closed before its bookmark write ends", () => {
  /** Updates that never finish, as when the tab is closed while they are on their way. */
  class CutOffUpdates extends NodeDatabaseLayer {
    cut = false;
    /** How many more updates end before the cut. */
    endingBeforeCut = Number.POSITIVE_INFINITY;
    override async update(...args: Parameters<NodeDatabaseLayer["update"]>) {
      if (this.endingBeforeCut <= 0) this.cut = true;
      this.endingBeforeCut -= 1;
      if (this.cut) return new Promise<never>(() => undefined);
      return super.update(...args);
    }
  }

  it("has the tap written at the next start, the latest tap on an item winning", async () => {
    const database = new CutOffUpdates(world.databaseDirectory);
    const provider = await loadedProvider(world.service(database));
    database.cut = true;
    provider.modifyFavoriteById(4n, 1);
    provider.modifyFavoriteById(7n, 1);
    provider.modifyFavoriteById(7n, 0);
    provider.modifyFavoriteById(9n, 1);
    world.restart();
    expect(await favouritesInDatabase()).toEqual([]);

    const next = await loadedProvider();
    await vi.waitFor(async () => expect(await favouritesInDatabase()).toEqual([4n, 9n]));
    expect(next.findItemById(4n)?.favorite).toBe(1n);
    expect(next.findItemById(7n)?.favorite).toBe(0n);
    expect(world.storage.getItem("corvane-pending-bookmarks")).toBeNull();
  });

  it("has the latest tap written at the next start when earlier writes of that item ended before the cut", async () => {
    const database = new CutOffUpdates(world.databaseDirectory);
    const provider = await loadedProvider(world.service(database));
    // Taps of 1, 0, 1: the first two are written, the last is on its way when the tab closes.
    database.endingBeforeCut = 2;
    provider.modifyFavoriteById(7n, 1);
    provider.modifyFavoriteById(7n, 0);
    provider.modifyFavoriteById(7n, 1);
    await vi.waitFor(() => expect(database.cut).toBe(true));
    world.restart();
    expect(await favouritesInDatabase()).toEqual([]);

    const next = await loadedProvider();
    await vi.waitFor(async () => expect(await favouritesInDatabase()).toEqual([7n]));
    expect(next.findItemById(7n)?.favorite).toBe(1n);
  });

  it("forgets a write once it is done, so a later start writes nothing again", async () => {
    const provider = await loadedProvider();
    provider.modifyFavoriteById(4n, 1);
    await vi.waitFor(() => expect(world.storage.getItem("corvane-pending-bookmarks")).toBeNull());
    provider.modifyFavoriteById(4n, 0);
    await vi.waitFor(async () => expect(await favouritesInDatabase()).toEqual([]));
    world.restart();
    await loadedProvider();
    expect(await favouritesInDatabase()).toEqual([]);
  });

  it("still writes to the database when the page's storage refuses the note", async () => {
    world.storage.failWrites = true;
    const provider = await loadedProvider();
    provider.modifyFavoriteById(4n, 1);
    await vi.waitFor(async () => expect(await favouritesInDatabase()).toEqual([4n]));
  });
});
