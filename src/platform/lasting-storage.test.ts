import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../test/memory-storage";
import { ASKED_KEY, describeUsage, LastingStorage, type StorageManagerLike } from "./lasting-storage";

/** A browser's storage manager that grants or refuses, and counts the requests. */
class Browser implements StorageManagerLike {
  requests = 0;
  kept = false;
  constructor(private readonly _grants: boolean) {}
  persist = async () => {
    this.requests += 1;
    this.kept = this._grants;
    return this.kept;
  };
  persisted = async () => this.kept;
  estimate = async () => ({ usage: 1_234_567 });
}

describe("the request for lasting storage", () => {
  it.each([
    { browser: "granting", grants: true, persisted: true },
    { browser: "refusing", grants: false, persisted: false },
  ])(
    "is made once in a release by a $browser browser, however often the moment comes",
    async ({ grants, persisted }) => {
      const browser = new Browser(grants);
      const storage = new MemoryStorage();
      const lasting = new LastingStorage(browser, storage, "/assets/index-a.js");
      await Promise.all([lasting.askAtMoment(), lasting.askAtMoment()]);
      await lasting.askAtMoment();
      // A new run of the same release.
      await new LastingStorage(browser, storage, "/assets/index-a.js").askAtMoment();
      expect(browser.requests).toBe(1);
      expect(lasting.report).toEqual({ persisted, usage: 1_234_567 });
    },
  );

  it("asks again after a refusal only once the next release runs, and never once the data is kept", async () => {
    const refusing = new Browser(false);
    const storage = new MemoryStorage();
    await new LastingStorage(refusing, storage, "/assets/index-a.js").askAtMoment();
    await new LastingStorage(refusing, storage, "/assets/index-b.js").askAtMoment();
    await new LastingStorage(refusing, storage, "/assets/index-b.js").askAtMoment();
    expect(refusing.requests).toBe(2);

    const keeping = new Browser(true);
    keeping.kept = true;
    await new LastingStorage(keeping, new MemoryStorage(), "/assets/index-a.js").askAtMoment();
    expect(keeping.requests).toBe(0);
  });

  it("records the request before the browser answers, and still asks once where storage refuses writes", async () => {
    const storage = new MemoryStorage();
    let recorded: string | null = null;
    const browser = new Browser(false);
    browser.persist = async () => {
      recorded = storage.getItem(ASKED_KEY);
      browser.requests += 1;
      return false;
    };
    await new LastingStorage(browser, storage, "r1").askAtMoment();
    expect(recorded).toBe("r1");

    const full = new MemoryStorage();
    full.failWrites = true;
    const other = new Browser(false);
    const lasting = new LastingStorage(other, full, "r1");
    await lasting.askAtMoment();
    await lasting.askAtMoment();
    expect(other.requests).toBe(1);
  });

  it("reports nothing it cannot know where the browser has no storage manager", async () => {
    const lasting = new LastingStorage(undefined, new MemoryStorage(), "r1");
    await lasting.askAtMoment();
    expect(await lasting.refresh()).toEqual({ persisted: null, usage: null });
  });
});

describe("the space used in plain words", () => {
  it.each([
    [0, "0 bytes"],
    [999, "999 bytes"],
    [1000, "1 KB"],
    [340_400, "340 KB"],
    [1_234_567, "1.2 MB"],
  ])("%i bytes is %s", (bytes, words) => expect(describeUsage(bytes)).toBe(words));
});
