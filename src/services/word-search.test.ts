import { copyFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { writeDatabase } from "../../content/lib/write-database";
import { documentJson } from "../../test/fixture-database";
import { ServiceHarness } from "../../test/service-harness";
import { editDistance, Vocabulary } from "./close-spelling";
import type { SqliteService } from "./sqlite-service";

describe("the shipped hymnal puts first the hymn a person means", () => {
  let world: ServiceHarness;
  let service: SqliteService;
  let keyOf: Map<bigint, string>;

  beforeAll(async () => {
    world = new ServiceHarness();
    copyFileSync("public/assets/corvane.db", world.assetFile);
    service = world.service();
    keyOf = new Map((await service.getAllItems()).map((item) => [item.id, `${item.type} ${item.key}: ${item.title}`]));
  });
  afterAll(() => world.dispose());

  it.each([
    ["holy holy holy", "Hymn 1: Holy, Holy, Holy! Lord God Almighty", null],
    ["holy, holy, holy", "Hymn 1: Holy, Holy, Holy! Lord God Almighty", null],
    ["Hell's foundations", "Hymn 150: Onward, Christian Soldiers", null],
    ["Hell’s foundations", "Hymn 150: Onward, Christian Soldiers", null],
    ["hells foundations quiver", "Hymn 150: Onward, Christian Soldiers", null],
    ["Savior, like a shepherd", "Hymn 269: Saviour, Like a Shepherd Lead Us", null],
    ["honor", "Hymn 56: All Glory, Laud and Honour", null],
    ["amazng grace", "Hymn 88: Amazing Grace", "amazing grace"],
    ["grace", "Hymn 88: Amazing Grace", null],
    ["morning love", "Hymn 124: New Every Morning Is the Love", null],
    ["love morning", "Hymn 124: New Every Morning Is the Love", null],
    ["amaz", "Hymn 88: Amazing Grace", null],
    ["ages rock", "Hymn 89: Rock of Ages, Cleft for Me", null],
    ["cleft for me", "Hymn 89: Rock of Ages, Cleft for Me", null],
    ["mighty fortress", "Hymn 87: A Mighty Fortress Is Our God", null],
    ["silnet night", "Hymn 45: Silent Night, Holy Night", "silent night"],
    ["holy holy hloy", "Hymn 1: Holy, Holy, Holy! Lord God Almighty", "holy holy holy"],
    ["wonderous cross", "Hymn 61: When I Survey the Wondrous Cross", "wondrous cross"],
    ["the lords my shepherd", "Hymn 108: The Lord’s My Shepherd, I’ll Not Want", null],
    // While "sound" is being typed, a title with "Sounds" holds every word; once ended, Amazing Grace's first line.
    ["how sweet the sound", "Hymn 304: How Sweet the Name of Jesus Sounds", null],
    ["how sweet the sound ", "Hymn 88: Amazing Grace", null],
    ["dwelling-place", "Hymn 240: How Lovely Is Thy Dwelling-Place", null],
    ['"holy night"', "Hymn 45: Silent Night, Holy Night", null],
    ["our father which art", "Guide 0: The Lord’s Prayer", null],
    ["praise god from whom", "Guide 0: The Doxology", null],
    ["12", "Hymn 12: Praise the Lord! Ye Heavens, Adore Him", null],
  ])("%j", async (text, first, shownFor) => {
    const answer = await service.searchAnswer(text);
    expect({ first: keyOf.get(answer.ids[0] as bigint), shownFor: answer.shownFor }).toEqual({ first, shownFor });
    // The suggestions' first page, read without the rest, puts the same hymn first.
    const page = await service.searchFirst(text, 1);
    expect({ first: keyOf.get(page.ids[0] as bigint), shownFor: page.shownFor }).toEqual({ first, shownFor });
  });

  it("finds the same hymns under either spelling, in the same order", async () => {
    for (const [british, american] of [
      ["saviour", "savior"],
      ["honour", "honor"],
      ["our saviour’s love", "our savior's love"],
    ] as const) {
      const ids = (await service.searchAnswer(british)).ids;
      expect(ids.length).toBeGreaterThan(0);
      expect((await service.searchAnswer(american)).ids).toEqual(ids);
    }
  });

  it("finds the hymns holding every word wherever they stand, those with the phrase first", async () => {
    const [forward, backward, phrase] = await Promise.all(
      ["morning love", "love morning", '"morning love"'].map((text) => service.searchAnswer(`${text} `)),
    );
    expect(new Set(backward?.ids)).toEqual(new Set(forward?.ids));
    expect(forward?.ids.length).toBeGreaterThan(10);
    // The guide that names the phrase comes before the hymns that hold the words apart.
    expect(phrase?.ids.map((id) => keyOf.get(id))).toEqual(["Guide 0: How to use Corvane Hymns"]);
    expect(forward?.ids.slice(0, 2).map((id) => keyOf.get(id))).toEqual([
      "Hymn 124: New Every Morning Is the Love",
      "Guide 0: How to use Corvane Hymns",
    ]);
  });

  it("keeps a number's items in key order", async () => {
    const ids = (await service.searchAnswer("0x1F")).ids;
    expect(ids.map((id) => keyOf.get(id))).toEqual(["Hymn 31: O Come, O Come, Emmanuel"]);
  });
});

describe("ranking", () => {
  const world = new ServiceHarness();
  afterEach(() => world.database.closeAll());
  afterAll(() => world.dispose());

  const row = (id: number, type: "Hymn" | "Guide", title: string, lines: string[]) => ({
    id: BigInt(id),
    type,
    key: type === "Guide" ? 0n : BigInt(id),
    title,
    data: documentJson(title, [lines.join("<br/>")]),
  });

  beforeAll(() => {
    writeDatabase(world.assetFile, [
      row(1, "Hymn", "Body apart", ["A light", "then the dawn of day"]),
      row(2, "Hymn", "Body together", ["Lines first", "the dawn light comes"]),
      row(3, "Hymn", "First line apart", ["Light of the dawn", "second"]),
      row(4, "Hymn", "First line together", ["See the dawn light", "second"]),
      row(5, "Hymn", "Light at dawn", ["nothing here", "at all"]),
      row(6, "Hymn", "Dawn Light", ["nothing here", "at all"]),
      row(7, "Hymn", "Dawn in the title", ["and light", "in the body"]),
      row(1000001, "Guide", "Guide of the dawn light", ["one"]),
      row(1000002, "Guide", "Guide apart", ["dawn", "and light"]),
    ]);
  });

  it.each([
    ["dawn light", [6, 1000001, 5, 4, 3, 2, 1, 7, 1000002]],
    ["light dawn", [5, 6, 1000001, 3, 4, 1, 2, 7, 1000002]],
    ['"dawn light"', [6, 1000001, 4, 2]],
    ["dawn lig", [6, 1000001, 5, 4, 3, 2, 1, 7, 1000002]],
    // Two letters are looked for as a whole word.
    ["dawn li", []],
    ["dawn lig ", []],
  ])("%j: title, then first line, then the rest; the phrase before the words; ties by id", async (text, ids) => {
    expect((await world.service().searchAnswer(text)).ids).toEqual(ids.map(BigInt));
  });
});

describe("close spellings", () => {
  const letters = (word: string) => [...word];

  it.each([
    ["grace", "grace", 0],
    ["grace", "grac", 1],
    ["grace", "gracce", 1],
    ["grace", "grece", 1],
    ["grace", "rgace", 1],
    ["grace", "garce", 1],
    ["amazing", "amzaign", 2],
    ["amazing", "mazin", 2],
    ["amazing", "amaz", 3],
    ["höly", "holy", 1],
    ["🙂a", "a🙂", 1],
  ])("%s and %s are %i edits apart, counted up to 2", (a, b, distance) => {
    expect(editDistance(letters(a), letters(b), 2)).toBe(distance);
    expect(editDistance(letters(b), letters(a), 2)).toBe(distance);
  });

  const vocabulary = new Vocabulary([
    ["amazing", 5],
    ["amazed", 2],
    ["grace", 40],
    ["graces", 1],
    ["race", 3],
    ["lord", 90],
    ["lore", 1],
    ["50", 4],
  ]);

  it.each([
    ["amazng", false, "amazing"],
    ["amzing", false, "amazing"],
    ["graec", false, "grace"],
    ["lorf", false, "lord"],
    ["lorx", false, "lord"],
    ["zzqx", false, null],
    ["lo", false, null],
    ["550", false, null],
    ["amazi", true, "amazing"],
    ["amzi", true, "amazing"],
    ["gracr", true, "grace"],
  ])("%s (still typed: %s) is taken for %s", (word, prefix, nearest) => {
    expect(vocabulary.nearest(word, prefix)).toBe(nearest);
  });

  it("tells words that occur, and starts of words, from others", () => {
    expect([vocabulary.has("grace"), vocabulary.has("grac"), vocabulary.hasWordBeginning("grac")]).toEqual([
      true,
      false,
      true,
    ]);
    expect([
      vocabulary.hasWordBeginning("lorf"),
      vocabulary.hasWordBeginning("z"),
      vocabulary.hasWordBeginning(""),
    ]).toEqual([false, false, true]);
  });
});
