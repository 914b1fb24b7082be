import {
  type Connection,
  DatabaseError,
  type DatabaseLayer,
  HELD_ELSEWHERE,
  joinPath,
  type Row,
  type SqlArgument,
} from "../platform/database/database-layer";
import { SerialQueue } from "../platform/serial-queue";

/**
 * The user's own data beyond bookmarks (reading marks, service lists) lives in
 * a database of its own beside the hymnal's copy. A release replaces the
 * hymnal's copy; this file is never replaced, so nothing in it depends on the
 * replacement carrying it over.
 */
export const USER_DATABASE_FILE_NAME = "corvane-user.db";

/**
 * The schema, one statement per step, applied in order once each; the file's
 * `PRAGMA user_version` counts the steps it has. Append only: a step that has
 * been released never changes, or devices that ran it would differ.
 */
export const USER_SCHEMA_STEPS: readonly string[] = [
  // The steps of each kind of user data follow; an empty schema is a valid file.
  // Service lists: one row per list, one per hymn in its place.
  "CREATE TABLE service_list (id INTEGER PRIMARY KEY, name TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)",
  "CREATE TABLE service_list_hymn (list_id INTEGER NOT NULL, position INTEGER NOT NULL, hymn INTEGER NOT NULL, PRIMARY KEY (list_id, position)) WITHOUT ROWID",
  // Reading marks: the days of a plan read in a year (day 0 is 1 January), and when.
  "CREATE TABLE reading_mark (plan TEXT NOT NULL, year INTEGER NOT NULL, day INTEGER NOT NULL, marked_at INTEGER NOT NULL, PRIMARY KEY (plan, year, day)) WITHOUT ROWID",
];

const PAGE_SIZE = 4096;

/**
 * A database file with no tables: one page holding the 100-byte header and an
 * empty schema table, as SQLite itself writes one.
 */
export function emptyDatabase(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(PAGE_SIZE);
  const view = new DataView(bytes.buffer);
  bytes.set(new TextEncoder().encode("SQLite format 3\0"));
  view.setUint16(16, PAGE_SIZE);
  bytes.set([1, 1, 0, 64, 32, 32], 18); // file format versions, no reserved bytes, payload fractions
  view.setUint32(24, 1); // change counter
  view.setUint32(28, 1); // pages in the file
  view.setUint32(44, 4); // schema format
  view.setUint32(56, 1); // UTF-8
  view.setUint32(92, 1); // the page count above is valid for this change counter
  view.setUint32(96, 3_045_000); // the SQLite version that wrote it
  // Page 1's b-tree header: a leaf table page with no cells, its content area starting at the page's end.
  bytes[100] = 0x0d;
  view.setUint16(105, PAGE_SIZE);
  return bytes;
}

export interface UserStatement {
  readonly sql: string;
  readonly args?: readonly SqlArgument[];
}

/**
 * The one way to the user database: reads and writes run in call order on one
 * connection, the schema is brought up to date before the first of them, and
 * a write runs as one transaction, so a tab closed mid-way keeps all of it or
 * none.
 */
export class UserDatabase {
  private readonly _queue = new SerialQueue();
  /** The connection whose file is known to have every schema step. */
  private _migrated: number | null = null;

  constructor(
    private readonly _database: DatabaseLayer,
    private readonly _steps: readonly string[] = USER_SCHEMA_STEPS,
  ) {}

  query(sql: string, args: readonly SqlArgument[] = []): Promise<Row[]> {
    return this._queue.run(async () => this._database.query(await this._connection(), sql, args));
  }

  /**
   * Runs the statements as one transaction; refused while another tab holds the files, and when
   * this tab let go of them between the call and the write's turn: another tab may have changed
   * the data since, and a change asked for before must not land over it.
   */
  write(statements: readonly UserStatement[]): Promise<void> {
    const storage = this._database.storage;
    const heldElsewhere = () => new DatabaseError("The database is in use in another tab", HELD_ELSEWHERE);
    if (storage?.state === "heldElsewhere") return Promise.reject(heldElsewhere());
    // A tab still starting takes the files for the first time: that holding is the one the write is for.
    const holdings = storage && (storage.state === "holding" ? storage.holdings : storage.holdings + 1);
    return this._queue.run(async () => {
      const connection = await this._connection();
      if (storage && (storage.state !== "holding" || storage.holdings !== holdings)) throw heldElsewhere();
      await this._transaction(connection, statements);
    });
  }

  private async _connection(): Promise<Connection> {
    const database = this._database;
    const directory = await database.getDatabasesPath();
    await database.createDirectory(directory).catch(() => undefined);
    const path = joinPath(directory, USER_DATABASE_FILE_NAME);
    // The layers open only files that exist, so that a missing hymnal is never made empty; this file starts empty.
    if (!(await database.exists(path))) await database.writeStream(path, new Blob([emptyDatabase()]).stream());
    const connection = await database.open(path);
    if (this._migrated !== connection.id) {
      await this._migrate(connection);
      this._migrated = connection.id;
    }
    return connection;
  }

  private async _migrate(connection: Connection): Promise<void> {
    const [row] = await this._database.query(connection, "SELECT user_version AS applied FROM pragma_user_version");
    const applied = Number(row?.applied ?? 0);
    if (applied > this._steps.length) {
      // Written by a newer release: its tables are a superset of ours, so read and write what we know.
      return;
    }
    for (let step = applied; step < this._steps.length; step++) {
      await this._transaction(connection, [
        { sql: this._steps[step] ?? "" },
        // PRAGMA takes no bound argument; the step count is ours, never outside input.
        { sql: `PRAGMA user_version = ${step + 1}` },
      ]);
    }
  }

  private async _transaction(connection: Connection, statements: readonly UserStatement[]): Promise<void> {
    const database = this._database;
    await database.update(connection, "BEGIN IMMEDIATE");
    try {
      for (const statement of statements) await database.update(connection, statement.sql, statement.args ?? []);
      await database.update(connection, "COMMIT");
    } catch (error) {
      await database.update(connection, "ROLLBACK").catch(() => undefined);
      throw error;
    }
  }
}
