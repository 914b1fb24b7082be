import type { Page } from "@playwright/test";
import {
  assetItemsMatching,
  assetSearch,
  delaySearchesFor,
  openSearch,
  rowTitled,
  rowTitles,
  searchField,
  suggestions,
} from "./finding-support";
import { expect, test } from "./fixtures";
import { hymnList, hymnRow, openApp, swipe } from "./support";

const NO_RESULTS = "No results found.";
/** The search screen's body, where its results or its message show. */
const searchBody = (page: Page) => page.getByRole("main", { name: "Search results" });
/** The search screen's body while the query is edited. */
const suggestionsBody = (page: Page) => page.getByRole("main", { name: "Suggestions" });
/** The messages in place of suggestions: what to type, or that nothing matched. */
const MESSAGE = /^(No hymns match “|Type a hymn number)/;

test.describe("search", () => {
  test("typing 12 suggests every item numbered 12, each with its type", async ({ page }) => {
    const numbered = assetItemsMatching("key = 12");
    await openApp(page);
    await openSearch(page);
    await expect(suggestions(page).getByRole("listitem")).toHaveCount(0);
    await searchField(page).fill("12");
    const rows = suggestions(page).getByRole("listitem");
    await expect(rows).toHaveCount(numbered.length);
    for (const [index, item] of numbered.entries()) {
      await expect(rows.nth(index)).toContainText(item.title);
      await expect(rows.nth(index)).toContainText(item.type);
      await expect(rows.nth(index)).toContainText("12");
    }
  });

  test("a phrase from the middle of a stanza finds its hymn; submitted, the hymn stands under its type", async ({
    page,
  }) => {
    const phrase = "golden crowns around";
    const { items: expected } = await assetSearch(phrase);
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.every((item) => !item.title.toLowerCase().includes(phrase))).toBe(true);
    await openApp(page);
    await openSearch(page);
    await searchField(page).pressSequentially(phrase);
    await expect.poll(() => rowTitles(suggestions(page))).toEqual(expected.map((item) => item.title));

    await searchField(page).press("Enter");
    await expect(searchField(page)).not.toBeFocused();
    const results = page.getByRole("region", { name: "Results" });
    await expect(results.getByRole("heading", { level: 2 })).toHaveText([
      ...new Set(expected.map((item) => item.type)),
    ]);
    await expect(results.getByRole("listitem")).toHaveCount(expected.length);

    await searchField(page).tap();
    await expect(suggestions(page).getByRole("listitem")).toHaveCount(expected.length);
  });

  test("text found only in the stored markup or JSON suggests nothing, says so, and, submitted, finds nothing", async ({
    page,
  }) => {
    await openApp(page);
    await openSearch(page);
    await searchField(page).fill("12");
    await expect(suggestions(page).getByRole("listitem")).not.toHaveCount(0);
    for (const text of ['"data":[', "<br/>", "nbsp", "zzqx"]) {
      await searchField(page).fill(text);
      await expect(suggestionsBody(page)).toHaveText(`No hymns match “${text}”`);
      await expect(suggestions(page)).toHaveCount(0);
    }
    await searchField(page).press("Enter");
    // On the screen, not in the live region that says it too.
    await expect(searchBody(page).getByText(NO_RESULTS, { exact: true })).toBeVisible();
  });

  test.describe("any text gives a result or the no-match message, never an error or a frozen screen", () => {
    // On the screen, not in the live region that says it too.
    const noMatch = (page: Page) => searchBody(page).getByText(NO_RESULTS);
    const groups = (page: Page) => page.getByRole("region", { name: "Results" }).getByRole("heading", { name: "Hymn" });
    const cases = [
      {
        name: "texts that match nothing, FTS syntax and marks alone among them",
        texts: [
          `'); DROP TABLE data; --`,
          "\\",
          '"',
          "%",
          "_",
          " ",
          "*",
          "^",
          "-",
          "NEAR(holy lord, 2)",
          "title:holy",
          "🎵🙏",
          "x".repeat(10000),
          "\uD800",
          "\u0000",
        ],
        shown: noMatch,
      },
      {
        name: "FTS syntax around words that occur, read as the words",
        texts: ["NEAR(", "holy*", '"holy lord', "-holy", "^holy", "holy AND lord OR", "holy%_", "holy\u0000lord"],
        shown: groups,
      },
    ];
    for (const { name, texts, shown } of cases) {
      test(name, async ({ page }) => {
        // Two searches a text, one page for all: more work than one screen's test.
        test.slow();
        await openApp(page);
        await openSearch(page);
        for (const text of texts) {
          // Back to the suggestions first, so the results looked for below are this text's.
          await searchField(page).tap();
          await expect(page.getByRole("region", { name: "Results" })).toHaveCount(0);
          await searchField(page).fill(text);
          await expect(
            suggestions(page).getByRole("listitem").first().or(suggestionsBody(page).getByText(MESSAGE)),
          ).toBeVisible();
          await searchField(page).press("Enter");
          await expect(shown(page)).toBeVisible();
          await expect(page.getByText(/^Error: /)).toHaveCount(0);
        }
        // Still answering: the next text typed lists its suggestions.
        await searchField(page).tap();
        await searchField(page).fill("holy");
        await expect(suggestions(page).getByRole("listitem").first()).toBeVisible();
      });
    }
  });

  test("the empty query shows the favourites; Clear on the results brings back the favourites grouped", async ({
    page,
  }) => {
    const [hymn] = assetItemsMatching("key = 2");
    if (!hymn) throw new Error("the asset has no hymn 2");
    await openApp(page);
    await hymnRow(page, hymn.title).getByRole("button", { name: "Bookmark" }).tap();
    await openSearch(page);
    await expect(suggestions(page).getByRole("listitem")).toHaveCount(1);
    await expect(suggestions(page).getByRole("listitem")).toContainText(`${hymn.title}Hymn`);

    await searchField(page).fill("lord");
    await searchField(page).press("Enter");
    await expect(page.getByRole("region", { name: "Results" }).getByRole("heading", { level: 2 })).not.toHaveCount(0);
    await page.getByRole("button", { name: "Clear" }).tap();
    await expect(searchField(page)).toHaveValue("");
    const results = page.getByRole("region", { name: "Results" });
    await expect(results.getByRole("heading", { level: 2 })).toHaveText(["Hymn"]);
    await expect(results.getByRole("listitem")).toHaveCount(1);
    await expect(suggestions(page)).toHaveCount(0);
  });

  test("a bookmark tapped in the suggestions shows on the row once the search has run again", async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    await searchField(page).fill("12");
    const bookmark = suggestions(page).getByRole("button", { name: "Bookmark" }).first();
    await expect(bookmark).toHaveAttribute("aria-pressed", "false");
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute("aria-pressed", "true");
    await searchField(page).fill("");
    await expect(suggestions(page).getByRole("listitem")).toHaveCount(1);
    await suggestions(page).getByRole("button", { name: "Bookmark" }).tap();
    await expect(suggestions(page).getByRole("listitem")).toHaveCount(0);
  });

  test("a search that finishes after a newer one does not replace the newer rows", async ({ page }) => {
    const [hymn] = assetItemsMatching("key = 5");
    if (!hymn) throw new Error("the asset has no hymn 5");
    await delaySearchesFor(page, '"lord"', 1500);
    await openApp(page);
    await hymnRow(page, hymn.title).getByRole("button", { name: "Bookmark" }).tap();
    await openSearch(page);
    await searchField(page).fill("lord");
    await page.getByRole("button", { name: "Clear" }).tap();
    await expect.poll(() => rowTitles(suggestions(page))).toEqual([hymn.title]);
    await page.waitForTimeout(2000);
    expect(await rowTitles(suggestions(page))).toEqual([hymn.title]);

    await searchField(page).fill("lord");
    await searchField(page).press("Enter");
    await page.getByRole("button", { name: "Clear" }).tap();
    const results = page.getByRole("region", { name: "Results" });
    await expect(results.getByRole("listitem")).toHaveCount(1);
    await page.waitForTimeout(2000);
    await expect(results.getByRole("listitem")).toHaveCount(1);
    await expect(results.getByRole("listitem")).toContainText(hymn.title);
  });

  test("each new list of suggestions is drawn, from its first frame, with every row at its own height", async ({
    page,
  }) => {
    // The hymn with the longest title (two lines or more on a phone) and one with a short one, each first under
    // its number: typed in turn, the first row changes its height from one list to the next.
    const byLength = assetItemsMatching("key > 0 AND length(title) > 0").sort(
      (a, b) => a.title.length - b.title.length,
    );
    const [short, long] = [byLength[0], byLength.at(-1)];
    if (!short || !long) throw new Error("the asset has no numbered items");
    await openApp(page);
    await openSearch(page);
    for (const query of [String(long.key), String(short.key), String(long.key), "grace", String(short.key)]) {
      // Typed as one keystroke; the rows are read in the first frame that shows them, before the browser's resize
      // observers have run for it: a row placed from another item's height overlaps its neighbour or leaves a gap.
      const frame = await page.evaluate(async (typed) => {
        const input = document.querySelector<HTMLInputElement>('input[aria-label="Search"]');
        if (!input) throw new Error("no search field");
        const begun = performance.now();
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, typed);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        const shown = () =>
          performance
            .getEntriesByName("corvane:suggestions")
            .some((mark) => mark.startTime >= begun && (mark as PerformanceMark).detail?.query === typed);
        while (!shown()) await new Promise(requestAnimationFrame);
        const rows = [...document.querySelectorAll<HTMLElement>('ul[aria-label="Suggestions"] > li')];
        return rows
          .map((row) => ({ index: Number(row.dataset.index), ...row.getBoundingClientRect().toJSON() }))
          .sort((a, b) => a.index - b.index)
          .map(({ index, top, bottom, height }) => ({ index, top, bottom, height }));
      }, query);
      expect(frame.length, query).toBeGreaterThan(0);
      for (const [place, row] of frame.entries()) {
        expect(row.height, `${query}: row ${row.index}`).toBeGreaterThan(0);
        const before = frame[place - 1];
        if (before) expect(Math.abs(row.top - before.bottom), `${query}: row ${row.index}`).toBeLessThanOrEqual(1);
      }
    }
    const suggested = (title: string) =>
      suggestions(page)
        .getByRole("listitem")
        .filter({ has: page.getByText(title, { exact: true }) })
        .first();
    const tall = await suggested(short.title).boundingBox();
    await searchField(page).fill(String(long.key));
    const taller = await suggested(long.title).boundingBox();
    // The case above is the one meant: the two first rows differ in height.
    expect((taller?.height ?? 0) - (tall?.height ?? 0)).toBeGreaterThan(10);
  });

  test("Back and the system back close the screen, and it opens again empty", async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    await searchField(page).fill("lord");
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(hymnList(page)).toBeVisible();
    await expect(searchField(page)).toHaveCount(0);
    await openSearch(page);
    await expect(searchField(page)).toHaveValue("");
    await expect(searchField(page)).toHaveAttribute("enterkeyhint", "search");
    await expect(searchField(page)).toHaveAttribute("placeholder", "Search");
    await page.goBack();
    await expect(searchField(page)).toHaveCount(0);
    await expect(rowTitled(page, assetItemsMatching("key = 1")[0]?.title ?? "")).toBeVisible();
  });
});

test.describe("search into the reader", () => {
  const appBarTitle = (page: import("@playwright/test").Page) => page.locator(".screen--pushed h1");
  const titleOf = (item: { key: bigint; title: string }) => `${item.key}  ${item.title}`;

  test("a suggestion opens a reader that pages through all the suggestions", async ({ page }) => {
    const word = "almighty";
    const { items: all } = await assetSearch(word);
    const [first, second] = all;
    if (!first || !second) throw new Error(`the asset needs two items with "${word}"`);
    await openApp(page);
    await openSearch(page);
    await searchField(page).fill(word);
    await suggestions(page).getByRole("button", { name: first.title }).tap();
    await expect(appBarTitle(page)).toHaveText(titleOf(first));
    await swipe(page, -250);
    await expect(appBarTitle(page)).toHaveText(titleOf(second));

    const last = all.at(-1);
    if (!last) throw new Error("no suggestions");
    await page.getByRole("button", { name: "Go to number" }).tap();
    await page.getByRole("textbox", { name: "Enter Hymn Number" }).fill(String(all.length));
    await page.getByRole("button", { name: "Go To" }).tap();
    await expect(page.locator(`.screen--pushed #page-${all.length - 1} .detail-page`)).toBeInViewport();

    await page.locator(".screen--pushed").last().getByRole("button", { name: "Back" }).tap();
    await expect(searchField(page)).toHaveValue(word);
    await expect(suggestions(page).getByRole("listitem").first()).toBeVisible();
  });

  test("a word in nearly every hymn lists its first rows, then all of them once typing stops; the reader pages through all", async ({
    page,
  }) => {
    const word = "the";
    const { items: all } = await assetSearch(word);
    const [first] = all;
    const last = all.at(-1);
    // Far more than the first rows the suggestions read before the rest.
    if (!first || !last || all.length < 200) throw new Error(`the asset needs hundreds of items with "${word}"`);
    await openApp(page);
    await openSearch(page);
    await searchField(page).fill(word);
    await expect.poll(async () => (await rowTitles(suggestions(page)))[0]).toBe(first.title);
    // Scrolled to its end, the list ends on the last of all the matches.
    await expect
      .poll(async () => {
        await suggestions(page).evaluate((list) => list.parentElement?.scrollTo({ top: list.scrollHeight }));
        return (await rowTitles(suggestions(page))).at(-1);
      })
      .toBe(last.title);
    await suggestions(page).evaluate((list) => list.parentElement?.scrollTo({ top: 0 }));
    await suggestions(page).getByRole("button", { name: first.title }).tap();
    await expect(appBarTitle(page)).toHaveText(titleOf(first));
    await page.getByRole("button", { name: "Go to number" }).tap();
    await page.getByRole("textbox", { name: "Enter Hymn Number" }).fill(String(all.length));
    await page.getByRole("button", { name: "Go To" }).tap();
    await expect(page.locator(`.screen--pushed #page-${all.length - 1} .detail-page`)).toBeInViewport();
  });

  test("a result opens that item alone in the reader", async ({ page }) => {
    const [hymn] = assetItemsMatching("key = 3");
    if (!hymn) throw new Error("the asset has no hymn 3");
    await openApp(page);
    await openSearch(page);
    await searchField(page).fill("3");
    await searchField(page).press("Enter");
    const results = page.getByRole("region", { name: "Results" });
    await results.getByRole("button", { name: hymn.title }).tap();
    await expect(appBarTitle(page)).toHaveText(titleOf(hymn));
    await expect(page.locator(".screen--pushed .pager__page")).toHaveCount(1);
    await swipe(page, -250);
    await expect(appBarTitle(page)).toHaveText(titleOf(hymn));
    await expect(page.locator(".screen--pushed #page-1")).toHaveCount(0);
  });
});

test.describe("search that forgives", () => {
  const HINT = "Type a hymn number, or words from a title or a line";

  test("puts first the hymn meant, whatever the order, punctuation, apostrophe or spelling of its words", async ({
    page,
  }) => {
    const cases: [text: string, first: string, shownFor: string | null][] = [
      ["holy holy holy", "Holy, Holy, Holy! Lord God Almighty", null],
      ["Hell's foundations", "Onward, Christian Soldiers", null],
      ["hells foundations quiver", "Onward, Christian Soldiers", null],
      ["Savior", "Hark, the Glad Sound! the Saviour Comes", null],
      ["amazng grace", "Amazing Grace", "amazing grace"],
      ["grace", "Amazing Grace", null],
      ["love morning", "New Every Morning Is the Love", null],
      ["amaz", "Amazing Grace", null],
      ["silnet night", "Silent Night, Holy Night", "silent night"],
    ];
    await openApp(page);
    await openSearch(page);
    for (const [text, first, shownFor] of cases) {
      const { items } = await assetSearch(text);
      expect(items[0]?.title, text).toBe(first);
      await searchField(page).fill(text);
      await expect.poll(async () => (await rowTitles(suggestions(page)))[0], { message: text }).toBe(first);
      const note = page.getByText(/^Showing results for /);
      if (shownFor) await expect(note).toHaveText(`Showing results for ${shownFor}`);
      else await expect(note).toHaveCount(0);
    }
    // Submitted, the groups come in the order of their best match: the hymn whose title holds both words first.
    await searchField(page).fill("morning love");
    await searchField(page).press("Enter");
    const results = page.getByRole("region", { name: "Results" });
    // By type, the guide's group would come first.
    await expect(results.getByRole("heading", { level: 2 }).first()).toHaveText("Hymn");
    await expect(results.getByRole("listitem").first()).toContainText("New Every Morning Is the Love");
    await searchField(page).tap();
    await searchField(page).fill("amazng grace");
    await searchField(page).press("Enter");
    await expect(page.getByText("Showing results for amazing grace")).toBeVisible();
    await expect(results.getByRole("listitem").first()).toContainText("Amazing Grace");
  });

  test("the empty body says what can be searched; a query that finds nothing says so, with the nearest spelling", async ({
    page,
  }) => {
    await openApp(page);
    await openSearch(page);
    await expect(suggestionsBody(page)).toHaveText(HINT);
    await searchField(page).fill("zzqx");
    await expect(suggestionsBody(page)).toHaveText("No hymns match “zzqx”");
    await searchField(page).fill("amazng zzqx");
    await expect(suggestionsBody(page)).toHaveText("No hymns match “amazng zzqx”Nearest spelling: amazing zzqx");
    await page.getByRole("button", { name: "Clear" }).tap();
    await expect(suggestionsBody(page)).toHaveText(HINT);
    // With a favourite, the empty body lists it instead.
    await searchField(page).fill("12");
    await suggestions(page).getByRole("button", { name: "Bookmark" }).first().tap();
    await page.getByRole("button", { name: "Clear" }).tap();
    await expect(suggestions(page).getByRole("listitem")).toHaveCount(1);
    await expect(page.getByText(HINT)).toHaveCount(0);
  });

  test("typed key by key, a phrase is never a blank screen and ends on its hymn", async ({ page }) => {
    const phrase = "praise my soul the king";
    await openApp(page);
    await openSearch(page);
    for (const key of phrase) {
      await searchField(page).press(key === " " ? "Space" : key);
      // Each keystroke's answer: rows, or a message; never an empty body.
      await expect(
        suggestions(page).getByRole("listitem").first().or(suggestionsBody(page).getByText(MESSAGE)),
      ).toBeVisible();
    }
    await expect(searchField(page)).toHaveValue(phrase);
    const { items } = await assetSearch(phrase);
    await expect
      .poll(async () => (await rowTitles(suggestions(page))).slice(0, 3))
      .toEqual(items.slice(0, 3).map((item) => item.title));
    expect(items[0]?.title).toBe("Praise, My Soul, the King of Heaven");
  });
});
