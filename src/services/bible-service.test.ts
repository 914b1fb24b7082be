import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { splitString } from "../components/readings-tags";
import { parsePassage } from "../models/passage";
import { NodeDatabaseLayer } from "../platform/database/node-database";
import { BIBLE_FILE_NAME, BibleService, BibleUnavailableError, type ChapterText } from "./bible-service";
import { copyStampOf } from "./hymnal-copy";

const shipped = path.resolve("public/assets/bible.db");
const shippedBytes = readFileSync(shipped);
/** The length and digest a build of the shipped Bible carries. */
const expected = { length: shippedBytes.byteLength, sha256: createHash("sha256").update(shippedBytes).digest("hex") };

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), "corvane-bible-"));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

const copyPath = () => path.join(directory, BIBLE_FILE_NAME);
const streamOf = (bytes: Uint8Array) => new Blob([new Uint8Array(bytes)]).stream();

/** A run of the app over the files in `directory`; `serve` stands for the network. */
function run(serve: () => Uint8Array | null = () => readFileSync(shipped)) {
  let fetches = 0;
  let forgotten = 0;
  const service = new BibleService({
    database: new NodeDatabaseLayer(directory),
    expected,
    forgetBible: async () => {
      forgotten++;
    },
    fetchBible: async () => {
      fetches++;
      const bytes = serve();
      if (!bytes) throw new TypeError("Failed to fetch");
      return streamOf(bytes);
    },
  });
  return { service, fetches: () => fetches, forgotten: () => forgotten };
}

const read = async (service: BibleService, text: string) => {
  const passage = parsePassage(text);
  if (!passage) throw new Error(`no passage: ${text}`);
  return service.readPassage(passage);
};

/** The chapter as the reader lays it out: a letter per block kind, verse numbers where a verse starts. */
const outline = (chapter: ChapterText) =>
  chapter.blocks.map((block) => `${block.kind}:${block.pieces.filter((p) => p.startsVerse).map((p) => p.verse)}`);

describe("BibleService", () => {
  it("fetches the Bible once, then reads every passage from the copy, offline too", async () => {
    const first = run();
    const genesis = await read(first.service, "Genesis 1-3");
    expect(genesis.map((chapter) => chapter.chapter.chapter)).toEqual([1, 2, 3]);
    expect(genesis[0]?.blocks[0]?.pieces[0]).toEqual({
      verse: 1,
      text: "In the beginning, God created the heavens and the earth.",
      startsVerse: true,
    });
    expect(first.fetches()).toBe(1);
    const offline = run(() => null);
    const psalm = await read(offline.service, "Psalm 23");
    expect(outline(psalm[0] as ChapterText)).toEqual(["heading:", "poetry:1,2,3,4,5,6"]);
    expect(psalm[0]?.blocks[1]?.pieces.map((piece) => piece.text).slice(0, 2)).toEqual([
      "Yahweh is my shepherd:",
      "I shall lack nothing.",
    ]);
    expect(offline.fetches()).toBe(0);
  });

  it("says plainly that the Bible is not on the device when it cannot be fetched, and fetches it on a later try", async () => {
    let online = false;
    const { service } = run(() => (online ? readFileSync(shipped) : null));
    await expect(read(service, "John 1")).rejects.toBeInstanceOf(BibleUnavailableError);
    expect(service.available).toBe(false);
    online = true;
    expect((await read(service, "John 1"))[0]?.blocks.length).toBeGreaterThan(0);
    expect(service.available).toBe(true);
  });

  it.each([
    ["a web page in its place", () => new TextEncoder().encode("<!doctype html><title>Offline</title>")],
    ["half a copy", () => readFileSync(shipped).subarray(0, 1_000_000)],
    [
      "a whole Bible of another release",
      () => {
        const other = Buffer.from(readFileSync(shipped));
        other.writeUInt32BE(7, 60);
        return other;
      },
    ],
  ])("refuses %s, keeps no copy, and has the next fetch skip every cache", async (_, body) => {
    const { service, forgotten } = run(body);
    await expect(service.prepare()).rejects.toBeInstanceOf(BibleUnavailableError);
    expect(existsSync(copyPath())).toBe(false);
    expect(existsSync(`${copyPath()}-next`)).toBe(false);
    expect(forgotten()).toBe(1);
  });

  it("fetches a damaged copy again", async () => {
    await run().service.prepare();
    const bytes = readFileSync(copyPath());
    bytes.fill(0x55, 8192, 200_000);
    writeFileSync(copyPath(), bytes);
    const again = run();
    const chapters = await read(again.service, "Genesis 1");
    expect(chapters[0]?.blocks.length).toBeGreaterThan(0);
    expect(again.fetches()).toBe(1);
  });

  it("reads an older release's copy until the new one is complete, then the new one", async () => {
    copyFileSync(shipped, copyPath());
    const old = new Database(copyPath());
    old.pragma("user_version = 7");
    old.prepare("UPDATE segment SET text = 'old text' WHERE book = 1 AND chapter = 1 AND seq = 1").run();
    old.close();
    let release: (() => void) | null = null;
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    const service = new BibleService({
      database: new NodeDatabaseLayer(directory),
      expected,
      fetchBible: async () => {
        await arrived;
        return streamOf(readFileSync(shipped));
      },
    });
    let wasFetching = false;
    const changed = new Promise<void>((resolve) =>
      service.onChange(() => {
        if (service.fetching) wasFetching = true;
        else if (wasFetching) resolve();
      }),
    );
    expect((await read(service, "Genesis 1"))[0]?.blocks[0]?.pieces[0]?.text).toBe("old text");
    (release as unknown as () => void)();
    await changed;
    expect((await read(service, "Genesis 1"))[0]?.blocks[0]?.pieces[0]?.text).toMatch(/^In the beginning/);
    // Stamped with this release's digest, so the next start takes it as current.
    const stamp = new Database(copyPath(), { readonly: true }).pragma("user_version", { simple: true });
    expect(stamp).toBe(copyStampOf(expected.sha256));
  });

  it("puts in place a checked copy that a closed tab left under the staging name, and begins an unchecked one again", async () => {
    const stage = (stamp: number) => {
      copyFileSync(shipped, `${copyPath()}-next`);
      const db = new Database(`${copyPath()}-next`);
      db.pragma(`user_version = ${stamp}`);
      db.close();
    };
    stage(copyStampOf(expected.sha256));
    const kept = run(() => null);
    expect((await read(kept.service, "Jude"))[0]?.blocks.length).toBeGreaterThan(0);
    expect(kept.fetches()).toBe(0);
    expect(existsSync(`${copyPath()}-next`)).toBe(false);

    rmSync(copyPath());
    stage(0);
    const again = run();
    expect((await read(again.service, "Jude"))[0]?.blocks.length).toBeGreaterThan(0);
    expect(again.fetches()).toBe(1);
  });

  it("shows a run of verses, and a psalm's heading only with its first verse", async () => {
    const { service } = run();
    const [john] = await read(service, "John 3:16-17");
    expect(john?.blocks.flatMap((block) => block.pieces.map((piece) => piece.verse))).toEqual([16, 17]);
    const [psalm] = await read(service, "Psalm 3:2-3");
    expect(psalm?.blocks.some((block) => block.kind === "heading")).toBe(false);
  });

  it("opens a non-empty passage for every chip of the shipped plans file", async () => {
    const { service } = run();
    const plans = JSON.parse(readFileSync("public/assets/plans.json", "utf8")) as {
      reading: Record<string, string>[];
    };
    const chips = new Set(plans.reading.flatMap((day) => Object.values(day).flatMap(splitString)));
    expect(chips.size).toBeGreaterThan(1000);
    const empty: string[] = [];
    for (const chip of chips) {
      const passage = parsePassage(chip);
      const chapters = passage ? await service.readPassage(passage) : [];
      if (chapters.length === 0 || chapters.some((chapter) => chapter.blocks.length === 0)) empty.push(chip);
    }
    expect(empty).toEqual([]);
  });
});
