import { describe, expect, it } from "vitest";
import type { Pool } from "./file-store";
import { PoolFileStore } from "./pool-file-store";

function streamOf(...chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

/**
 * An OPFS pool as the pool utility of sqlite-wasm keeps it: files by name, each with its bytes. A
 * chunked import drains its source and records the writes it was given.
 */
function poolWith(names: string[], contents: Record<string, Uint8Array> = {}) {
  const files = new Map<string, Uint8Array>(names.map((name) => [name, contents[name] ?? new Uint8Array()]));
  const writes: number[] = [];
  const opened: string[] = [];
  const pool = {
    getFileNames: () => [...files.keys()],
    unlink: (name: string) => files.delete(name),
    exportFile: (name: string) => files.get(name) ?? new Uint8Array(),
    importDb: (name: string, source: Uint8Array | (() => Promise<Uint8Array | undefined>)) => {
      if (source instanceof Uint8Array) {
        files.set(name, source.slice());
        return source.byteLength;
      }
      return (async () => {
        const parts: Uint8Array[] = [];
        for (let chunk = await source(); chunk; chunk = await source()) {
          writes.push(chunk.byteLength);
          parts.push(chunk);
        }
        const whole = new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer());
        files.set(name, whole);
        return whole.byteLength;
      })();
    },
    OpfsSAHPoolDb: class {
      constructor(name: string) {
        opened.push(name);
      }
      exec() {}
      close() {}
    },
  };
  return { files, writes, opened, store: new PoolFileStore(pool as unknown as Pool) };
}

describe("PoolFileStore", () => {
  it("deletes a database with the rollback journal it left, so a new file of that name cannot replay it", async () => {
    const { files, store } = poolWith([
      "/databases/corvane.db",
      "/databases/corvane.db-journal",
      "/databases/other.db",
    ]);
    store.remove("/databases/corvane.db");
    expect([...files.keys()]).toEqual(["/databases/other.db"]);
    const written = await store.writeStream(
      "/databases/corvane.db",
      streamOf(new Uint8Array(512), new Uint8Array(512)),
    );
    expect(written).toBe(1024);
    expect(store.exists("/databases/corvane.db")).toBe(true);
    expect(store.exists("/databases/corvane.db-journal")).toBe(false);
  });
});

describe("PoolFileStore.writeStream", () => {
  it.each([
    ["a whole import", "Expected to write 745472 bytes but wrote 4294967288."],
    ["a chunked import", "Expected to write 65536bytes but wrote4294967288."],
  ])("calls a write that the full disk cut short what it is, in %s", async (_, message) => {
    const pool = {
      importDb: async () => {
        throw new Error(message);
      },
    };
    const store = new PoolFileStore(pool as unknown as Pool);
    await expect(store.writeStream("/databases/corvane.db", streamOf(new Uint8Array(512)))).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
  });
});

describe("PoolFileStore storage calls", () => {
  it("joins a stream's small chunks into writes of a megabyte, keeping every byte in order", async () => {
    const chunks = Array.from({ length: 40 }, (_, index) => new Uint8Array(64 * 1024).fill(index));
    const { files, writes, store } = poolWith([]);
    expect(await store.writeStream("/databases/corvane.db", streamOf(...chunks))).toBe(40 * 64 * 1024);
    expect(writes).toEqual([1 << 20, 1 << 20, 512 * 1024]);
    const written = files.get("/databases/corvane.db") as Uint8Array;
    expect([written[0], written[(1 << 20) - 1], written[1 << 20], written.at(-1)]).toEqual([0, 15, 16, 39]);
  });

  it("copies a file whole under the new name, in place of that name's file and journal, after reading the source", () => {
    const source = Uint8Array.from([1, 2, 3, 4]);
    const { files, opened, store } = poolWith(
      ["/databases/corvane.db-next", "/databases/corvane.db", "/databases/corvane.db-journal"],
      { "/databases/corvane.db-next": source, "/databases/corvane.db": Uint8Array.from([9]) },
    );
    store.copy("/databases/corvane.db-next", "/databases/corvane.db");
    expect(opened).toEqual(["/databases/corvane.db-next"]);
    expect(files.get("/databases/corvane.db")).toEqual(source);
    expect(files.get("/databases/corvane.db-next")).toEqual(source);
    expect(files.has("/databases/corvane.db-journal")).toBe(false);
  });

  it("calls a copy that the full disk cut short what it is, and leaves no file of the new name", () => {
    const { files, store } = poolWith(["/databases/a.db", "/databases/b.db"]);
    const pool = store as unknown as { _pool: { importDb: () => never } };
    pool._pool.importDb = () => {
      throw new Error("Expected to write 745472 bytes but wrote 4294967288.");
    };
    expect(() => store.copy("/databases/a.db", "/databases/b.db")).toThrow(
      expect.objectContaining({ name: "QuotaExceededError" }),
    );
    expect(files.has("/databases/b.db")).toBe(false);
  });
});
