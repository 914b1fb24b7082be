import { describe, expect, it } from "vitest";
import type { Pool, Sqlite3 } from "./file-store";
import { PoolFileStore } from "./pool-file-store";

const NO_SQLITE = {} as Sqlite3["capi"];

function streamOf(...chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

/** The file names of an OPFS pool, as the pool utility of sqlite-wasm keeps them; a chunked import drains its source. */
function poolWith(names: string[]) {
  const files = new Set(names);
  const pool = {
    getFileNames: () => [...files],
    unlink: (name: string) => files.delete(name),
    importDb: async (name: string, next: () => Promise<Uint8Array | undefined>) => {
      let bytes = 0;
      for (let chunk = await next(); chunk; chunk = await next()) bytes += chunk.byteLength;
      files.add(name);
      return bytes;
    },
  };
  return { files, store: new PoolFileStore(pool as unknown as Pool, NO_SQLITE) };
}

describe("PoolFileStore", () => {
  it("deletes a database with the rollback journal it left, so a new file of that name cannot replay it", async () => {
    const { files, store } = poolWith([
      "/databases/corvane.db",
      "/databases/corvane.db-journal",
      "/databases/other.db",
    ]);
    store.remove("/databases/corvane.db");
    expect([...files]).toEqual(["/databases/other.db"]);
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
    const store = new PoolFileStore(pool as unknown as Pool, NO_SQLITE);
    await expect(store.writeStream("/databases/corvane.db", streamOf(new Uint8Array(512)))).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
  });
});
