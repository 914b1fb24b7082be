import type { Db, FileStore, Pool } from "./file-store";

/** The database files in the OPFS "SAH pool": they persist across visits. */
export class PoolFileStore implements FileStore {
  readonly persistent = true;

  constructor(
    private readonly _pool: Pick<Pool, "getFileNames" | "unlink" | "importDb" | "exportFile" | "OpfsSAHPoolDb">,
  ) {}

  exists(path: string): boolean {
    return this._pool.getFileNames().includes(path);
  }

  remove(path: string): void {
    this._pool.unlink(path);
    this._pool.unlink(`${path}-journal`);
  }

  /**
   * The pool names the file only once every chunk is in, so a stream cut short leaves no file. The
   * stream's small chunks are joined into writes of a megabyte: each write is a storage call.
   */
  async writeStream(path: string, bytes: ReadableStream<Uint8Array>): Promise<number> {
    const reader = bytes.getReader();
    try {
      return await this._pool.importDb(path, () => nextWrite(reader));
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      throw fullDiskNamed(error);
    }
  }

  /**
   * Copies the file in one read and one write. Page by page, as SQLite's backup copies, costs one
   * storage call per page, and in a private window each call is a round trip to the browser that
   * can take milliseconds: thousands of pages took seconds there.
   */
  copy(from: string, to: string): void {
    // Opening and reading the source rolls back a journal that a tab closed mid-write left, so the
    // bytes copied are those of its last complete write.
    const source = this.open(from);
    try {
      source.exec("SELECT count(*) FROM sqlite_master");
    } finally {
      source.close();
    }
    const bytes = this._pool.exportFile(from);
    this.remove(to);
    // The pool names the new file only once its bytes are written: a copy cut short leaves none.
    try {
      this._pool.importDb(to, bytes);
    } catch (error) {
      throw fullDiskNamed(error);
    }
  }

  open(path: string): Db {
    return new this._pool.OpfsSAHPoolDb(path) as unknown as Db;
  }

  close(_path: string, db: Db): void {
    db.close();
  }
}

const WRITE_BYTES = 1 << 20;

/** The stream's next chunks, joined up to about a megabyte; undefined once it has ended. */
async function nextWrite(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array | undefined> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < WRITE_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  if (chunks.length <= 1) return chunks[0];
  const joined = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.byteLength;
  }
  return joined;
}

/** The pool reports a write cut short by a full disk only as a byte count that does not add up. */
function fullDiskNamed(error: unknown): unknown {
  if (/Expected to write \d+ ?bytes/.test((error as Error).message)) {
    return new DOMException(`The storage is full: ${(error as Error).message}`, "QuotaExceededError");
  }
  return error;
}
