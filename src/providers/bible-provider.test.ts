import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeDatabaseLayer } from "../platform/database/node-database";
import { BibleService } from "../services/bible-service";
import { BibleProvider } from "./bible-provider";

const shipped = readFileSync(path.resolve("public/assets/bible.db"));
const expected = { length: shipped.byteLength, sha256: createHash("sha256").update(shipped).digest("hex") };

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), "corvane-bible-provider-"));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

function provider() {
  let fetches = 0;
  const service = new BibleService({
    database: new NodeDatabaseLayer(directory),
    expected,
    forgetBible: async () => {},
    fetchBible: async () => {
      fetches++;
      return new Blob([new Uint8Array(shipped)]).stream();
    },
  });
  return { bible: new BibleProvider(service), fetches: () => fetches };
}

/** Resolves once `bible` holds the chip's passage. */
async function atHand(bible: BibleProvider, text: string) {
  await expect.poll(() => bible.passageAtHand(text)?.[0]?.chapter.chapter, { timeout: 10_000 }).toBeDefined();
  return bible.passageAtHand(text);
}

describe("reading a chip's passage ahead of its press", () => {
  it("waits for the copy to be opened by the app, then reads the chips that came into view before", async () => {
    const { bible, fetches } = provider();
    bible.fetchAhead("Genesis 1-2");
    bible.fetchAhead("Psalm 23");
    // Nothing is opened or fetched for a chip in view: the app's start comes first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetches()).toBe(0);
    expect(bible.passageAtHand("Psalm 23")).toBeUndefined();

    bible.prepareInBackground();
    expect((await atHand(bible, "Genesis 1-2"))?.map((chapter) => chapter.chapter.chapter)).toEqual([1, 2]);
    expect((await atHand(bible, "Psalm 23"))?.[0]?.chapter.chapter).toBe(23);
    expect(fetches()).toBe(1);
  });

  it("reads at once once the copy is open", async () => {
    const { bible } = provider();
    bible.prepareInBackground();
    await expect.poll(() => bible.available, { timeout: 10_000 }).toBe(true);
    bible.fetchAhead("John 3");
    expect((await atHand(bible, "John 3"))?.[0]?.chapter.chapter).toBe(3);
  });
});
