import { Item } from "../models/item";
import {
  type Connection,
  DatabaseError,
  type DatabaseLayer,
  joinPath,
  KeyedSerialQueue,
} from "../platform/database/database-layer";
import { parseSearchInteger } from "./search-text";

export const DATABASE_FILE_NAME = "corvane.db";
export const DATABASE_ASSET_KEY = `assets/${DATABASE_FILE_NAME}`;
export const CURRENT_DATABASE_VERSION = "4";

export interface VersionStore {
  loadDatabaseVersion(): Promise<string>;
  saveDatabaseVersion(): Promise<void>;
}

export interface SqliteServiceDependencies {
  readonly database: DatabaseLayer;
  readonly versions: VersionStore;
  readonly loadAsset: (key: string) => Promise<Uint8Array>;
}

const READY_MARK = "corvane:database-ready";

/**
 * The only code that touches the content database. Every operation first
 * provisions and opens the app's copy of the database asset (`initDb`), then
 * works on the one shared connection.
 */
export class SqliteService {
  /** Provisioning runs one call at a time, so overlapping calls end with one copy. */
  private readonly _provisioning = new KeyedSerialQueue();
  /** Operations run in call order, so a write reaches the database before any later query. */
  private _operations: Promise<unknown> = Promise.resolve();
  /** A damaged copy is replaced at most once a run. */
  private _replacedDamagedCopy = false;

  constructor(private readonly _deps: SqliteServiceDependencies) {}

  async initDb(): Promise<Connection> {
    const { database } = this._deps;
    const path = joinPath(await database.getDatabasesPath(), DATABASE_FILE_NAME);
    await this._provisioning.run(path, () => this._provisionIfNeeded(path));
    const connection = await database.open(path);
    if (typeof performance !== "undefined" && performance.getEntriesByName(READY_MARK).length === 0) {
      performance.mark(READY_MARK);
    }
    return connection;
  }

  getAllItems(): Promise<Item[]> {
    return this._operation((connection) => this._items(connection, "SELECT * FROM data ORDER BY key"));
  }

  getItems(): Promise<Item[]> {
    return this._operation((connection) =>
      this._items(connection, "SELECT * FROM data WHERE type = ? AND favorite BETWEEN 0 AND 1 ORDER BY key", ["Hymn"]),
    );
  }

  search(text: string): Promise<Item[]> {
    const number = parseSearchInteger(text);
    return this._operation((connection) =>
      number !== null
        ? this._items(connection, "SELECT * FROM data WHERE key = ? ORDER BY type", [number])
        : this._items(connection, "SELECT * FROM data WHERE data LIKE ? OR title LIKE ? ORDER BY type", [
            `%${text}%`,
            `%${text}%`,
          ]),
    );
  }

  updateFavorites(ids: readonly bigint[], value: number): Promise<void> {
    return this._operation(async (connection) => {
      for (const id of ids) {
        await this._deps.database.update(connection, "UPDATE data SET favorite = ? WHERE _id = ?", [BigInt(value), id]);
      }
    });
  }

  private async _items(connection: Connection, sql: string, args: (string | bigint)[] = []): Promise<Item[]> {
    const rows = await this._deps.database.query(connection, sql, args);
    return rows.map((row) => Item.fromMap(row));
  }

  /** Runs an operation after the ones called before it; a damaged copy is replaced once and the operation retried. */
  private _operation<T>(work: (connection: Connection) => Promise<T>): Promise<T> {
    const run = async () => {
      try {
        return await work(await this.initDb());
      } catch (error) {
        if (!(error instanceof DatabaseError && error.isDamagedFile) || this._replacedDamagedCopy) throw error;
        this._replacedDamagedCopy = true;
        await this._replaceDamagedCopy();
        return work(await this.initDb());
      }
    };
    const result = this._operations.then(run, run);
    this._operations = result.catch(() => undefined);
    return result;
  }

  private async _provisionIfNeeded(path: string): Promise<void> {
    const { database, versions } = this._deps;
    if (!(await database.exists(path))) {
      await this._copyAsset(path, []);
      return;
    }
    if ((await versions.loadDatabaseVersion()) === CURRENT_DATABASE_VERSION) return;
    const favorites = await this._readFavoriteIds(path);
    await database.delete(path);
    await this._copyAsset(path, favorites);
  }

  private async _replaceDamagedCopy(): Promise<void> {
    const { database } = this._deps;
    const path = joinPath(await database.getDatabasesPath(), DATABASE_FILE_NAME);
    await this._provisioning.run(path, async () => {
      const favorites = await this._readFavoriteIds(path);
      await database.delete(path);
      await this._copyAsset(path, favorites);
    });
  }

  /** The bookmarked ids of a copy about to be replaced, or none when it cannot be read. */
  private async _readFavoriteIds(path: string): Promise<bigint[]> {
    const { database } = this._deps;
    try {
      const connection = await database.open(path);
      const rows = await database.query(connection, "SELECT _id FROM data WHERE favorite = 1");
      return rows.map((row) => row._id).filter((id): id is bigint => typeof id === "bigint");
    } catch {
      return [];
    }
  }

  /** Writes a fresh copy, puts back the given bookmarks, and only then records the version. */
  private async _copyAsset(path: string, favorites: readonly bigint[]): Promise<void> {
    const { database, versions, loadAsset } = this._deps;
    const directory = path.slice(0, path.lastIndexOf("/"));
    await database.createDirectory(directory).catch(() => undefined);
    const bytes = await loadAsset(DATABASE_ASSET_KEY);
    await database.writeBytes(path, bytes);
    if (favorites.length > 0) {
      const connection = await database.open(path);
      await database.update(connection, "UPDATE data SET favorite = 1 WHERE _id IN (SELECT value FROM json_each(?))", [
        `[${favorites.join(",")}]`,
      ]);
    }
    await versions.saveDatabaseVersion();
  }
}
