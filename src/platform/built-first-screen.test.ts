import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../test/memory-storage";
import { firstStartOnDevice, STARTED_KEY } from "./built-first-screen";

/** A store whose reads throw, as a browser that refuses the page its storage. */
class RefusingStorage extends MemoryStorage {
  override getItem(): string | null {
    throw new DOMException("Access is denied for this document.", "SecurityError");
  }
}

/** A store that takes writes without a word and keeps none of them. */
class ForgetfulStorage extends MemoryStorage {
  override setItem(): void {}
}

function storageWith(entries: Record<string, string>, kind: typeof MemoryStorage = MemoryStorage): MemoryStorage {
  const storage = new kind();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  return storage;
}

describe("firstStartOnDevice", () => {
  it.each([
    ["empty storage", () => storageWith({}), true, true],
    ["a start marked before", () => storageWith({ [STARTED_KEY]: "1" }), false, true],
    [
      "only what an earlier release kept (no mark)",
      () => storageWith({ "corvane.databaseVersion": '{"kind":"string","value":"4"}' }),
      false,
      true,
    ],
    [
      "only a bookmark write still on its way",
      () => storageWith({ "corvane-pending-bookmarks": '{"2":"1"}' }),
      false,
      true,
    ],
    ["empty storage refusing every write", () => Object.assign(storageWith({}), { failWrites: true }), false, false],
    ["storage refusing reads", () => storageWith({}, RefusingStorage), false, false],
    ["storage that keeps nothing it is given", () => storageWith({}, ForgetfulStorage), false, false],
  ])("with %s: first start %s, marked afterwards %s", (_, make, first, marked) => {
    const storage = make();
    expect(firstStartOnDevice(storage)).toBe(first);
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    expect(keys.includes(STARTED_KEY)).toBe(marked);
  });

  it("is false without storage", () => {
    expect(firstStartOnDevice(undefined)).toBe(false);
  });

  it("is true once per device: every later start, in any tab, finds the mark", () => {
    const storage = storageWith({});
    expect([firstStartOnDevice(storage), firstStartOnDevice(storage), firstStartOnDevice(storage)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
