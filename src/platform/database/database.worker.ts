/// <reference lib="webworker" />
/**
 * The database worker: real SQLite (sqlite-wasm) over the OPFS "SAH pool", so
 * the app's copy of the content database persists across reloads. Requests
 * run one at a time, in the order they arrive. Without OPFS access handles or
 * Web Locks, the files live in memory for the visit.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SerialQueue } from "../serial-queue";
import { HELD_ELSEWHERE } from "./database-layer";
import type { FileStore, Pool, Sqlite3 } from "./file-store";
import { MemoryFileStore } from "./memory-file-store";
import { PoolFileStore } from "./pool-file-store";
import { StatementRunner } from "./statements";
import { TabOwnership, tabOwnershipAvailable } from "./tab-ownership";
import type { WorkerEnvelope, WorkerMessage, WorkerRequest, WorkerResult } from "./worker-protocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Marks on the worker's own timeline, read by `npm run bench` to split the start-up into its steps.
performance.mark("corvane:worker-script");
const post = (message: WorkerMessage) => scope.postMessage(message);

let sqlite3: Sqlite3;
let statements: StatementRunner;
let pool: Pool | null = null;
let files: FileStore | null = null;
let ownership: TabOwnership | null = null;
let startError: Error | null = null;
/** Another tab has the files; a write asked for now would land on a state this tab no longer shows. */
let heldElsewhere = false;
/** Counts the times this tab let go of the files; a write that arrived before the latest one is refused. */
let letGoCount = 0;
const requests = new SerialQueue();

/** Resolves while this tab can use the files; replaced by a pending promise when it lets go. */
let filesReady: Promise<void>;
let markFilesReady: () => void = () => {};
function resetFilesReady() {
  filesReady = new Promise((resolve) => {
    markFilesReady = resolve;
  });
}
resetFilesReady();

class HeldElsewhereError extends Error {
  readonly resultCode = HELD_ELSEWHERE;
  constructor() {
    super("The database is in use in another tab");
  }
}

function opfsAvailable(): boolean {
  return (
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createSyncAccessHandle" in FileSystemFileHandle.prototype
  );
}

function keepFilesInMemory(reason: string) {
  console.warn(`Corvane Hymns keeps its database in memory for this visit, so bookmarks will not persist: ${reason}`);
  files = new MemoryFileStore(sqlite3);
  heldElsewhere = false;
  post({ kind: "holding", persistent: false });
  markFilesReady();
}

/**
 * Slots in the file pool. At most nine are taken at once: the hymnal's replacement (its copy, its
 * staging file and both journals), the user database and its journal, and the Bible's copy, its
 * staging file and that file's journal while it is stamped. The rest leave room for a slot that a
 * tab closed mid-replacement left taken.
 */
const POOL_CAPACITY = 12;

const ownershipHooks = {
  async take() {
    if (pool?.isPaused()) {
      await pool.unpauseVfs();
    } else if (!pool) {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        name: "corvane-pool",
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
      // Replacing a copy holds the copy, its staging file and both journals at once, and a tab closed
      // mid-replacement can leave a slot taken; the pool's default of six leaves no room for that.
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
    }
    files = new PoolFileStore(pool);
  },
  letGo() {
    return requests.run(() => {
      const current = files;
      if (current) statements.closeAll(current);
      pool?.pauseVfs();
      files = null;
      heldElsewhere = true;
      letGoCount += 1;
      resetFilesReady();
    });
  },
  failed(error: Error) {
    keepFilesInMemory(`the browser's private file storage could not be used (${error.message}).`);
  },
  changed(holding: boolean) {
    heldElsewhere = !holding;
    if (holding) {
      post({ kind: "holding", persistent: true });
      markFilesReady();
    } else {
      post({ kind: "heldElsewhere" });
    }
  },
};

/** How long a tab without Web Locks waits for a page that is closing to let go of the files. */
const ALONE_WAIT_MS = 2000;
const ALONE_RETRY_MS = 150;

/**
 * Without Web Locks or BroadcastChannel no tab can hand the files to another, but OPFS still
 * works: the first tab uses them, and a tab that finds them taken keeps its copy in memory.
 */
async function holdFilesAlone() {
  const started = Date.now();
  for (;;) {
    try {
      await ownershipHooks.take();
      break;
    } catch (error) {
      const busy = (error as Error).name === "NoModificationAllowedError";
      if (busy && Date.now() - started < ALONE_WAIT_MS) {
        await new Promise((resolve) => setTimeout(resolve, ALONE_RETRY_MS));
        continue;
      }
      keepFilesInMemory(
        busy
          ? "another tab holds the files, and this browser has no Web Locks to hand them over."
          : `the browser's private file storage could not be used (${messageOf(error)}).`,
      );
      return;
    }
  }
  ownershipHooks.changed(true);
  performance.mark("corvane:vfs-ready");
}

async function start() {
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    throw new Error(`SQLite could not start: ${messageOf(error)}`);
  }
  performance.mark("corvane:wasm-ready");
  statements = new StatementRunner(sqlite3);
  if (!opfsAvailable()) {
    keepFilesInMemory("this browser gives the app no private file storage (OPFS).");
    return;
  }
  if (!tabOwnershipAvailable()) {
    await holdFilesAlone();
    return;
  }
  try {
    ownership = new TabOwnership(ownershipHooks);
    await ownership.start();
  } catch (error) {
    throw new Error(`The database could not start: ${messageOf(error)}`);
  }
  performance.mark("corvane:vfs-ready");
}

const STATEMENT_MEASURE = "corvane:sql";

/** Times each query on the worker's timeline (the latest hundred), so `npm run bench` can set the SQL beside what the user waits for. */
function timeStatement(begun: number) {
  if (performance.getEntriesByName(STATEMENT_MEASURE).length >= 100) performance.clearMeasures(STATEMENT_MEASURE);
  performance.measure(STATEMENT_MEASURE, { start: begun });
}

/** Runs a request; `letGoCountAtArrival` tells a write that this tab let go of the files since it was asked for. */
async function handle(request: WorkerRequest, letGoCountAtArrival: number): Promise<WorkerResult> {
  await filesReady;
  if (startError) throw startError;
  if (request.op === "update" && letGoCountAtArrival !== letGoCount) throw new HeldElsewhereError();
  const store = files as FileStore;
  switch (request.op) {
    case "exists":
      return store.exists(request.path);
    case "delete":
      statements.close(store, request.path);
      store.remove(request.path);
      return null;
    case "writeStream":
      statements.close(store, request.path);
      store.remove(request.path);
      return store.writeStream(request.path, request.bytes);
    case "copyFile":
      statements.close(store, request.from);
      statements.close(store, request.to);
      store.copy(request.from, request.to);
      return null;
    case "open":
      return statements.open(store, request.path);
    case "close":
      statements.close(store, request.path);
      return null;
    case "query": {
      const begun = performance.now();
      const rows = statements.query(request.connectionId, request.sql, request.args);
      timeStatement(begun);
      return rows;
    }
    case "update":
      return statements.update(request.connectionId, request.sql, request.args);
    case "isPersistent":
      return store.persistent;
    case "takeOver":
      return null;
  }
}

function primaryCode(error: unknown): number | null {
  const code = (error as { resultCode?: unknown }).resultCode;
  if (code === HELD_ELSEWHERE) return HELD_ELSEWHERE;
  return typeof code === "number" ? code & 0xff : null;
}

/** The error's text; a browser's own errors keep their name, which says most (QuotaExceededError, ...). */
function messageOf(error: unknown): string {
  if (error instanceof DOMException) return `${error.name}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

function reply(id: number, work: Promise<WorkerResult>) {
  work.then(
    (result) => post({ kind: "reply", id, ok: true, result }),
    (error: unknown) =>
      post({
        kind: "reply",
        id,
        ok: false,
        message: messageOf(error),
        code: primaryCode(error),
      }),
  );
}

// Whatever stops the start, SQLite's wasm or the file storage after it, the page is told: its "Try again"
// starts a new worker only once this one has said it failed.
const started = start().catch((error: unknown) => {
  startError = error instanceof Error ? error : new Error(String(error));
  post({ kind: "failed", message: startError.message });
  markFilesReady();
});

scope.onmessage = (event: MessageEvent<WorkerEnvelope>) => {
  const { id, request } = event.data;
  if (request.op === "takeOver") {
    // Not queued: the queue may be waiting for the very files this asks for.
    reply(
      id,
      started.then(() => ownership?.takeOver()).then(() => null),
    );
    return;
  }
  // A write that arrives while another tab holds the files is refused at once, not replayed later over newer changes.
  if (request.op === "update" && heldElsewhere) {
    reply(id, Promise.reject(new HeldElsewhereError()));
    return;
  }
  const arrival = letGoCount;
  reply(
    id,
    requests.run(() => handle(request, arrival)),
  );
};

post({ kind: "started" });
