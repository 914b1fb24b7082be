import { expect, type Page, test } from "./fixtures";
import { assetHymns, hymnList, hymnRow, openApp } from "./support";

const third = assetHymns()[2];
if (!third) throw new Error("the asset has too few hymns");
const hymn = third;
const READER = `${hymn.key}  ${hymn.title}`;

type Step =
  | "favorites"
  | "reader"
  | "menu"
  | "back"
  | "forward"
  | "arrow"
  | "double arrow"
  | "reload"
  | "deep link"
  | "hymn link";

/** The titles of the screens shown over the home page, bottom first. */
function shownScreens(page: Page) {
  return page
    .locator(".screen--pushed")
    .evaluateAll((screens) => screens.map((screen) => screen.querySelector("h1")?.textContent ?? "?"));
}

/** How many entries above the home page the page's history says are open. */
function historyDepth(page: Page) {
  return page.evaluate(() => (history.state as { corvaneDepth?: number } | null)?.corvaneDepth ?? 0);
}

async function settled(page: Page) {
  await expect(page.getByRole("heading", { name: "Corvane Hymns" })).toBeAttached();
  await page.waitForTimeout(150);
}

async function take(page: Page, step: Step) {
  switch (step) {
    case "favorites":
      await page.getByRole("button", { name: "Favorites" }).tap();
      await expect(page.getByRole("heading", { name: "Favorites" })).toBeVisible();
      return;
    case "reader":
      await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
      await hymnRow(page, hymn.title).getByRole("button", { name: hymn.title }).tap();
      // The app's reader, not the kept words shown over the first screen until it opens.
      await expect(page.locator(".screen--pushed").getByRole("heading", { name: READER })).toBeVisible();
      return;
    case "menu":
      await page.getByRole("button", { name: "More options" }).tap();
      await expect(page.getByRole("menu")).toBeVisible();
      return;
    case "back":
      await page.goBack();
      return settled(page);
    case "forward":
      await page.goForward();
      return settled(page);
    case "arrow":
      await page.locator(".screen--pushed").last().getByRole("button", { name: "Back" }).tap();
      return settled(page);
    case "double arrow": {
      const back = page.locator(".screen--pushed").last().getByRole("button", { name: "Back" });
      await back.evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      return settled(page);
    }
    case "reload":
      await page.reload();
      return settled(page);
    case "deep link":
      await page.goto("/?hymn=3");
      return settled(page);
    case "hymn link":
      await page.goto(`/hymn/${hymn.key}`);
      await expect(page.getByRole("heading", { name: READER })).toBeVisible();
      return;
  }
}

const sequences: { steps: Step[]; shown: string[] }[] = [
  { steps: ["favorites", "back", "forward"], shown: ["Favorites"] },
  { steps: ["favorites", "back", "forward", "arrow"], shown: [] },
  { steps: ["favorites", "back", "forward", "back", "forward", "back"], shown: [] },
  { steps: ["reader", "back", "favorites", "back", "forward"], shown: ["Favorites"] },
  { steps: ["favorites", "arrow", "reader", "forward"], shown: [READER] },
  // A reload keeps the screen on top, over the home page; the screens under it are left.
  { steps: ["favorites", "reload"], shown: ["Favorites"] },
  { steps: ["favorites", "reload", "forward"], shown: ["Favorites"] },
  { steps: ["reader", "reload", "back", "favorites"], shown: ["Favorites"] },
  { steps: ["favorites", "arrow", "reader", "reload", "back", "forward"], shown: [READER] },
  { steps: ["menu", "back", "forward"], shown: [] },
  { steps: ["menu", "back", "favorites", "back", "forward"], shown: ["Favorites"] },
  { steps: ["deep link", "favorites", "back", "forward"], shown: ["Favorites"] },
  { steps: ["deep link", "reader", "reload", "forward"], shown: [READER] },
  { steps: ["hymn link", "back", "forward"], shown: [READER] },
  { steps: ["hymn link", "reload", "arrow", "favorites"], shown: ["Favorites"] },
  { steps: ["favorites", "double arrow"], shown: [] },
  { steps: ["reader", "back", "forward", "double arrow"], shown: [] },
];

test.describe("history and the screen stack", () => {
  for (const { steps, shown } of sequences) {
    test(`${steps.join(" → ")} shows ${shown.length ? shown.join(", ") : "the home page"} and agrees with the history`, async ({
      page,
    }) => {
      await openApp(page);
      for (const step of steps) await take(page, step);
      await expect.poll(() => shownScreens(page)).toEqual(shown);
      await expect.poll(() => historyDepth(page)).toBe(shown.length);
      await expect(page.getByRole("heading", { name: "Corvane Hymns" })).toBeAttached();

      // One back closes whatever was opened last.
      if (shown.length === 0) await take(page, "favorites");
      await page.goBack();
      await expect.poll(() => shownScreens(page)).toEqual(shown.length === 0 ? [] : shown.slice(0, -1));
      await expect.poll(() => historyDepth(page)).toBe(Math.max(0, shown.length - 1));
    });
  }
});
