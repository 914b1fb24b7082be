import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeDatabase } from "../../content/lib/write-database";
import {
  defaultFixtureRows,
  documentJson,
  type FixtureRow,
  hymnRow,
  writeDatabaseWithDamagedIndex,
  writeFixtureDatabase,
} from "../../test/fixture-database";
import { ServiceHarness } from "../../test/service-harness";
import {
  type Connection,
  DatabaseError,
  type SqlArgument,
  type StorageState,
} from "../platform/database/database-layer";
import { NodeDatabaseLayer } from "../platform/database/node-database";
import { CURRENT_DATABASE_VERSION, copyStampOf } from "./hymnal-copy";
import { HEADS_TABLE, SPELLING_TABLE, VOCABULARY_TABLE, WORD_INDEX_TABLE } from "./word-index";

let world: ServiceHarness;

beforeEach(() => {
  world = new ServiceHarness();
  mkdirSync(world.databaseDirectory, { recursive: true });
});
afterEach(() => world.dispose());

const hymnKeys = async (items: Promise<{ key: bigint }[]>) => (await items).map((item) => item.key);

describe("the content version", () => {
  it("is the digest of the hymnal this build ships, so every change to it is a new version", () => {
    const shipped = readFileSync(new URL("../../public/assets/corvane.db", import.meta.url));
    expect(CURRENT_DATABASE_VERSION).toBe(createHash("sha256").update(shipped).digest("hex"));
  });

  it.each([
    ["the first 32 bits as a signed integer", "7fffffff00", 0x7fffffff],
    ["a digest with its top bit set", "80000001ff", -0x7fffffff],
    ["all ones", "ffffffffff", -1],
    ["no zero, which a file never stamped has", "00000000ab", 1],
  ])("stamps the copy's header with %s", (_, version, stamp) => {
    expect(copyStampOf(version)).toBe(stamp);
  });

  it("stamps the copy with the version's stamp and copies again for a copy stamped by another build", async () => {
    await world.service().updateFavorites([4n], 1);
    const copy = new Database(world.copyFile, { readonly: true });
    expect(copy.pragma("user_version", { simple: true })).toBe(copyStampOf(CURRENT_DATABASE_VERSION));
    copy.close();
    world.restart();
    // The copy and the preferences as a build of another hymnal left them.
    const other = "0badc0de".padEnd(64, "0");
    world.setVersion(other);
    world.writeCopy([hymnRow(1, "Old words"), hymnRow(4, "Old four", 1)]);
    world.stampCopy(copyStampOf(other));
    const items = await world.service().getAllItems();
    expect(items.find((item) => item.id === 1n)?.title).toBe("Hymn 1");
    expect(items.filter((item) => item.favorite === 1n).map((item) => item.id)).toEqual([4n]);
    expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
  });
});

describe("provisioning", () => {
  it("copies on first use, records the current version, and opens without copying afterwards", async () => {
    const service = world.service();
    await service.initDb();
    expect(world.assetLoads).toBe(1);
    expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
    const first = await service.initDb();
    expect(world.assetLoads).toBe(1);
    expect((await service.initDb()).id).toBe(first.id);
  });

  it.each([
    ["another version", "3", true],
    ["no recorded version", null, true],
    ["the current version", CURRENT_DATABASE_VERSION, false],
  ])("with a copy present and %s, replaces it only when the version differs", async (_, version, replaced) => {
    world.writeCopy([hymnRow(1, "Old copy")]);
    world.setVersion(version);
    const items = await world.service().getAllItems();
    expect(items.find((item) => item.id === 1n)?.title).toBe(replaced ? "Hymn 1" : "Old copy");
    expect(world.assetLoads).toBe(replaced ? 1 : 0);
    expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
  });

  it("copies again when the current version is recorded but the file is gone", async () => {
    world.setVersion(CURRENT_DATABASE_VERSION);
    expect(await hymnKeys(world.service().getItems())).toHaveLength(12);
    expect(world.assetLoads).toBe(1);
  });

  it("ends overlapping calls with one copy and one connection", async () => {
    const service = world.service();
    const connections = await Promise.all([service.initDb(), service.getItems(), service.initDb(), service.initDb()]);
    expect(world.assetLoads).toBe(1);
    const ids = new Set([connections[0], connections[2], connections[3]].map((c) => (c as { id: number }).id));
    expect(ids.size).toBe(1);
  });

  it("records no version after a copy that fails half way, and the next call copies again", async () => {
    class FailingWrite extends NodeDatabaseLayer {
      fail = true;
      override async writeStream(file: string, bytes: ReadableStream<Uint8Array>): Promise<number> {
        if (!this.fail) return super.writeStream(file, bytes);
        const whole = new Uint8Array(await new Response(bytes).arrayBuffer());
        writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 2)));
        throw new Error("disk full");
      }
    }
    const database = new FailingWrite(world.databaseDirectory);
    const service = world.service(database);
    await expect(service.initDb()).rejects.toThrow("disk full");
    expect(world.version()).toBeNull();
    database.fail = false;
    expect(await hymnKeys(service.getItems())).toHaveLength(12);
    expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
    database.closeAll();
  });

  it("fails clearly when the asset cannot be loaded, and tries again on the next operation", async () => {
    world.assetFailure = new Error('Could not load the asset "assets/corvane.db": HTTP 404');
    const service = world.service();
    await expect(service.getItems()).rejects.toThrow("HTTP 404");
    expect(world.version()).toBeNull();
    expect(await hymnKeys(service.getItems())).toHaveLength(12);
  });
});

/** Storage that a test hands to another tab and back, as the browser's database layer reports it. */
class HandedOverStorage {
  state: StorageState = "holding";
  persistent = true;
  failure = null;
  holdings = 1;
  addListener() {}
  removeListener() {}
  async takeOver() {}
  restart() {}
}

/** A database layer that counts the calls that only check or open the copy. */
class CountingDatabase extends NodeDatabaseLayer {
  readonly storage = new HandedOverStorage();
  checks = 0;
  override exists(filePath: string) {
    this.checks += 1;
    return super.exists(filePath);
  }
  override open(filePath: string) {
    this.checks += 1;
    return super.open(filePath);
  }
}

describe("the open copy between operations", () => {
  it.each([
    { between: "nothing", change: (_: CountingDatabase) => {}, checked: false },
    {
      between: "another tab held the files and gave them back",
      change: (database: CountingDatabase) => {
        database.closeAll();
        database.storage.holdings += 1;
      },
      checked: true,
    },
    {
      between: "the connection closed without word",
      change: (database: CountingDatabase) => database.closeAll(),
      checked: true,
    },
  ])("is used again unless it may have closed: $between", async ({ change, checked }) => {
    const database = new CountingDatabase(world.databaseDirectory);
    const service = world.service(database);
    await service.search("Hymn");
    database.checks = 0;
    change(database);
    expect(await hymnKeys(service.search("Hymn 1"))).toEqual([1n]);
    expect(await service.getDocument(1n)).toContain("First stanza of Hymn 1");
    expect(database.checks > 0).toBe(checked);
  });

  it("is checked again while another tab holds the files", async () => {
    const database = new CountingDatabase(world.databaseDirectory);
    const service = world.service(database);
    await service.getItems();
    database.checks = 0;
    database.storage.state = "heldElsewhere";
    await service.getItems();
    expect(database.checks).toBeGreaterThan(0);
  });
});

describe("bookmarks across a new copy", () => {
  it("keeps the bookmarks of the old copy when the version changes", async () => {
    const service = world.service();
    await service.updateFavorites([3n, 5n], 1);
    world.restart();
    world.stampCopy(3);
    world.setVersion("3");
    const items = await world.service().getAllItems();
    expect(world.assetLoads).toBe(2);
    expect(items.filter((item) => item.favorite === 1n).map((item) => item.id)).toEqual([3n, 5n]);
    expect(world.version()).toBe(CURRENT_DATABASE_VERSION);
  });

  it("replaces an old copy that cannot be read", async () => {
    world.writeCopyBytes("this is not a database, it is text long enough to be read as a header page");
    world.setVersion("2");
    expect(await hymnKeys(world.service().getItems())).toHaveLength(12);
  });

  it("replaces a damaged copy carrying the current version once a run, keeping readable bookmarks", async () => {
    await world.service().initDb();
    world.restart();
    const bookmarked = defaultFixtureRows().map((row) =>
      row._id === 3n || row._id === 5n ? { ...row, favorite: 1n } : row,
    );
    writeDatabaseWithDamagedIndex(world.copyFile, bookmarked);
    const service = world.service();
    expect(await hymnKeys(service.getItems())).toHaveLength(12);
    expect(world.assetLoads).toBe(2);
    const favourites = (await service.getAllItems()).filter((item) => item.favorite === 1n).map((item) => item.id);
    expect(favourites).toEqual([3n, 5n]);

    world.database.closeAll();
    world.writeCopyBytes("damaged a second time in the same run, which is no longer repaired silently");
    await expect(service.getItems()).rejects.toMatchObject({ name: "DatabaseError" });
  });
});

describe("queries", () => {
  it("lists all items and the hymns by key, leaving out a hymn whose favorite is 2", async () => {
    const service = world.service();
    const all = await service.getAllItems();
    expect(all[0]?.key).toBe(0n);
    expect(all.map((item) => item.key)).toEqual([...all.map((item) => item.key)].sort((a, b) => Number(a - b)));
    expect(await hymnKeys(service.getItems())).toEqual(Array.from({ length: 12 }, (_, i) => BigInt(i + 1)));
  });

  it("fails the whole query on one bad row, naming the column", async () => {
    writeFixtureDatabase(world.assetFile, [...defaultFixtureRows(), { ...hymnRow(13), favorite: 1.0 }], {
      untypedColumns: true,
    });
    await expect(world.service().getItems()).rejects.toThrow(
      'Column "favorite" must be an integer, but is the real number 1',
    );
  });

  it("writes favourites by id, ignores unknown ids, and stops at a failing update", async () => {
    class FailingUpdate extends NodeDatabaseLayer {
      override update(connection: Connection, sql: string, args: readonly SqlArgument[] = []): Promise<number> {
        if (args[1] === 4n) return Promise.reject(new DatabaseError("disk I/O error", 10));
        return super.update(connection, sql, args);
      }
    }
    const database = new FailingUpdate(world.databaseDirectory);
    const service = world.service(database);
    await service.updateFavorites([2n, 424242n], 1);
    await service.updateFavorites([900n], 1);
    await expect(service.updateFavorites([3n, 4n, 5n], 1)).rejects.toThrow("disk I/O error");
    const favourites = (await service.getAllItems()).filter((item) => item.favorite === 1n).map((item) => item.id);
    expect(favourites).toEqual([2n, 3n, 900n]);
    database.closeAll();
  });
});

const LONG_LYRIC = "la ".repeat(20000);

function searchRows(): FixtureRow[] {
  return [
    ...defaultFixtureRows(),
    { ...hymnRow(31, "Number 12a hymn"), data: documentJson("t", ["plain"]) },
    { ...hymnRow(32, 'He said "Come"'), data: documentJson("t", ["q"]) },
    { ...hymnRow(33, "Saviour's love"), data: documentJson("t", ["x"]) },
    { ...hymnRow(34, "abc"), data: documentJson("t", ["x"]) },
    { ...hymnRow(35, "aXc"), data: documentJson("t", ["x"]) },
    { ...hymnRow(36, "100% sure"), data: documentJson("t", ["x"]) },
    {
      ...hymnRow(40, "Rock of Ages"),
      data: documentJson("Rock of Ages", [
        "Rock of Ages, cleft for me,<br/>Let me <strong>hide</strong> myself in Thee",
      ]),
    },
    { ...hymnRow(41, "Zeal"), data: documentJson("t", ["<i>Élan</i> &amp; zeal"]) },
    { ...hymnRow(42, "Long song"), data: documentJson("t", [LONG_LYRIC]) },
  ];
}

/** The same rows as the app's content build writes them, searchable text included. */
function writeBuiltAsset(file: string, rows: FixtureRow[]): void {
  rmSync(file, { force: true });
  writeDatabase(
    file,
    [...rows]
      .sort((a, b) => Number(BigInt(a._id) - BigInt(b._id)))
      .map((row) => ({
        id: BigInt(row._id),
        type: row.type as "Hymn" | "Guide",
        key: BigInt(row.key),
        title: row.title,
        data: row.data,
      })),
  );
}

const sortedKeys = (items: { key: bigint }[]) => items.map((item) => item.key).sort((a, b) => Number(a - b));

describe.each([
  ["a copy of an older asset without searchable text", false],
  ["a copy of an asset built with searchable text", true],
])("search in %s", (_, built) => {
  beforeEach(() => {
    if (built) writeBuiltAsset(world.assetFile, searchRows());
    else writeFixtureDatabase(world.assetFile, searchRows());
  });

  it.each([
    ["12", [12n]],
    [" 12 ", [12n]],
    ["+12", [12n]],
    ["0x1F", [31n]],
    ["0X1f", [31n]],
    ["-3", []],
    ["9223372036854775808", []],
    ["12a", [31n]],
    ['"Come"', [32n]],
    ["Saviour's", [33n]],
    ["saviours", [33n]],
    ["Saviour\u2019s", [33n]],
    ["a_c", []],
    ["100%", [36n]],
    ["hide myself", [40n]],
    ["myself hide", [40n]],
    ["rOCK of AGES", [40n]],
    ["cleft for me,\nLet", [40n]],
    ['"me cleft"', []],
    ["br", []],
    ['"text"', []],
    ["& zeal", [41n]],
    ["amp", []],
    ["Élan", [41n]],
    ["élan", [41n]],
    ["ELAN", [41n]],
    ["\u0000", []],
    ["Rock\u0000", [40n]],
    ["   ", []],
  ])("finds %j in what the reader shows, as words", async (text, keys) => {
    expect(sortedKeys(await world.service().search(text))).toEqual(keys);
  });

  it("finds nothing for a text of marks alone, where there is no word to look for", async () => {
    const service = world.service();
    for (const text of ["", "%", "%%%%", "_", "- * ^", "🎵"]) {
      expect(await service.searchAnswer(text)).toEqual({ ids: [], shownFor: null, nearest: null });
    }
  });

  it.each([
    ["quotes and a backslash", `'"\\%_`],
    ["FTS operators", "NEAR(zz qq, 2) OR NOT zz AND -qq ^zz qq* {title}: zz"],
    ["unbalanced quotes", '"zz "qq'],
    ["a column filter", "title : zz"],
    ["operators that would find a hymn if read as operators", "rock OR zz"],
    ["a prefix and a negation", "-zz rock* ^zz"],
    ["emoji", "🎵🙏"],
    ["a lone surrogate", "ab\uD800cd"],
    ["10,000 characters", "x".repeat(10000)],
    ["a text over SQLite's pattern limit", "🎵".repeat(15000)],
  ])("answers %s without an error", async (_, text) => {
    await expect(world.service().search(text)).resolves.toEqual([]);
  });

  it("gives the ids of what it finds in the same order, for numbers, words and over-long texts alike", async () => {
    const service = world.service();
    for (const text of ["12", "", "hymn", "stanza hymn", "a_c", "zzz", "hymm", `${"la ".repeat(17000)}la`]) {
      expect(await service.searchIds(text)).toEqual((await service.search(text)).map((item) => item.id));
    }
  });

  it("finds a text of 17,000 words where they all occur", async () => {
    const found = await world.service().search(`${"la ".repeat(17000)}la`);
    expect(sortedKeys(found)).toEqual([42n]);
  });
});

describe("word index of an older copy", () => {
  it("is built once, under its final name only when complete, and replaces a half-built one", async () => {
    writeFixtureDatabase(world.assetFile, searchRows());
    await world.service().initDb();
    const copy = new Database(world.copyFile);
    copy.exec(`CREATE TABLE ${WORD_INDEX_TABLE}_build (text)`);
    copy.exec(`INSERT INTO ${WORD_INDEX_TABLE}_build VALUES ('left over')`);
    // A vocabulary renamed before the build stopped, without its index.
    copy.exec(`CREATE TABLE ${VOCABULARY_TABLE} (word TEXT PRIMARY KEY, items INTEGER NOT NULL) WITHOUT ROWID`);
    copy.exec(`INSERT INTO ${VOCABULARY_TABLE} VALUES ('leftover', 1)`);
    copy.close();
    world.restart();
    world.setVersion(CURRENT_DATABASE_VERSION);

    const service = world.service();
    expect(sortedKeys(await service.search("hide"))).toEqual([40n]);
    expect(await service.searchAnswer("rock of agse")).toMatchObject({ shownFor: "rock of ages" });
    world.database.closeAll();
    const copied = new Database(world.copyFile, { readonly: true });
    const tables = copied
      .prepare("SELECT name FROM sqlite_master WHERE name LIKE 'search_%' AND type = 'table' ORDER BY name")
      .all()
      .map((row) => (row as { name: string }).name);
    const leftover = copied.prepare(`SELECT count(*) AS n FROM ${VOCABULARY_TABLE} WHERE word = 'leftover'`).get();
    copied.close();
    expect(tables).toEqual(expect.arrayContaining([WORD_INDEX_TABLE, HEADS_TABLE, VOCABULARY_TABLE, SPELLING_TABLE]));
    expect(tables.filter((name) => name.endsWith("_build") || name.endsWith("_terms"))).toEqual([]);
    expect(leftover).toEqual({ n: 0 });
  });
});
