import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { firstStartOnDevice, STARTED_KEY } from "../src/platform/built-first-screen";
import {
  EARLY_MARK_READ,
  EARLY_MARKS_OPEN,
  KEPT_SCREEN_MARK_KEY,
  KEPT_SCREEN_MARKS_DATABASE,
  KEPT_SCREEN_MARKS_STORE,
} from "../src/platform/first-screen-names";
import { MemoryStorage } from "../test/memory-storage";
import { CONTENT_SECURITY_POLICY } from "./security-headers";
import { START_MARK_SCRIPT, START_MARK_SOURCE } from "./start-mark";

class RefusingStorage extends MemoryStorage {
  override getItem(): string | null {
    throw new DOMException("Access is denied for this document.", "SecurityError");
  }
}

class ForgetfulStorage extends MemoryStorage {
  override setItem(): void {}
}

/** Runs the inline script over `storage` (or a window whose storage throws); the attribute it set. */
function runScript(storage: Storage | "throws" | undefined, indexedDB?: unknown, window: object = {}): string | null {
  const attributes = new Map<string, string>();
  Object.defineProperty(window, "localStorage", {
    get() {
      if (storage === "throws") throw new DOMException("Access is denied for this document.", "SecurityError");
      return storage;
    },
  });
  const document = { documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) } };
  new Function("window", "document", "indexedDB", START_MARK_SCRIPT)(window, document, indexedDB);
  return attributes.get("data-start") ?? null;
}

const kept = (storage: Storage) => Array.from({ length: storage.length }, (_, index) => storage.key(index));

describe("the page's inline start mark", () => {
  it.each([
    ["empty storage", () => new MemoryStorage(), "first"],
    ["a start marked before", () => marked(), "later"],
    ["only a setting an earlier release kept", () => withEntry("corvane.fontSize", "20"), "later"],
    ["storage refusing every write", () => Object.assign(new MemoryStorage(), { failWrites: true }), "later"],
    ["storage refusing reads", () => new RefusingStorage(), "later"],
    ["storage that keeps nothing it is given", () => new ForgetfulStorage(), "later"],
  ])("with %s decides %s, and marks the storage as the first script would", (_, make, decision) => {
    const forScript = make();
    const forModule = make();
    expect(runScript(forScript)).toBe(decision);
    expect(firstStartOnDevice(forModule)).toBe(decision === "first");
    expect(kept(forScript)).toEqual(kept(forModule));
  });

  it.each([
    ["no storage", undefined],
    ["storage that throws when reached", "throws" as const],
  ])("with %s decides later", (_, storage) => {
    expect(runScript(storage)).toBe("later");
  });

  it("is a first start once: the next run finds its mark", () => {
    const storage = new MemoryStorage();
    expect([runScript(storage), runScript(storage)]).toEqual(["first", "later"]);
    expect(storage.getItem(STARTED_KEY)).toBe("1");
  });

  describe("reading the record that says whether the kept screen may be shown", () => {
    /** An IndexedDB that notes what is asked of it; `open` gives a request the test completes. */
    function fakeIndexedDB() {
      const asked: unknown[][] = [];
      const database = {
        transaction: (store: string, mode: string) => ({
          objectStore: (name: string) => ({
            get: (key: string) => {
              asked.push(["get", store, mode, name, key]);
              return "the read";
            },
          }),
        }),
      };
      const request: { result: unknown; onsuccess?: () => void; onupgradeneeded?: () => void } = { result: database };
      return {
        asked,
        request,
        open: (name: string, version: number) => {
          asked.push(["open", name, version]);
          return request;
        },
      };
    }

    it("begins on a later start, and leaves the requests to the first script", () => {
      const indexedDB = fakeIndexedDB();
      const window: Record<string, unknown> = {};
      expect(runScript(marked(), indexedDB, window)).toBe("later");
      expect(window[EARLY_MARKS_OPEN]).toBe(indexedDB.request);
      expect(window[EARLY_MARK_READ]).toBeUndefined();
      indexedDB.request.onsuccess?.();
      expect(window[EARLY_MARK_READ]).toBe("the read");
      expect(indexedDB.asked).toEqual([
        ["open", KEPT_SCREEN_MARKS_DATABASE, 1],
        ["get", KEPT_SCREEN_MARKS_STORE, "readonly", KEPT_SCREEN_MARKS_STORE, KEPT_SCREEN_MARK_KEY],
      ]);
    });

    it("is not begun on a first start, which has no kept screen", () => {
      const indexedDB = fakeIndexedDB();
      const window: Record<string, unknown> = {};
      expect(runScript(new MemoryStorage(), indexedDB, window)).toBe("first");
      expect(indexedDB.asked).toEqual([]);
      expect(window).toEqual({});
    });

    it.each([
      ["no IndexedDB", undefined],
      [
        "an IndexedDB that refuses",
        {
          open() {
            throw new DOMException("denied", "SecurityError");
          },
        },
      ],
    ])("with %s leaves the decision as it was", (_, indexedDB) => {
      const window: Record<string, unknown> = {};
      expect(runScript(marked(), indexedDB, window)).toBe("later");
      expect(window[EARLY_MARKS_OPEN]).toBeUndefined();
    });
  });

  it("is allowed by the page's policy by the digest of exactly its text", () => {
    const digest = createHash("sha256").update(START_MARK_SCRIPT).digest("base64");
    expect(START_MARK_SOURCE).toBe(`'sha256-${digest}'`);
    const scriptSources = /script-src ([^;]*)/.exec(CONTENT_SECURITY_POLICY)?.[1]?.split(" ");
    expect(scriptSources).toContain(START_MARK_SOURCE);
    expect(scriptSources).not.toContain("'unsafe-inline'");
  });

  it("is named by its digest where the README tells hosts the policy to send", () => {
    expect(readFileSync(new URL("../README.md", import.meta.url), "utf8")).toContain(START_MARK_SOURCE);
  });
});

function marked(): MemoryStorage {
  return withEntry(STARTED_KEY, "1");
}

function withEntry(key: string, value: string): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem(key, value);
  return storage;
}
