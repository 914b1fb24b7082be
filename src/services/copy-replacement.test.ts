import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultFixtureRows, type FixtureRow, hymnRow, writeFixtureDatabase } from "../../test/fixture-database";
import { ServiceHarness } from "../../test/service-harness";
import type { Item } from "../models/item";
import { DatabaseError, type DatabaseLayer } from "../platform/database/database-layer";
import { NodeDatabaseLayer } from "../platform/database/node-database";
import { AppSettings } from "../providers/app-settings";
import { DataProvider } from "../providers/data-provider";
import { CURRENT_DATABASE_VERSION, copyStampOf } from "./hymnal-copy";
import { SqliteService } from "./sqlite-service";

let world: ServiceHarness;

beforeEach(() => {
  world = new ServiceHarness();
  mkdirSync(world.databaseDirectory, { recursive: true });
});
afterEach(() => world.dispose());

const favourites = (items: Item[]) => items.filter((item) => item.favorite === 1n).map((item) => item.id);

/** The copy an earlier release left: its own titles, the given bookmarks, made for content version 3. */
function leaveOldCopy(bookmarked: readonly number[], hymnCount = 12) {
  const rows: FixtureRow[] = defaultFixtureRows(hymnCount).map((row) =>
    row.type === "Hymn" && Number(row.key) <= hymnCount
      ? hymnRow(Number(row.key), `Old ${row.key}`, bookmarked.includes(Number(row.key)) ? 1 : 0)
      : row,
  );
  world.writeCopy(rows);
  world.stampCopy(3);
  world.setVersion("3");
}

function leaveHalf(file: string, bytes: Uint8Array) {
  writeFileSync(file, bytes.subarray(0, Math.floor(bytes.length / 2)));
}

/**
 * The database layer and asset store of a tab that is closed at its Nth step:
 * that step fails (a write leaves half its bytes) and so does every later one.
 */
function tabClosedAtStep(step: number | [operation: string, nth: number]) {
  let steps = 0;
  let closedYet = false;
  const calls = new Map<string, number>();
  // A number is the step counted from the start; an operation of the layer and a count, the nth call of it.
  const closed = (operation = "") => {
    steps += 1;
    calls.set(operation, (calls.get(operation) ?? 0) + 1);
    closedYet ||= typeof step === "number" ? steps >= step : operation === step[0] && calls.get(operation) === step[1];
    return closedYet;
  };
  const layer = world.database;
  const database = new Proxy(layer, {
    get(target, property) {
      const value = Reflect.get(target, property, target);
      if (typeof value !== "function" || property === "closeAll") return value;
      return async (...args: unknown[]) => {
        if (closed(String(property))) {
          // A write cut short leaves half its bytes.
          if (property === "writeStream") {
            const [file, stream] = args as [string, ReadableStream<Uint8Array>];
            leaveHalf(file, new Uint8Array(await new Response(stream).arrayBuffer()));
          } else if (property === "copyFile") {
            const [from, to] = args as [string, string];
            leaveHalf(to, readFileSync(from));
          }
          throw new Error("the tab was closed");
        }
        return value.apply(target, args);
      };
    },
  }) as DatabaseLayer;
  const openAsset = async (key: string) => {
    if (closed()) throw new Error("the tab was closed");
    return world.openAsset(key);
  };
  return new SqliteService({
    database,
    versions: AppSettings,
    openAsset,
    expectedAsset: world.expectedAsset,
    forgetAsset: world.forgetAsset,
  });
}

describe("a version change", () => {
  it("keeps the bookmarks of the old copy and records the new version", async () => {
    leaveOldCopy([3, 5]);
    const items = await world.service().getAllItems();
    expect(world.assetLoads).toBe(1);
    expect(items.find((item) => item.id === 3n)?.title).toBe("Hymn 3");
    expect(favourites(items)).toEqual([3n, 5n]);
    expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
  });

  it("loses no bookmark and never leaves an old copy behind, whichever step the tab is closed at", async () => {
    const bookmarked = [1, 2, 4, 8, 9, 12];
    let step = 1;
    for (; step < 100; step++) {
      world.dispose();
      world = new ServiceHarness();
      leaveOldCopy(bookmarked);
      const finished = await tabClosedAtStep(step)
        .getAllItems()
        .then(
          () => true,
          () => false,
        );
      world.restart();
      const items = await world.service().getAllItems();
      expect(favourites(items), `closed at step ${step}`).toEqual(bookmarked.map(BigInt));
      expect(items.find((item) => item.id === 1n)?.title, `closed at step ${step}`).toBe("Hymn 1");
      expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
      if (finished) break;
    }
    // Every step of the change was cut once: the loop ends only when a run got through untouched.
    expect(step).toBeGreaterThan(10);
  });

  it.each<[string, [string, number]]>([
    ["as the old copy was to be deleted", ["delete", 2]],
    ["while the new copy was copied into place", ["copyFile", 1]],
    ["as the staged copy was to be deleted", ["delete", 3]],
  ])(
    "loses no bookmark when a start that takes up a change cut %s is cut too, at whichever step",
    async (_, firstCut) => {
      const bookmarked = [1, 2, 4, 8, 9, 12];
      let step = 1;
      for (; step < 100; step++) {
        world.dispose();
        world = new ServiceHarness();
        leaveOldCopy(bookmarked);
        // Once the old copy is deleted, the staged copy alone holds the bookmarks.
        await expect(tabClosedAtStep(firstCut).getAllItems()).rejects.toThrow("the tab was closed");
        world.restart();
        const finished = await tabClosedAtStep(step)
          .getAllItems()
          .then(
            () => true,
            () => false,
          );
        world.restart();
        const items = await world.service().getAllItems();
        expect(favourites(items), `closed again at step ${step}`).toEqual(bookmarked.map(BigInt));
        expect(items.find((item) => item.id === 1n)?.title, `closed again at step ${step}`).toBe("Hymn 1");
        if (finished) break;
      }
      expect(step).toBeGreaterThan(3);
    },
  );

  it("goes on with the old copy, bookmarks and all, while the asset cannot be loaded, and changes later", async () => {
    leaveOldCopy([6]);
    world.assetFailure = new Error('Could not load the asset "assets/corvane.db": Failed to fetch');
    const service = world.service();
    const items = await service.getAllItems();
    expect(items.find((item) => item.id === 6n)?.title).toBe("Old 6");
    expect(favourites(items)).toEqual([6n]);
    expect(favourites(await service.getItems())).toEqual([6n]);
    expect(world.version()).toBe("3");

    world.restart();
    const later = await world.service().getAllItems();
    expect(later.find((item) => item.id === 6n)?.title).toBe("Hymn 6");
    expect(favourites(later)).toEqual([6n]);
    expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
  });
});

describe("a new copy streamed from the download", () => {
  const HYMNS = 300;
  const assetSize = () => statSync(world.assetFile).size;
  const stagingLeft = () => existsSync(`${world.copyFile}-next`);
  beforeEach(() => writeFixtureDatabase(world.assetFile, defaultFixtureRows(HYMNS)));

  it("is written chunk by chunk into a whole copy, its progress told as it comes", async () => {
    const service = world.service();
    const told: (number | null)[] = [];
    service.copyProgress.addListener(() => told.push(service.copyProgress.fraction));
    const items = await service.getAllItems();
    expect(world.assetChunks.length).toBeGreaterThan(10);
    expect(world.assetChunks.reduce((sum, size) => sum + size, 0)).toBe(assetSize());
    expect(items).toHaveLength(defaultFixtureRows(HYMNS).length);
    expect(stagingLeft()).toBe(false);
    const fractions = told.slice(0, -1) as number[];
    expect(fractions[0]).toBe(0);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(new Set(fractions).size).toBeGreaterThan(10);
    expect(told.at(-1)).toBeNull();
  });

  const cuts: [string, () => { afterBytes: number; ending: "fails" | "ends" }][] = [
    ["fails half way", () => ({ afterBytes: Math.floor(assetSize() / 2), ending: "fails" })],
    ["fails before its first byte", () => ({ afterBytes: 0, ending: "fails" })],
    ["ends early on a page boundary", () => ({ afterBytes: Math.floor(assetSize() / 8192) * 4096, ending: "ends" })],
    ["ends inside the header", () => ({ afterBytes: 60, ending: "ends" })],
  ];

  it.each(cuts)("that %s keeps the old copy and its bookmarks, and changes on the next start", async (_, cut) => {
    leaveOldCopy([3, 5]);
    world.assetCut = cut();
    const service = world.service();
    const items = await service.getAllItems();
    expect(items.find((item) => item.id === 3n)?.title).toBe("Old 3");
    expect(favourites(items)).toEqual([3n, 5n]);
    expect(world.version()).toBe("3");
    expect(stagingLeft()).toBe(false);
    expect(service.copyProgress.fraction).toBeNull();
    await service.updateFavorites([7n], 1);

    world.restart();
    const later = await world.service().getAllItems();
    expect(later.find((item) => item.id === 3n)?.title).toBe("Hymn 3");
    expect(favourites(later)).toEqual([3n, 5n, 7n]);
    expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
  });

  it.each(cuts)(
    "that %s on a first start is refused, leaves no copy, and the next call copies again",
    async (_, cut) => {
      world.assetCut = cut();
      const service = world.service();
      await expect(service.getItems()).rejects.toThrow();
      expect(existsSync(world.copyFile)).toBe(false);
      expect(stagingLeft()).toBe(false);
      expect(world.version()).toBeNull();
      expect(await service.getItems()).toHaveLength(HYMNS);
      expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
    },
  );
});

describe("a body that is not the asset the build shipped", () => {
  const HYMNS = 300;
  beforeEach(() => writeFixtureDatabase(world.assetFile, defaultFixtureRows(HYMNS)));
  const shipped = () => new Uint8Array(readFileSync(world.assetFile));
  /** One byte changed deep in the file: a whole database by its header and length, but not the build's. */
  const oneByteChanged = () => {
    const bytes = shipped();
    const at = bytes.byteLength - 1000;
    bytes[at] = (bytes[at] as number) ^ 0xff;
    return bytes;
  };
  const bodies: [string, () => Uint8Array][] = [
    ["a portal's web page", () => new TextEncoder().encode("<!doctype html><title>Sign in to the Wi-Fi</title>")],
    ["a body cut short on a page boundary", () => shipped().slice(0, 8192)],
    ["a body of the right length with one byte changed", oneByteChanged],
  ];

  it.each(bodies)("is refused on a first start and dropped from the caches: %s", async (_, body) => {
    world.assetBody = body();
    const service = world.service();
    await expect(service.getItems()).rejects.toThrow();
    expect(existsSync(world.copyFile)).toBe(false);
    expect(world.version()).toBeNull();
    expect(world.forgottenAssets).toEqual(["assets/corvane.db"]);
    expect(await service.getItems()).toHaveLength(HYMNS);
    expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
  });

  it.each(bodies)("leaves the old copy on an update and is dropped from the caches: %s", async (_, body) => {
    leaveOldCopy([3, 5]);
    world.assetBody = body();
    const items = await world.service().getAllItems();
    expect(items.find((item) => item.id === 3n)?.title).toBe("Old 3");
    expect(world.version()).toBe("3");
    expect(world.forgottenAssets).toEqual(["assets/corvane.db"]);

    world.restart();
    const later = await world.service().getAllItems();
    expect(later.find((item) => item.id === 3n)?.title).toBe("Hymn 3");
    expect(favourites(later)).toEqual([3n, 5n]);
  });

  it("keeps what is cached when the network fails, since the failure says nothing of the body", async () => {
    world.assetCut = { afterBytes: 5000, ending: "fails" };
    await expect(world.service().getItems()).rejects.toThrow();
    expect(world.forgottenAssets).toEqual([]);
  });
});

describe("a version the preferences store cannot save", () => {
  it.each([
    ["a first start", null],
    ["a version change", "3"],
  ])("is not a reason to copy again on the next start, after %s", async (_, recorded) => {
    if (recorded) leaveOldCopy([2]);
    world.storage.failWrites = true;
    await world.service().getAllItems();
    expect(world.assetLoads).toBe(1);
    for (let start = 0; start < 3; start++) {
      world.restart();
      const items = await world.service().getAllItems();
      expect(favourites(items)).toEqual(recorded ? [2n] : []);
    }
    expect(world.assetLoads).toBe(1);
  });
});

describe("a copy without the content table", () => {
  it.each([
    ["an empty file", () => world.writeCopyBytes(new Uint8Array(0))],
    [
      "a database of one header page",
      () => world.writeCopySchema(`PRAGMA user_version = ${copyStampOf(CURRENT_DATABASE_VERSION)}`),
    ],
    ["a database with other tables only", () => world.writeCopySchema("CREATE TABLE notes (id INTEGER)")],
  ])("is replaced like a damaged one: %s", async (_, leave) => {
    await world.service().initDb();
    world.restart();
    leave();
    const service = world.service();
    expect(await service.getItems()).toHaveLength(12);
    expect(world.assetLoads).toBe(2);
  });
});

describe("a copy with one damaged page", () => {
  const HYMNS = 300;
  const bookmarked = Array.from({ length: 13 }, (_, i) => BigInt(3 + i * 23));

  /** A copy of 300 hymns in use with 13 bookmarks spread through it, then one of its pages damaged. */
  async function damagedCopy(): Promise<bigint[]> {
    writeFixtureDatabase(world.assetFile, defaultFixtureRows(HYMNS));
    await world.service().updateFavorites(bookmarked, 1);
    world.restart();
    world.damageOneLeafPage();
    const readable = world.favoritesInCopy(bookmarked);
    expect(readable.length).toBeGreaterThanOrEqual(10);
    expect(readable.length).toBeLessThan(bookmarked.length + 1);
    return readable;
  }

  it.each([
    ["of the current version", null],
    ["of an old version", 3],
  ])("keeps every bookmark that can still be read, when the copy is %s", async (_, oldStamp) => {
    const readable = await damagedCopy();
    if (oldStamp) {
      world.stampCopy(oldStamp);
      world.setVersion("3");
    }
    const items = await world.service().getAllItems();
    expect(items.filter((item) => item.key >= 1n && item.key <= BigInt(HYMNS))).toHaveLength(HYMNS);
    expect(favourites(items)).toEqual(readable);
  });

  it("shows no bookmark the database does not hold once the copy was replaced under a loaded cache", async () => {
    writeFixtureDatabase(world.assetFile, defaultFixtureRows(HYMNS));
    const provider = new DataProvider(world.service());
    await provider.loaded;
    for (const id of bookmarked) provider.modifyFavoriteById(id, 1);
    await provider.getItemsOfType();
    world.database.closeAll();
    world.damageOneLeafPage();
    const listener = vi.fn();
    provider.addListener(listener);

    const hymns = await provider.getItemsOfType();
    expect(hymns).toHaveLength(HYMNS);
    await vi.waitFor(() => expect(listener).toHaveBeenCalled());
    const inDatabase = favourites(await world.service().getAllItems());
    expect(provider.items.filter((item) => item.favorite === 1n).map((item) => item.id)).toEqual(inDatabase);
    expect(favourites(hymns)).toEqual(inDatabase);
    expect(inDatabase.length).toBeGreaterThanOrEqual(10);
  });
});

describe("a copy kept in memory", () => {
  it("records no version, so a later visit with storage does not take the memory copy's version for its own", async () => {
    class MemoryOnly extends NodeDatabaseLayer {
      override async isPersistent() {
        return false;
      }
    }
    const database = new MemoryOnly(world.databaseDirectory);
    const service = world.service(database);
    expect(await service.getItems()).toHaveLength(12);
    expect(await service.getItems()).toHaveLength(12);
    expect(world.version()).toBeNull();
    database.closeAll();
  });
});

describe("a copy whose bookmarks cannot be read for a reason other than damage", () => {
  const ioError = () => new DatabaseError("disk I/O error", 10);

  /**
   * The database layer of a run in which the storage fails once, at the step of reading the old copy's
   * bookmarks that `fails` picks: the reading must not go on as if the copy held none.
   */
  function storageFailingOnce(fails: (call: { op: string; path: string; sql: string }) => boolean) {
    let failed = false;
    const layer = world.database;
    const database = new Proxy(layer, {
      get(target, property) {
        const value = Reflect.get(target, property, target);
        if (typeof value !== "function" || property === "closeAll") return value;
        return async (...args: unknown[]) => {
          const [first, sql] = args as [string | { path: string }, string | undefined];
          const path = typeof first === "string" ? first : (first?.path ?? "");
          if (!failed && fails({ op: String(property), path, sql: sql ?? "" })) {
            failed = true;
            throw ioError();
          }
          return value.apply(target, args);
        };
      },
    }) as DatabaseLayer;
    return new SqliteService({
      database,
      versions: AppSettings,
      openAsset: world.openAsset,
      expectedAsset: world.expectedAsset,
      forgetAsset: world.forgetAsset,
    });
  }

  let opens = 0;
  const steps = [
    {
      step: "opening it",
      fails: ({ op, path }: { op: string; path: string }) => op === "open" && path === world.copyFile && ++opens === 2,
    },
    { step: "reading its columns", fails: ({ sql }: { sql: string }) => sql.includes("pragma_table_info") },
    { step: "reading its rowids", fails: ({ sql }: { sql: string }) => sql.includes("min(rowid)") },
    { step: "reading its bookmarked rows", fails: ({ sql }: { sql: string }) => sql.includes("favorite = 1") },
  ];

  it.each(steps)(
    "keeps an old copy and its bookmarks when $step fails, and changes at the next start",
    async ({ fails }) => {
      opens = 0;
      leaveOldCopy([3, 5]);
      const items = await storageFailingOnce(fails).getAllItems();
      expect(items.find((item) => item.id === 3n)?.title).toBe("Old 3");
      expect(favourites(items)).toEqual([3n, 5n]);
      expect(world.version()).toBe("3");

      world.restart();
      const changed = await world.service().getAllItems();
      expect(changed.find((item) => item.id === 3n)?.title).toBe("Hymn 3");
      expect(favourites(changed)).toEqual([3n, 5n]);
    },
  );

  it.each(steps.slice(1))(
    "keeps a damaged copy's readable bookmarks when $step fails, and replaces it on a try after",
    async ({ fails }) => {
      opens = 0;
      writeFixtureDatabase(world.assetFile, defaultFixtureRows(300));
      const bookmarked = Array.from({ length: 13 }, (_, i) => BigInt(3 + i * 23));
      await world.service().updateFavorites(bookmarked, 1);
      world.restart();
      world.damageOneLeafPage();
      const readable = world.favoritesInCopy(bookmarked);
      const service = storageFailingOnce(fails);

      await expect(service.getAllItems()).rejects.toThrow("disk I/O error");
      expect(world.favoritesInCopy(bookmarked)).toEqual(readable);
      // "Try again" in the same run: the copy is now read whole and replaced.
      const items = await service.getAllItems();
      expect(favourites(items)).toEqual(readable);
      expect(items.filter((item) => item.key >= 1n && item.key <= 300n)).toHaveLength(300);
    },
  );
});
