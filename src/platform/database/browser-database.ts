import { ChangeNotifier } from "../change-notifier";
import {
  type Connection,
  DatabaseError,
  type DatabaseLayer,
  type Row,
  type SqlArgument,
  type StorageAccess,
  type StorageState,
} from "./database-layer";
import { createDatabaseWorker, takeEarlyWorker } from "./early-worker";
import { DATABASES_PATH, type WorkerMessage, type WorkerRequest, type WorkerResult } from "./worker-protocol";

type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };

/** The database layer of the browser: requests to the database worker, answered in order. */
export class BrowserDatabaseLayer extends ChangeNotifier implements DatabaseLayer, StorageAccess {
  state: StorageState = "starting";
  persistent = true;
  failure: Error | null = null;
  holdings = 0;
  private _worker!: Worker;
  private _started = false;
  private readonly _pending = new Map<number, Pending>();
  private _nextRequestId = 1;

  constructor(private readonly _createWorker: () => Worker = createDatabaseWorker) {
    super();
    this._startWorker();
  }

  get storage(): StorageAccess {
    return this;
  }

  async getDatabasesPath(): Promise<string> {
    return DATABASES_PATH;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._send({ op: "exists", path })) as boolean;
  }

  async delete(path: string): Promise<void> {
    await this._send({ op: "delete", path });
  }

  async createDirectory(_path: string): Promise<void> {
    // The worker's file pool has no directories of its own: every path is a name in the pool.
  }

  /** The stream itself moves to the worker, which reads it: the whole file is never held in the page. */
  async writeStream(path: string, bytes: ReadableStream<Uint8Array>): Promise<number> {
    return (await this._send({ op: "writeStream", path, bytes }, [bytes])) as number;
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this._send({ op: "copyFile", from, to });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this._send({ op: "readBytes", path })) as Uint8Array;
  }

  async open(path: string): Promise<Connection> {
    const id = (await this._send({ op: "open", path })) as number;
    return { path, id };
  }

  async close(path: string): Promise<void> {
    await this._send({ op: "close", path });
  }

  async query(connection: Connection, sql: string, args: readonly SqlArgument[] = []): Promise<Row[]> {
    return (await this._send({ op: "query", connectionId: connection.id, sql, args })) as Row[];
  }

  async update(connection: Connection, sql: string, args: readonly SqlArgument[] = []): Promise<number> {
    return (await this._send({ op: "update", connectionId: connection.id, sql, args })) as number;
  }

  async isPersistent(): Promise<boolean> {
    return (await this._send({ op: "isPersistent" })) as boolean;
  }

  async takeOver(): Promise<void> {
    this._setState("starting");
    await this._send({ op: "takeOver" });
  }

  restart(): void {
    if (this.state !== "failed") return;
    this._worker.terminate();
    this.failure = null;
    this._setState("starting");
    this._startWorker();
  }

  private _startWorker() {
    this._started = false;
    // The page's first script may have started the worker already; what it said until now is taken up in order.
    const early = this._createWorker === createDatabaseWorker ? takeEarlyWorker() : null;
    const worker = early?.worker ?? this._createWorker();
    this._worker = worker;
    const receive = (event: MessageEvent<WorkerMessage>) => {
      if (worker === this._worker) this._receive(event.data);
    };
    const failToStart = (event: ErrorEvent) => {
      // After the script runs, an uncaught error is the worker's own business; before it, the worker is dead.
      if (worker !== this._worker || this._started) return;
      event.preventDefault();
      this._fail(
        new DatabaseError(`The database worker could not start: ${event.message || "its script did not load"}`, null),
      );
    };
    worker.onmessage = receive;
    worker.onerror = failToStart;
    for (const event of early?.messages ?? []) receive(event);
    for (const event of early?.errors ?? []) failToStart(event);
  }

  private _send(request: WorkerRequest, transfer: Transferable[] = []): Promise<WorkerResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this._nextRequestId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ id, request }, transfer);
    });
  }

  /** A worker that cannot start answers nothing: every request, now and later, fails at once. */
  private _fail(error: DatabaseError) {
    this.failure = error;
    for (const { reject } of this._pending.values()) reject(error);
    this._pending.clear();
    this._setState("failed");
  }

  private _setState(state: StorageState) {
    this.state = state;
    this.notifyListeners();
  }

  private _receive(message: WorkerMessage) {
    switch (message.kind) {
      case "started":
        this._started = true;
        return;
      case "failed":
        this._fail(new DatabaseError(message.message, null));
        return;
      case "holding":
        this.persistent = message.persistent;
        this.holdings += 1;
        this._setState("holding");
        return;
      case "heldElsewhere":
        this._setState("heldElsewhere");
        return;
      case "reply": {
        const pending = this._pending.get(message.id);
        if (!pending) return;
        this._pending.delete(message.id);
        if (message.ok) pending.resolve(message.result);
        else pending.reject(new DatabaseError(message.message, message.code));
      }
    }
  }
}

let shared: BrowserDatabaseLayer | null = null;

/** The one database layer of the page; the worker starts on first use. */
export function browserDatabase(): BrowserDatabaseLayer {
  shared ??= new BrowserDatabaseLayer();
  return shared;
}
