import { type BrowserContext, expect, type Page, test } from "./fixtures";
import { assetHymns, bookmarkOf, holdApp, holdDatabase, hymnList, hymnRow, openApp } from "./support";

const hymns = assetHymns();
const [first, second, third] = hymns;
if (!first || !second || !third) throw new Error("the asset has too few hymns");

// The service worker would answer the held requests itself, out of the page's routes.
test.use({ serviceWorkers: "block" });

/** Waits until the page's first script has run (it starts the worker, then shows a screen or not). */
async function firstScriptRan(page: Page) {
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName("corvane:worker-created").length)).toBe(1);
}

const appRan = (page: Page) => page.evaluate(() => performance.getEntriesByName("corvane:first-items").length > 0);

/** Opens the app with its bundle held back, in a new tab of `context`; nothing on screen comes from the bundle. */
async function openWithoutBundle(context: BrowserContext) {
  const page = await context.newPage();
  const release = await holdApp(page);
  await page.goto("/", { waitUntil: "commit" });
  await firstScriptRan(page);
  return { page, release };
}

test.describe("a first visit shows the first screen the build rendered", () => {
  for (const [scheme, background] of [
    ["light", "rgb(255, 255, 255)"],
    ["dark", "rgb(33, 33, 33)"],
  ] as const) {
    test(`paints its rows before the bundle runs, in ${scheme}, on the HYMNS page`, async ({ browser }) => {
      const context = await browser.newContext({ colorScheme: scheme });
      const { page, release } = await openWithoutBundle(context);
      await expect(hymnRow(page, first.title)).toContainText(String(first.key));
      await expect(bookmarkOf(page, first.title)).toHaveAttribute("aria-pressed", "false");
      await expect(hymnList(page).getByRole("listitem")).toHaveCount(15);
      expect(await appRan(page)).toBe(false);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);

      // The HYMNS page is the one in view, with the line under its tab.
      const row = await hymnRow(page, first.title).boundingBox();
      expect(row?.x).toBe(0);
      const tab = await page.getByRole("tab", { name: "HYMNS" }).boundingBox();
      const line = await page.locator(".tab-indicator").boundingBox();
      expect(line?.width).toBeGreaterThan(50);
      expect(line?.x).toBeCloseTo(tab?.x ?? -1, 0);
      expect(line?.width).toBeCloseTo(tab?.width ?? -1, 0);

      release();
      await expect.poll(() => appRan(page)).toBe(true);
      await expect(hymnRow(page, first.title)).toContainText(String(first.key));
      // The built screen's styles go once the app has drawn its own screen; the page's own stay.
      await expect(page.locator("#built-first-screen-style")).toHaveCount(0);
      await expect(page.locator(".built-first-screen")).toHaveCount(0);
      await expect(page.locator("head style[data-page-styles]")).toHaveCount(1);
      await context.close();
    });
  }

  test("carries out a bookmark tap made on it, and it stays after a reload", async ({ context }) => {
    const { page, release } = await openWithoutBundle(context);
    await bookmarkOf(page, second.title).tap();
    // Still only the built screen: the tap shows as set, in red, before the app has run.
    await expect(bookmarkOf(page, second.title).locator("svg:visible")).toHaveCSS("color", "rgb(244, 67, 54)");
    expect(await appRan(page)).toBe(false);
    release();
    await expect(bookmarkOf(page, second.title)).toHaveAttribute("aria-pressed", "true");
    await expect(bookmarkOf(page, first.title)).toHaveAttribute("aria-pressed", "false");
    // The rows are kept once the write is done.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("corvane-first-rows")))
      .toContain(`"${second.title}","1"]`);
    await page.reload();
    await expect(bookmarkOf(page, second.title)).toHaveAttribute("aria-pressed", "true");
  });

  test("opens the reader on a row tapped on it", async ({ context }) => {
    const { page, release } = await openWithoutBundle(context);
    await hymnRow(page, third.title).getByRole("button", { name: third.title }).tap();
    release();
    await expect(page.locator(".screen--pushed h1")).toHaveText(`${third.key}  ${third.title}`);
  });
});

test.describe("the built first screen never shows where the app started before", () => {
  test("after a bookmark tap on it, with the tab closed before the app ran", async ({ context }) => {
    const { page } = await openWithoutBundle(context);
    await bookmarkOf(page, first.title).tap();
    await page.close();
    await context.unroute("**/assets/main-*.js");

    const { page: next, release } = await openWithoutBundle(context);
    await expect(next.locator("#root")).toBeEmpty();
    release();
    await expect(bookmarkOf(next, first.title)).toHaveAttribute("aria-pressed", "true");
  });

  test("after a bookmark tap, with the tab closed before the screen was kept again", async ({ context }) => {
    const page = await context.newPage();
    await openApp(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("corvane-first-screen") !== null)).toBe(true);
    await bookmarkOf(page, first.title).tap();
    // The tap forgets the kept screen; the tab goes before it could be kept again.
    expect(await page.evaluate(() => localStorage.getItem("corvane-first-screen"))).toBeNull();
    await page.close();

    const { page: next } = await openWithoutBundle(context);
    await expect(next.locator("#root")).toBeEmpty();
  });

  test("in a second tab opened while the first visit is still starting", async ({ context }) => {
    const page = await context.newPage();
    await holdDatabase(page);
    await page.goto("/");
    await expect(hymnRow(page, first.title)).toBeVisible();
    const { page: second } = await openWithoutBundle(context);
    await expect(second.locator("#root")).toBeEmpty();
  });

  for (const [what, script] of [
    [
      "with the storage of an earlier release, which kept no start mark",
      () => localStorage.setItem("corvane.databaseVersion", '{"kind":"string","value":"4"}'),
    ],
    [
      "with storage refused",
      () => {
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("Access is denied for this document.", "SecurityError");
          },
        });
      },
    ],
    [
      "with storage that keeps nothing (every write refused)",
      () => {
        Storage.prototype.setItem = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      },
    ],
  ] as const) {
    test(what, async ({ context }) => {
      await context.addInitScript(script);
      const { page, release } = await openWithoutBundle(context);
      await expect(page.locator("#root")).toBeEmpty();
      // The app itself still starts and lists the hymns.
      release();
      await expect(hymnRow(page, first.title)).toBeVisible();
    });
  }
});
