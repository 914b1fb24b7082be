import { Item } from "../models/item";
import {
  type Connection,
  DatabaseError,
  HELD_ELSEWHERE,
  type SqlArgument,
  type StorageAccess,
} from "../platform/database/database-layer";
import { SerialQueue } from "../platform/serial-queue";
import type { CopyProgress } from "./copy-progress";
import { HymnalCopy, type HymnalCopyDependencies } from "./hymnal-copy";
import { INDEX_TABLE } from "./hymnal-indexes";
import { parseSearchInteger } from "./search-text";
import { ensureWordIndex } from "./word-index";
import {
  type FirstWordSearchAnswer,
  type Lexicon,
  loadLexicon,
  searchFirstWords,
  searchWords,
  type WordSearchAnswer,
} from "./word-search";

export type SqliteServiceDependencies = HymnalCopyDependencies;

/** Items found by number, by type, then by number; `_id` only settles ties. */
const NUMBER_ORDER = "type, key, _id";

/** The ids of a `group_concat` of ids; null when no row matched. */
function idsOf(ids: unknown): bigint[] {
  return typeof ids === "string" && ids !== "" ? ids.split(",").map(BigInt) : [];
}

/**
 * What a list row shows. Lists never read the documents: at 100,000 items
 * they would cost hundreds of megabytes; the reader fetches each with `getDocument`.
 */
const ROW_COLUMNS = "_id, type, key, title, favorite";
/** The same columns beside `json_each`'s own `key` and `type`. */
const FOUND_ROW_COLUMNS = ROW_COLUMNS.split(", ")
  .map((column) => `data.${column} AS ${column}`)
  .join(", ");

/**
 * The queries of the content database. Every operation first opens the app's
 * copy of the hymnal through `HymnalCopy` (`initDb`), which provisions it when
 * needed, then works on the one shared connection.
 */
export class SqliteService {
  /** Operations run in call order, so a write reaches the database before any later query. */
  private readonly _operations = new SerialQueue();
  private readonly _copy: HymnalCopy;
  /** Per connection, the check (and, for an older copy, the build) of the word index. */
  private readonly _wordIndexReady = new Map<number, Promise<void>>();
  /** Per connection, whether its copy has the hymnal's indexes: asked once, not before every index read. */
  private readonly _indexTables = new Map<number, Promise<boolean>>();
  /** Per connection, its vocabulary and spelling pairs, read on the first search by words. */
  private readonly _lexicons = new Map<number, Promise<Lexicon>>();

  constructor(private readonly _deps: SqliteServiceDependencies) {
    this._copy = new HymnalCopy(_deps);
  }

  /** How far a new copy has come while one is being made. */
  get copyProgress(): CopyProgress {
    return this._copy.copyProgress;
  }

  /** True once the copy in use holds this release's hymnal (see `HymnalCopy.servesCurrentVersion`). */
  get servesCurrentVersion(): boolean {
    return this._copy.servesCurrentVersion;
  }

  /** Who holds the database files, where another tab can hold them. */
  get storage(): StorageAccess | undefined {
    return this._deps.database.storage;
  }

  /** Tells the listener each time the copy was replaced during the run, so cached rows can be read again. */
  onCopyReplaced(listener: () => void): () => void {
    return this._copy.onReplaced(listener);
  }

  initDb(): Promise<Connection> {
    return this._copy.open();
  }

  getAllItems(): Promise<Item[]> {
    return this._operation((connection) => this._items(connection, `SELECT ${ROW_COLUMNS} FROM data ORDER BY key`));
  }

  getItems(): Promise<Item[]> {
    return this._operation((connection) =>
      this._items(
        connection,
        `SELECT ${ROW_COLUMNS} FROM data WHERE type = ? AND favorite BETWEEN 0 AND 1 ORDER BY key, _id`,
        ["Hymn"],
      ),
    );
  }

  /** The ids of the items `getItems` delivers, in the same order, as one text from the database. */
  getItemIds(): Promise<bigint[]> {
    return this._operation(async (connection) => {
      const [row] = await this._deps.database.query(
        connection,
        "SELECT group_concat(_id, ',' ORDER BY key, _id) AS ids FROM data WHERE type = ? AND favorite BETWEEN 0 AND 1",
        ["Hymn"],
      );
      return idsOf(row?.ids);
    });
  }

  /** The detail document of the item with `id`, or null when no row has that id. */
  getDocument(id: bigint): Promise<string | null> {
    return this._operation(async (connection) => {
      const rows = await this._deps.database.query(connection, "SELECT data FROM data WHERE _id = ?", [id]);
      const row = rows[0];
      if (!row) return null;
      if (typeof row.data !== "string") throw new TypeError("The document of an item must be a text");
      return row.data;
    });
  }

  /** The documents of the items with these ids, in one statement; an id no row has is left out. */
  getDocuments(ids: readonly bigint[]): Promise<Map<bigint, string>> {
    return this._operation(async (connection) => {
      const rows = await this._deps.database.query(
        connection,
        "SELECT _id, data FROM data WHERE _id IN (SELECT value FROM json_each(?))",
        [`[${ids.join(",")}]`],
      );
      const documents = new Map<bigint, string>();
      for (const row of rows) {
        if (typeof row._id !== "bigint" || typeof row.data !== "string")
          throw new TypeError("The document of an item must be a text");
        documents.set(row._id, row.data);
      }
      return documents;
    });
  }

  /**
   * The stored entries of the hymnal's index `name`, as one text; null when the copy has no such
   * index (a copy made from an asset older than the indexes).
   */
  getIndex(name: string): Promise<string | null> {
    return this._operation(async (connection) => {
      const { database } = this._deps;
      const present = await this._onceFor(this._indexTables, connection, async () => {
        const rows = await database.query(connection, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
          INDEX_TABLE,
        ]);
        return rows.length > 0;
      });
      if (!present) return null;
      const [row] = await database.query(connection, `SELECT entries FROM ${INDEX_TABLE} WHERE name = ?`, [name]);
      return typeof row?.entries === "string" ? row.entries : null;
    });
  }

  /** The items a search finds, best match first (see `searchAnswer`). */
  search(text: string, signal?: AbortSignal): Promise<Item[]> {
    return this._operation(async (connection) => {
      const { ids } = await this._answer(connection, text);
      return this._items(
        connection,
        `SELECT ${FOUND_ROW_COLUMNS} FROM json_each(?) AS found JOIN data ON data._id = found.value ORDER BY found.key`,
        [`[${ids.join(",")}]`],
      );
    }, signal);
  }

  /** The ids of the items `search` delivers, in the same order: a caller that holds the items need not have them sent again. */
  searchIds(text: string, signal?: AbortSignal): Promise<bigint[]> {
    return this.searchAnswer(text, signal).then((answer) => answer.ids);
  }

  /**
   * What a search finds: a text that reads as a whole number, the items of
   * that number; any other, the items that hold all its words, best match
   * first, or those of the nearest spelling when nothing holds them. One whose `signal` is
   * aborted before its turn is dropped without reaching the database.
   */
  searchAnswer(text: string, signal?: AbortSignal): Promise<WordSearchAnswer> {
    return this._operation((connection) => this._answer(connection, text), signal);
  }

  /**
   * The first `count` items' ids of what `searchAnswer` finds, in its order, with whether they are
   * all of them: read without going through every match, however many there are.
   */
  searchFirst(text: string, count: number, signal?: AbortSignal): Promise<FirstWordSearchAnswer> {
    return this._operation(async (connection) => {
      const number = await this._numberAnswer(connection, text);
      if (number) return { ...number, ids: number.ids.slice(0, count), complete: number.ids.length <= count };
      await this._wordIndex(connection);
      return searchFirstWords(this._deps.database, connection, text, () => this._lexicon(connection), count);
    }, signal);
  }

  /** Checks the word index and reads the vocabulary and spelling pairs, once per connection, ahead of a first search. */
  prepareSearch(): Promise<void> {
    return this._operation(async (connection) => {
      await this._wordIndex(connection);
      await this._lexicon(connection);
    });
  }

  /** `after`, when given, is waited for inside the queue: the write still comes before every later operation. */
  updateFavorites(ids: readonly bigint[], value: number, after?: Promise<unknown>): Promise<void> {
    // A write asked for while another tab holds the database is refused, not replayed over its newer changes later.
    const storage = this.storage;
    const holdingsAtCall = storage?.holdings;
    const refused = () => new DatabaseError("The database is in use in another tab", HELD_ELSEWHERE);
    if (storage?.state === "heldElsewhere") return Promise.reject(refused());
    return this._operation(async (connection) => {
      await after;
      if (storage && storage.holdings !== holdingsAtCall) throw refused();
      for (const id of ids) {
        await this._deps.database.update(connection, "UPDATE data SET favorite = ? WHERE _id = ?", [BigInt(value), id]);
      }
    });
  }

  /** Sets the flag of every item in `ids` in one statement, so a tab closed mid-way keeps all of it or none. */
  setFavorites(ids: readonly bigint[], value: number, after?: Promise<unknown>): Promise<void> {
    const storage = this.storage;
    if (storage?.state === "heldElsewhere") {
      return Promise.reject(new DatabaseError("The database is in use in another tab", HELD_ELSEWHERE));
    }
    return this._operation(async (connection) => {
      await after;
      await this._deps.database.update(
        connection,
        "UPDATE data SET favorite = ? WHERE _id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))",
        [BigInt(value), `[${ids.join(",")}]`],
      );
    });
  }

  private async _answer(connection: Connection, text: string): Promise<WordSearchAnswer> {
    const number = await this._numberAnswer(connection, text);
    if (number) return number;
    await this._wordIndex(connection);
    return searchWords(this._deps.database, connection, text, () => this._lexicon(connection));
  }

  /** The items of the number, when the text reads as a whole number. */
  private async _numberAnswer(connection: Connection, text: string): Promise<WordSearchAnswer | null> {
    const number = parseSearchInteger(text);
    if (number === null) return null;
    // The index on (type, key) is searched once per type, the types found by stepping through it:
    // a key alone would read the whole index, 100,000 entries in a large hymnal.
    const [row] = await this._deps.database.query(
      connection,
      `WITH RECURSIVE types (type) AS (
         SELECT min(type) FROM data
         UNION ALL SELECT (SELECT min(type) FROM data WHERE type > types.type) FROM types WHERE types.type IS NOT NULL
       )
       SELECT group_concat(_id, ',' ORDER BY ${NUMBER_ORDER}) AS ids FROM data
       WHERE type IN (SELECT type FROM types) AND key = ?`,
      [number],
    );
    return { ids: idsOf(row?.ids), shownFor: null, nearest: null };
  }

  private _wordIndex(connection: Connection): Promise<void> {
    return this._onceFor(this._wordIndexReady, connection, () => ensureWordIndex(this._deps.database, connection));
  }

  private _lexicon(connection: Connection): Promise<Lexicon> {
    return this._onceFor(this._lexicons, connection, () => loadLexicon(this._deps.database, connection));
  }

  /** Runs the work once per connection; a failure is forgotten, so the next call tries again. */
  private _onceFor<T>(made: Map<number, Promise<T>>, connection: Connection, work: () => Promise<T>): Promise<T> {
    let promise = made.get(connection.id);
    if (!promise) {
      promise = work();
      made.set(connection.id, promise);
      promise.catch(() => made.delete(connection.id));
    }
    return promise;
  }

  private async _items(connection: Connection, sql: string, args: readonly SqlArgument[] = []): Promise<Item[]> {
    const rows = await this._deps.database.query(connection, sql, args);
    return rows.map((row) => Item.rowFromMap(row));
  }

  /**
   * Runs an operation after the ones called before it; a damaged copy is replaced once and the operation retried.
   * One whose `signal` was aborted while it waited is dropped when its turn comes.
   */
  private _operation<T>(work: (connection: Connection) => Promise<T>, signal?: AbortSignal): Promise<T> {
    return this._operations.run(async () => {
      signal?.throwIfAborted();
      try {
        return await this._onOpenCopy(work);
      } catch (error) {
        if (!(error instanceof DatabaseError && error.isDamagedFile)) throw error;
        if (!(await this._copy.replaceDamagedCopyOnce())) throw error;
        return work(await this.initDb());
      }
    });
  }

  /**
   * Runs the work on the app's copy. A connection kept from an earlier call may have been closed since
   * without this tab hearing of it; then the copy is checked and opened again, and the work tried once more.
   */
  private async _onOpenCopy<T>(work: (connection: Connection) => Promise<T>): Promise<T> {
    const kept = this._copy.keptConnection;
    const connection = await this.initDb();
    try {
      return await work(connection);
    } catch (error) {
      if (connection !== kept) throw error;
      this._copy.forgetConnection();
      const reopened = await this.initDb();
      if (reopened.id === connection.id) throw error;
      return work(reopened);
    }
  }
}
