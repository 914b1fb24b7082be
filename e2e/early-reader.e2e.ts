import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "./fixtures";
import { otherBuild } from "./other-build";
import { serveBuild } from "./release-server";
import { assetHymns, holdApp, holdDatabase, hymnList, hymnRow, openApp } from "./support";

const hymns = assetHymns();
const [first, second, third] = hymns;
if (!first || !second || !third) throw new Error("the asset has too few hymns");

/** The texts kept for an early opening, by item id, as the page's storage holds them. */
const keptTexts = (page: Page) =>
  page.evaluate(() => {
    const stored = localStorage.getItem("corvane-first-texts");
    return stored ? (JSON.parse(stored) as { texts: Record<string, { title: string }> }).texts : null;
  });

/** A visit that lists the hymns from the database, then time for the first screen and its texts to be kept. */
async function visitOnce(page: Page, url = "/") {
  await page.goto(url);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName("corvane:first-items").length)).toBe(1);
  await expect.poll(async () => Object.keys((await keptTexts(page)) ?? {}).length).toBeGreaterThan(2);
}

/** Taps the row's title, where a finger opens the hymn. */
const openRow = (page: Page, title: string) => hymnRow(page, title).getByRole("button", { name: title }).tap();

const readerTitle = (page: Page) => page.locator(".screen--pushed h1");
const earlyReader = (page: Page) => page.locator(".early-reader");

// The service worker would answer the held requests itself, out of the page's routes.
test.use({ serviceWorkers: "block" });

test.describe("a hymn tapped before the app can read its database", () => {
  test("opens at once on its kept words, and the app's reader takes its place over the whole list", async ({
    page,
  }) => {
    await visitOnce(page);
    const releaseApp = await holdApp(page);
    const releaseDatabase = await holdDatabase(page);
    await page.reload({ waitUntil: "commit" });
    await openRow(page, second.title);
    // Only the page's first script has run: the words come from the page's storage.
    const heading = page.getByRole("heading", { level: 1, name: `${second.key} ${second.title}` });
    await expect(heading).toBeVisible();
    const firstLine = earlyReader(page).locator(".detail-page .paragraph .line").first();
    await expect(firstLine).toBeVisible();
    const words = (await firstLine.textContent()) ?? "";
    expect(words.length).toBeGreaterThan(10);
    expect(await page.evaluate(() => performance.getEntriesByName("corvane:first-items").length)).toBe(0);

    releaseApp();
    // The app runs, the database is still held: the kept words stay on screen.
    await expect(page.locator("head style:not([data-emotion]):not([data-page-styles])")).toHaveCount(0);
    await expect(heading).toBeVisible();
    releaseDatabase();
    await expect(readerTitle(page)).toHaveText(`${second.key}  ${second.title}`);
    await expect(earlyReader(page)).toHaveCount(0);
    // The app's reader shows the same words as the kept ones did.
    await expect(page.locator(".screen--pushed").getByText(words, { exact: true }).first()).toBeVisible();
    await page.keyboard.press("ArrowRight");
    await expect(readerTitle(page)).toHaveText(`${third.key}  ${third.title}`);
  });

  test("is left with Back, and the app then opens no reader", async ({ page }) => {
    await visitOnce(page);
    const releaseDatabase = await holdDatabase(page);
    await page.reload();
    await expect(hymnList(page)).toHaveAttribute("aria-busy", "true");
    await openRow(page, first.title);
    await expect(earlyReader(page).getByRole("heading", { name: first.title })).toBeVisible();
    await earlyReader(page).getByRole("button", { name: "Back" }).tap();
    await expect(earlyReader(page)).toHaveCount(0);
    releaseDatabase();
    await expect(hymnList(page)).not.toHaveAttribute("aria-busy", "true");
    await page.waitForTimeout(500);
    await expect(page.locator(".screen--pushed")).toHaveCount(0);
    // A second tap opens it after all.
    await openRow(page, first.title);
    await expect(readerTitle(page)).toHaveText(`${first.key}  ${first.title}`);
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`the kept words shown before the app runs pass axe, ${colorScheme}, with the screen below out of reach`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await visitOnce(page);
    await holdApp(page);
    await page.reload({ waitUntil: "commit" });
    await openRow(page, first.title);
    await expect(earlyReader(page).locator(".line").first()).toBeVisible();
    // The list below is covered and inert: no screen reader or keyboard reaches it.
    await expect(page.locator("#root")).toHaveAttribute("inert", "");
    await expect(page.getByRole("heading", { level: 1, name: first.title })).toBeFocused();
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual(
      [],
    );
  });
}

/** The title hymn 1 has in the next release. */
const CORRECTED_TITLE = "Holy, Holy, Holy! Lord God Almighty (corrected)";

test("a hymn's words kept under an earlier hymnal are never shown once a release brings a new one", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const next = await otherBuild(CORRECTED_TITLE, "Genesis 1-3");
  const server = await serveBuild();
  await visitOnce(page, server.url);
  expect((await keptTexts(page))?.[first.id.toString()]?.title).toBe(`${first.key}  ${first.title}`);

  // Under the same release, the kept words of hymn 1 open at once.
  let releaseDatabase = await holdDatabase(page);
  await page.reload();
  await openRow(page, first.title);
  await expect(earlyReader(page).getByRole("heading", { name: first.title })).toBeVisible();
  releaseDatabase();
  await expect(readerTitle(page)).toHaveText(`${first.key}  ${first.title}`);
  await page.context().unroute("**/*.wasm");

  // The next release corrects hymn 1; the page opens it before its copy of the hymnal is replaced.
  server.publishBuild(next.dist);
  releaseDatabase = await holdDatabase(page);
  await page.goto(server.url);
  await expect(hymnList(page)).toHaveAttribute("aria-busy", "true");
  // The rows kept from the last list still carry the earlier title until the database answers.
  await openRow(page, first.title);
  await page.waitForTimeout(300);
  await expect(earlyReader(page)).toHaveCount(0);
  expect(await keptTexts(page)).toBeNull();
  releaseDatabase();
  await expect(readerTitle(page)).toHaveText(`${first.key}  ${CORRECTED_TITLE}`);
  await expect(page.getByText(`${first.key}  ${first.title}`, { exact: true })).toHaveCount(0);
  // The new hymnal's texts are kept in their turn, with the corrected title.
  await page.getByRole("button", { name: "Back" }).tap();
  await expect
    .poll(async () => (await keptTexts(page))?.[first.id.toString()]?.title)
    .toBe(`${first.key}  ${CORRECTED_TITLE}`);
  await server.close();
});

test.describe("a hymn tapped in the running app", () => {
  test("finds the reader's bold face already loaded, so its verse numbers need no fallback font", async ({ page }) => {
    await openApp(page);
    const boldFace = () =>
      page.evaluate(
        () => [...document.fonts].find((face) => face.weight === "700" && face.family === "Roboto")?.status,
      );
    // Nothing on the first screen is set in it: the app fetches it once idle, before any reader opens.
    await expect.poll(boldFace).toBe("loaded");
    await expect(readerTitle(page)).toHaveCount(0);
  });

  test("paints its words before the reader is built, and the reader takes their place with the same words and focus", async ({
    page,
  }) => {
    await openApp(page);
    // Every screen that shows words while the reader is built, and what the page holds when the reader has drawn them.
    await page.evaluate(() => {
      const seen: { early: string[]; bothAtOnce: boolean } = { early: [], bothAtOnce: false };
      (window as unknown as { __words: typeof seen }).__words = seen;
      new MutationObserver(() => {
        const early = document.querySelector(".early-reader .detail-page .paragraph .line");
        if (early?.textContent) seen.early.push(early.textContent);
        if (early && document.querySelector(".screen--pushed .detail-page .paragraph")) seen.bothAtOnce = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const row = hymnRow(page, third.title).getByRole("button", { name: third.title });
    await row.tap();
    await expect(readerTitle(page)).toHaveText(`${third.key}  ${third.title}`);
    await expect(earlyReader(page)).toHaveCount(0);
    const seen = await page.evaluate(
      () => (window as unknown as { __words: { early: string[]; bothAtOnce: boolean } }).__words,
    );
    expect(seen.early.length).toBeGreaterThan(0);
    expect(seen.bothAtOnce).toBe(false);
    const firstLine = page.locator(".screen--pushed .detail-page .paragraph .line").first();
    await expect(firstLine).toHaveText(seen.early[0] as string);
    // Back from the reader gives the focus back to the row that opened it, not to the words that went.
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(readerTitle(page)).toHaveCount(0);
    await expect(row).toBeFocused();
  });
});
