import { openSearch, searchField, suggestions } from "./finding-support";
import { expect, type Page, test } from "./fixtures";
import { assetHymns, hymnList, hymnRow, openApp, reloadOnSettings } from "./support";

const hymns = assetHymns();
const first = hymns[0] as (typeof hymns)[number];
const second = hymns[1] as (typeof hymns)[number];

/** Uses every screen once, as a reader would: list, bookmark, reader, sheet, search, favourites, plans, settings. */
async function browseEverything(page: Page) {
  const bookmark = hymnRow(page, first.title).getByRole("button", { name: "Bookmark" });
  const wasSet = (await bookmark.getAttribute("aria-pressed")) === "true";
  await bookmark.tap();
  await expect(bookmark).toHaveAttribute("aria-pressed", String(!wasSet));

  await hymnRow(page, first.title).getByRole("button", { name: first.title }).tap();
  const reader = page.locator(".screen--pushed").last();
  await expect(reader.locator(".detail-page").first()).toBeVisible();
  await page.keyboard.press("ArrowRight");
  await expect(reader.locator("h1")).toContainText(second.title);
  await page.getByRole("button", { name: "Quick settings" }).tap();
  await expect(page.getByRole("dialog", { name: "Quick settings" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Quick settings" })).toBeHidden();
  await page.keyboard.press("Escape");
  await expect(hymnList(page)).toBeVisible();

  await openSearch(page);
  await searchField(page).fill("lord");
  await expect(suggestions(page).getByRole("listitem").first()).toBeVisible();
  await searchField(page).press("Enter");
  await expect(page.getByRole("region", { name: "Results" }).getByRole("listitem").first()).toBeVisible();
  await page.getByRole("button", { name: "Back" }).tap();

  await page.getByRole("button", { name: "Favorites" }).tap();
  const favourites = page.getByRole("region", { name: "Favorites" });
  if (wasSet) await expect(page.getByText("No results found.", { exact: true })).toBeVisible();
  else await expect(favourites.getByRole("listitem").filter({ hasText: first.title })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).tap();

  await page.getByRole("tab", { name: "READINGS" }).tap();
  const plan = page.getByRole("button", { name: "Genesis to Revelation Plan" });
  await plan.tap();
  await expect(
    page.getByRole("region", { name: "Genesis to Revelation Plan" }).getByRole("button").first(),
  ).toBeVisible();

  await page.getByRole("tab", { name: "Settings" }).tap();
  await expect(page.getByRole("button", { name: "Theme" })).toBeVisible();
}

test("a browsing session of every screen makes no request outside the app's origin", async ({ context, baseURL }) => {
  const origin = new URL(baseURL as string).origin;
  const requests: string[] = [];
  // Every request of the context: the pages', the database worker's and the service worker's.
  context.on("request", (request) => requests.push(request.url()));
  const page = await context.newPage();
  await openApp(page);
  await browseEverything(page);
  await reloadOnSettings(page);
  await browseEverything(page);
  const outside = requests.filter((url) => !url.startsWith("data:") && new URL(url).origin !== origin);
  expect(requests.length).toBeGreaterThan(10);
  expect(outside).toEqual([]);
});

test("after a first visit, every screen works with the network off", async ({ page, context }) => {
  await openApp(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
  await browseEverything(page);
  // And the bookmark set offline is still there on the next offline start.
  await reloadOnSettings(page);
  await expect(hymnRow(page, first.title).getByRole("button", { name: "Bookmark" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});
