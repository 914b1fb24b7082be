import { expect, type Page, test } from "./fixtures";
import { assetHymns, bookmarkOf, holdApp, holdDatabase, hymnList, hymnRow, openApp } from "./support";

const hymns = assetHymns();
const [first, second, third] = hymns;
if (!first || !second || !third) throw new Error("the asset has too few hymns");

/** A first visit that shows the list with its rows read from the database, then time for them to be kept. */
async function visitOnce(page: Page) {
  await openApp(page);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName("corvane:first-items").length)).toBe(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("corvane-first-rows") !== null)).toBe(true);
}

// The service worker would answer the wasm request itself, out of the page's routes.
test.use({ serviceWorkers: "block" });

test.describe("the first screen before the database is ready", () => {
  test("shows the rows the device showed last, bookmarks as the database holds them", async ({ page }) => {
    await openApp(page);
    await bookmarkOf(page, second.title).tap();
    await expect(bookmarkOf(page, second.title)).toHaveAttribute("aria-pressed", "true");
    await visitOnce(page);

    await holdDatabase(page);
    await page.reload();
    await expect(hymnRow(page, first.title)).toContainText(String(first.key));
    await expect(bookmarkOf(page, second.title)).toHaveAttribute("aria-pressed", "true");
    await expect(bookmarkOf(page, first.title)).toHaveAttribute("aria-pressed", "false");
    expect(await page.evaluate(() => performance.getEntriesByName("corvane:database-ready").length)).toBe(0);
  });

  test("never shows a bookmark as it was before a change that the database may not hold yet", async ({ page }) => {
    await visitOnce(page);
    // Held writes: the tap's change cannot reach the database before the reload.
    await page.evaluate(() => {
      const original = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: { request?: { op?: string } }) {
        if (message?.request?.op !== "update") original.call(this, message);
      } as typeof Worker.prototype.postMessage;
    });
    await bookmarkOf(page, first.title).tap();
    await holdDatabase(page);
    await page.reload();
    await page.waitForTimeout(500);
    // No rows at all is right; the first row without its bookmark, or with it, could each be wrong.
    await expect(hymnList(page).getByRole("listitem")).toHaveCount(0);
  });

  test("keeps bookmark taps made before the database is ready, and carries them out", async ({ page }) => {
    await visitOnce(page);
    const release = await holdDatabase(page);
    await page.reload();
    await bookmarkOf(page, third.title).tap();
    await bookmarkOf(page, first.title).tap();
    await bookmarkOf(page, first.title).tap();
    await page.waitForTimeout(300);
    release();
    await expect(bookmarkOf(page, third.title)).toHaveAttribute("aria-pressed", "true");
    await expect(bookmarkOf(page, first.title)).toHaveAttribute("aria-pressed", "false");
    // The rows are kept again once every write is done, with the flags the database holds.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("corvane-first-rows")))
      .toContain(`"${third.title}","1"]`);
    await page.context().unroute("**/*.wasm");
    await page.reload();
    await expect(bookmarkOf(page, third.title)).toHaveAttribute("aria-pressed", "true");
    await expect(bookmarkOf(page, first.title)).toHaveAttribute("aria-pressed", "false");
  });

  test("opens the reader on a row tapped before the database is ready, over the whole list", async ({ page }) => {
    await visitOnce(page);
    const release = await holdDatabase(page);
    await page.reload();
    await hymnRow(page, second.title).getByRole("button", { name: second.title }).tap();
    await page.waitForTimeout(300);
    release();
    const appBarTitle = page.locator(".screen--pushed h1");
    await expect(appBarTitle).toHaveText(`${second.key}  ${second.title}`);
    await page.keyboard.press("ArrowRight");
    await expect(appBarTitle).toHaveText(`${third.key}  ${third.title}`);
  });

  test("paints the kept screen before the app runs, and shows a bookmark tap on it at once", async ({ page }) => {
    await visitOnce(page);
    const release = await holdApp(page);
    await page.reload({ waitUntil: "commit" });
    await expect(hymnRow(page, first.title)).toContainText(String(first.key));
    expect(await page.evaluate(() => performance.getEntriesByName("corvane:first-items").length)).toBe(0);
    await bookmarkOf(page, second.title).tap();
    // Still only the picture: the tap shows as set, in red, before the app has run.
    await expect(bookmarkOf(page, second.title)).toHaveAttribute("aria-pressed", "true");
    await expect(bookmarkOf(page, second.title).locator("svg:visible")).toHaveCSS("color", "rgb(244, 67, 54)");
    expect(await page.evaluate(() => performance.getEntriesByName("corvane:first-items").length)).toBe(0);
    release();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName("corvane:first-items").length)).toBe(1);
    await expect(bookmarkOf(page, second.title)).toHaveAttribute("aria-pressed", "true");
    await expect(bookmarkOf(page, first.title)).toHaveAttribute("aria-pressed", "false");
    // The picture's own styles go once the app has drawn the screen.
    await expect(page.locator("head style:not([data-emotion]):not([data-page-styles])")).toHaveCount(0);
  });

  test("goes from the picture to the app's rows with a tap on the picture shown throughout", async ({ page }) => {
    await visitOnce(page);
    const releaseApp = await holdApp(page);
    const releaseDatabase = await holdDatabase(page);
    await page.reload({ waitUntil: "commit" });
    await bookmarkOf(page, second.title).tap();
    await expect(bookmarkOf(page, second.title)).toHaveAttribute("aria-pressed", "true");
    // From here on, every change to the page is checked: the list must never be empty, nor the tap undone.
    await page.evaluate((title) => {
      const seen: string[] = [];
      (globalThis as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const rows = [...document.querySelectorAll('[aria-label="Hymns"] > li')];
        const row = rows.find((element) => element.textContent?.includes(title));
        if (rows.length === 0) seen.push("no rows");
        else if (row?.querySelector('[aria-label="Bookmark"]')?.getAttribute("aria-pressed") !== "true") {
          seen.push("tap undone");
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    }, second.title);
    releaseApp();
    // The app has drawn its own screen (the picture's styles are gone) while the database is still held.
    await expect(page.locator("head style:not([data-emotion]):not([data-page-styles])")).toHaveCount(0);
    await expect(bookmarkOf(page, second.title)).toHaveAttribute("aria-pressed", "true");
    expect(await page.evaluate(() => performance.getEntriesByName("corvane:database-ready").length)).toBe(0);
    releaseDatabase();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName("corvane:first-items").length)).toBe(1);
    await expect(bookmarkOf(page, second.title)).toHaveAttribute("aria-pressed", "true");
    expect(await page.evaluate(() => (globalThis as unknown as { seen: string[] }).seen)).toEqual([]);
  });

  test("keeps a bookmark tapped on the picture when the tab closes before the app runs", async ({ page }) => {
    await visitOnce(page);
    const context = page.context();
    await holdApp(page);
    await page.reload({ waitUntil: "commit" });
    await bookmarkOf(page, first.title).tap();
    await bookmarkOf(page, third.title).tap();
    await bookmarkOf(page, third.title).tap();
    await expect(bookmarkOf(page, first.title)).toHaveAttribute("aria-pressed", "true");
    await expect(bookmarkOf(page, third.title)).toHaveAttribute("aria-pressed", "false");
    await page.close();
    await context.unroute("**/assets/main-*.js");

    const next = await context.newPage();
    const release = await holdDatabase(next);
    await next.goto("/");
    await next.waitForTimeout(300);
    // Neither the picture nor the kept rows may show the flag from before the tap.
    await expect(hymnList(next).getByRole("listitem")).toHaveCount(0);
    release();
    await expect(bookmarkOf(next, first.title)).toHaveAttribute("aria-pressed", "true");
    await expect(bookmarkOf(next, third.title)).toHaveAttribute("aria-pressed", "false");
    await expect.poll(() => next.evaluate(() => localStorage.getItem("corvane-pending-bookmarks"))).toBeNull();
    await context.unroute("**/*.wasm");
    await next.reload();
    await expect(bookmarkOf(next, first.title)).toHaveAttribute("aria-pressed", "true");
  });
});
