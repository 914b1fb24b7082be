import { ChangeNotifier } from "../change-notifier";
import { type Connection, DatabaseError, type DatabaseLayer, type Row, type SqlArgument } from "./database-layer";
import { DATABASES_PATH, type WorkerMessage, type WorkerRequest, type WorkerResult } from "./worker-protocol";

export type StorageState = "starting" | "holding" | "heldElsewhere";

/** Whether this tab holds the database files, for the view that offers to take them over. */
export class DatabaseAvailability extends ChangeNotifier {
  state: StorageState = "starting";
  persistent = true;
}

/** The database layer of the browser: requests to the database worker, answered in order. */
export class BrowserDatabaseLayer implements DatabaseLayer {
  readonly availability = new DatabaseAvailability();
  private readonly _worker: Worker;
  private readonly _pending = new Map<
    number,
    { resolve: (value: WorkerResult) => void; reject: (error: Error) => void }
  >();
  private _nextRequestId = 1;

  constructor() {
    this._worker = new Worker(new URL("./database.worker.ts", import.meta.url), { type: "module", name: "database" });
    this._worker.onmessage = (event: MessageEvent<WorkerMessage>) => this._receive(event.data);
    this._worker.onerror = (event) => {
      const error = new DatabaseError(`The database worker failed: ${event.message}`, null);
      for (const { reject } of this._pending.values()) reject(error);
      this._pending.clear();
    };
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

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this._send({ op: "writeBytes", path, bytes });
  }

  async open(path: string): Promise<Connection> {
    const id = (await this._send({ op: "open", path })) as number;
    return { path, id };
  }

  async query(connection: Connection, sql: string, args: readonly SqlArgument[] = []): Promise<Row[]> {
    return (await this._send({ op: "query", connectionId: connection.id, sql, args })) as Row[];
  }

  async update(connection: Connection, sql: string, args: readonly SqlArgument[] = []): Promise<number> {
    return (await this._send({ op: "update", connectionId: connection.id, sql, args })) as number;
  }

  /** Asks the tab that holds the database to let go of it, and takes it here. */
  async takeOver(): Promise<void> {
    this.availability.state = "starting";
    this.availability.notifyListeners();
    await this._send({ op: "takeOver" });
  }

  private _send(request: WorkerRequest): Promise<WorkerResult> {
    const id = this._nextRequestId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ id, request });
    });
  }

  private _receive(message: WorkerMessage) {
    if (message.kind === "holding" || message.kind === "heldElsewhere") {
      this.availability.state = message.kind;
      if (message.kind === "holding") this.availability.persistent = message.persistent;
      this.availability.notifyListeners();
      return;
    }
    const pending = this._pending.get(message.id);
    if (!pending) return;
    this._pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(new DatabaseError(message.message, message.code));
  }
}

let shared: BrowserDatabaseLayer | null = null;

/** The one database layer of the page; the worker starts on first use. */
export function browserDatabase(): BrowserDatabaseLayer {
  shared ??= new BrowserDatabaseLayer();
  return shared;
}
