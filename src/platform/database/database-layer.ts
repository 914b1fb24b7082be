/**
 * What the app needs of SQLite and of the file system that holds its copy of
 * the content database. Implemented in the browser by a worker over the OPFS
 * pool and in Node over real files.
 */

/** A column value as SQLite stored it: INTEGER as bigint, REAL as number, TEXT as string. */
export type SqlValue = bigint | number | string | Uint8Array | null;
/** A bound argument; integers are bound as bigint so that SQLite stores them as INTEGER. */
export type SqlArgument = bigint | number | string | null;
export type Row = Readonly<Record<string, SqlValue>>;

export interface Connection {
  readonly path: string;
  readonly id: number;
}

export interface DatabaseLayer {
  /** The app's database directory. */
  getDatabasesPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Closes and forgets the shared connection of the path, if any, then deletes the file. */
  delete(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** Writes the bytes as the whole file and flushes them to storage. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The one shared connection of the path, opened read-write on first use. */
  open(path: string): Promise<Connection>;
  query(connection: Connection, sql: string, args?: readonly SqlArgument[]): Promise<Row[]>;
  /** Runs a statement that changes rows; resolves with the count of changed rows. */
  update(connection: Connection, sql: string, args?: readonly SqlArgument[]): Promise<number>;
}

/** SQLite's primary result codes that mean the file is damaged or not a database. */
export const SQLITE_CORRUPT = 11;
export const SQLITE_NOTADB = 26;

/** A failure reported by SQLite, with its primary result code when known. */
export class DatabaseError extends Error {
  override name = "DatabaseError";
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
  }

  get isDamagedFile(): boolean {
    return this.code === SQLITE_CORRUPT || this.code === SQLITE_NOTADB;
  }
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith("/") ? `${directory}${name}` : `${directory}/${name}`;
}

/**
 * Runs tasks one at a time per key, in the order they were given; a failed
 * task does not stop the ones after it.
 */
export class KeyedSerialQueue {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.catch(() => undefined);
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }
}
