/// <reference lib="webworker" />
/**
 * The database worker: real SQLite (sqlite-wasm) over the OPFS "SAH pool", so
 * the app's copy of the content database persists across reloads. Requests
 * run one at a time, in the order they arrive.
 *
 * Only one tab can hold the pool's files. The holder keeps a Web Lock; a tab
 * that finds the lock taken reports it, and on the user's word asks the holder
 * (over a BroadcastChannel) to pause its pool and let go.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlArgument, SqlValue } from "./database-layer";
import type { WorkerEnvelope, WorkerMessage, WorkerRequest, WorkerResult } from "./worker-protocol";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3["oo1"]["DB"]>;
type Pool = Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>>;

const LOCK_NAME = "corvane-hymns-database";
const scope = self as unknown as DedicatedWorkerGlobalScope;
const channel = new BroadcastChannel(LOCK_NAME);

/** Where the database files live: the OPFS pool, or memory when the browser has no OPFS. */
interface FileStore {
  exists(path: string): boolean;
  remove(path: string): void;
  write(path: string, bytes: Uint8Array): Promise<void>;
  openDb(path: string): Db;
}

class PoolFileStore implements FileStore {
  constructor(readonly pool: Pool) {}
  exists(path: string) {
    return this.pool.getFileNames().includes(path);
  }
  remove(path: string) {
    this.pool.unlink(path);
  }
  async write(path: string, bytes: Uint8Array) {
    await this.pool.importDb(path, bytes);
  }
  openDb(path: string): Db {
    return new this.pool.OpfsSAHPoolDb(path) as unknown as Db;
  }
}

class MemoryFileStore implements FileStore {
  private readonly _files = new Map<string, Uint8Array>();
  constructor(private readonly _sqlite3: Sqlite3) {}
  exists(path: string) {
    return this._files.has(path);
  }
  remove(path: string) {
    this._files.delete(path);
  }
  async write(path: string, bytes: Uint8Array) {
    this._files.set(path, bytes.slice());
  }
  openDb(path: string): Db {
    const bytes = this._files.get(path);
    if (!bytes) throw new Error(`No database at ${path}`);
    const { capi, wasm, oo1 } = this._sqlite3;
    const db = new oo1.DB(":memory:");
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db,
      "main",
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
    return db;
  }
}

let sqlite3: Sqlite3;
let store: FileStore | null = null;
let pool: Pool | null = null;
const connectionsByPath = new Map<string, { id: number; db: Db }>();
const connectionsById = new Map<number, Db>();
let nextConnectionId = 1;
let releaseLock: (() => void) | null = null;

/** Resolves while this tab holds the files; replaced by a pending promise when it lets go. */
let storeReady: Promise<void>;
let markStoreReady: () => void = () => {};
function resetStoreReady() {
  storeReady = new Promise((resolve) => {
    markStoreReady = resolve;
  });
}
resetStoreReady();

function post(message: WorkerMessage) {
  scope.postMessage(message);
}

function opfsAvailable(): boolean {
  return (
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createSyncAccessHandle" in FileSystemFileHandle.prototype
  );
}

/** Asks for the lock; resolves true once held (it is then kept until `releaseLock`), false if taken. */
function requestLock(ifAvailable: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      return new Promise<void>((release) => {
        releaseLock = release;
      });
    });
  });
}

function switchToMemoryStore(reason: string) {
  console.warn(`Corvane Hymns keeps its database in memory for this visit, so bookmarks will not persist: ${reason}`);
  store = new MemoryFileStore(sqlite3);
  post({ kind: "holding", persistent: false });
  markStoreReady();
}

async function installPool(): Promise<void> {
  if (pool?.isPaused()) {
    await pool.unpauseVfs();
  } else {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      name: "corvane-pool",
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
  }
  store = new PoolFileStore(pool);
  post({ kind: "holding", persistent: true });
  markStoreReady();
}

/** With the lock held: install (or resume) the pool. */
async function takeFiles(): Promise<void> {
  try {
    await installPool();
  } catch (error) {
    releaseLock?.();
    releaseLock = null;
    if ((error as Error).name === "NoModificationAllowedError") {
      // Another copy of the app holds the files without taking part in the lock.
      post({ kind: "heldElsewhere" });
      return;
    }
    switchToMemoryStore(`the browser's private file storage could not be used (${(error as Error).message}).`);
  }
}

let lockWait: Promise<void> | null = null;

/** Queues for the lock, once: the files are taken as soon as the other tab lets go or closes. */
function waitForFiles(): Promise<void> {
  lockWait ??= requestLock(false)
    .then(takeFiles)
    .finally(() => {
      lockWait = null;
    });
  return lockWait;
}

async function start() {
  sqlite3 = await sqlite3InitModule();
  if (!opfsAvailable() || typeof navigator.locks?.request !== "function") {
    switchToMemoryStore("this browser gives the app no private file storage (OPFS).");
    return;
  }
  if (await requestLock(true)) {
    await takeFiles();
  } else {
    post({ kind: "heldElsewhere" });
    void waitForFiles();
  }
}

function closeAll() {
  for (const { db } of connectionsByPath.values()) db.close();
  connectionsByPath.clear();
  connectionsById.clear();
}

/** Another tab asked for the files: close everything, pause the pool and let go of the lock. */
function letGo() {
  if (!pool || !releaseLock) return;
  closeAll();
  pool.pauseVfs();
  store = null;
  resetStoreReady();
  releaseLock();
  releaseLock = null;
  post({ kind: "heldElsewhere" });
  void waitForFiles();
}

function columnValue(stmt: ReturnType<Db["prepare"]>, index: number): SqlValue {
  const { capi } = sqlite3;
  const pointer = stmt.pointer as number;
  switch (capi.sqlite3_column_type(pointer, index)) {
    case capi.SQLITE_INTEGER:
      return BigInt(capi.sqlite3_column_int64(pointer, index));
    case capi.SQLITE_FLOAT:
      return capi.sqlite3_column_double(pointer, index);
    case capi.SQLITE_TEXT:
      return capi.sqlite3_column_text(pointer, index) ?? "";
    case capi.SQLITE_BLOB:
      return stmt.get(index) as Uint8Array;
    default:
      return null;
  }
}

function runStatement(db: Db, sql: string, args: readonly SqlArgument[], collect: boolean) {
  const stmt = db.prepare(sql);
  try {
    if (args.length > 0) stmt.bind(args as SqlArgument[]);
    const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const rows: Record<string, SqlValue>[] = [];
    while (stmt.step()) {
      if (!collect) continue;
      const row: Record<string, SqlValue> = {};
      names.forEach((name, index) => {
        row[name] = columnValue(stmt, index);
      });
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.finalize();
  }
}

function connection(id: number): Db {
  const db = connectionsById.get(id);
  if (!db) throw new Error("The database connection was closed");
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  await storeReady;
  if (startError) throw new Error(`SQLite could not start: ${startError.message}`);
  const files = store as FileStore;
  switch (request.op) {
    case "exists":
      return files.exists(request.path);
    case "delete": {
      const open = connectionsByPath.get(request.path);
      if (open) {
        connectionsByPath.delete(request.path);
        connectionsById.delete(open.id);
        open.db.close();
      }
      files.remove(request.path);
      return null;
    }
    case "writeBytes":
      await files.write(request.path, request.bytes);
      return null;
    case "open": {
      const open = connectionsByPath.get(request.path);
      if (open) return open.id;
      if (!files.exists(request.path)) throw new Error(`No database at ${request.path}`);
      const db = files.openDb(request.path);
      const id = nextConnectionId++;
      connectionsByPath.set(request.path, { id, db });
      connectionsById.set(id, db);
      return id;
    }
    case "query":
      return runStatement(connection(request.connectionId), request.sql, request.args, true);
    case "update": {
      const db = connection(request.connectionId);
      runStatement(db, request.sql, request.args, false);
      return sqlite3.capi.sqlite3_changes(db);
    }
    case "takeOver":
      return null;
  }
}

function primaryCode(error: unknown): number | null {
  const code = (error as { resultCode?: unknown }).resultCode;
  return typeof code === "number" ? code & 0xff : null;
}

let startError: Error | null = null;
const started = start().catch((error: unknown) => {
  startError = error instanceof Error ? error : new Error(String(error));
  markStoreReady();
});
let queue: Promise<unknown> = started;

channel.onmessage = (event: MessageEvent<{ type: string }>) => {
  if (event.data.type === "release") queue = queue.then(letGo, letGo);
};

scope.onmessage = (event: MessageEvent<WorkerEnvelope>) => {
  const { id, request } = event.data;
  if (request.op === "takeOver") {
    // Handled at once: the queue may be waiting for the very files this asks for.
    channel.postMessage({ type: "release" });
    void started.then(waitForFiles);
    post({ kind: "reply", id, ok: true, result: null });
    return;
  }
  const run = () =>
    handle(request).then(
      (result) => post({ kind: "reply", id, ok: true, result }),
      (error: unknown) =>
        post({
          kind: "reply",
          id,
          ok: false,
          message: (error as Error).message ?? String(error),
          code: primaryCode(error),
        }),
    );
  queue = queue.then(run, run);
};
