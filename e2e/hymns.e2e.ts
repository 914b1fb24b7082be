import { expect, test } from "./fixtures";
import {
  assetHymns,
  hymnList,
  hymnRow,
  openApp,
  openSecondTab,
  seedPreference,
  shippedContentVersion,
} from "./support";

const hymns = assetHymns();
const bookmarkOf = (page: import("@playwright/test").Page, title: string) =>
  hymnRow(page, title).getByRole("button", { name: "Bookmark" });

test.describe("HYMNS tab", () => {
  test("lists the hymns in number order, only the rows in view in the page", async ({ page }) => {
    await openApp(page);
    const rows = hymnList(page).getByRole("listitem");
    const firstThree = hymns.slice(0, 3);
    for (const [index, hymn] of firstThree.entries()) {
      await expect(rows.nth(index)).toContainText(hymn.title);
      await expect(rows.nth(index)).toContainText(String(hymn.key));
    }
    const inPage = await rows.count();
    expect(inPage).toBeGreaterThan(5);
    expect(inPage).toBeLessThan(hymns.length);

    const last = hymns.at(-1);
    if (!last) throw new Error("the asset has no hymns");
    await hymnList(page).evaluate((list) => list.parentElement?.scrollTo({ top: list.scrollHeight }));
    await expect(hymnRow(page, last.title)).toContainText(String(last.key));
  });

  test("turns a bookmark red when tapped, and keeps it across a reload and a new content version", async ({ page }) => {
    const hymn = hymns[1];
    if (!hymn) throw new Error("the asset has too few hymns");
    await openApp(page);
    const bookmark = bookmarkOf(page, hymn.title);
    await expect(bookmark).toHaveAttribute("aria-pressed", "false");
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute("aria-pressed", "true");
    await expect(bookmark.locator("svg:visible")).toHaveCSS("color", "rgb(244, 67, 54)");

    await page.reload();
    await expect(bookmarkOf(page, hymn.title)).toHaveAttribute("aria-pressed", "true");

    // An upgrade records another content version: the copy is made anew and the bookmark must survive.
    await page.evaluate(() =>
      localStorage.setItem("corvane.databaseVersion", JSON.stringify({ kind: "string", value: "3" })),
    );
    await page.reload();
    await expect(bookmarkOf(page, hymn.title)).toHaveAttribute("aria-pressed", "true");
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("corvane.databaseVersion") ?? "{}").value))
      .toBe(shippedContentVersion());

    await bookmarkOf(page, hymn.title).tap();
    await expect(bookmarkOf(page, hymn.title)).toHaveAttribute("aria-pressed", "false");
  });

  test("sizes every row's title with the reading font size", async ({ page }) => {
    await seedPreference(page, "fontSize", 26);
    await openApp(page);
    const titleSizes = () =>
      hymnList(page)
        .getByRole("listitem")
        .evaluateAll((rows) =>
          rows.map((row) => getComputedStyle(row.querySelector(".list-card__title") as Element).fontSize),
        );
    await expect.poll(async () => [...new Set(await titleSizes())]).toEqual(["26px"]);
  });

  test("opens the reader on the tapped hymn and comes back to the list", async ({ page }) => {
    const hymn = hymns[9];
    if (!hymn) throw new Error("the asset has too few hymns");
    await openApp(page);
    await hymnRow(page, hymn.title).getByRole("button", { name: hymn.title }).tap();
    await expect(page.getByRole("heading", { name: `${hymn.key}  ${hymn.title}` })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(hymnRow(page, hymn.title)).toBeVisible();
  });
});

test.describe("a second tab", () => {
  test("says the app is open elsewhere, and takes the database over on request", async ({ context }) => {
    const { first, second, dialog } = await openSecondTab(context);
    await dialog.getByRole("button", { name: "Use here" }).tap();
    await expect(dialog).toBeHidden();
    await expect(hymnList(second).getByRole("listitem").first()).toBeVisible();
    await expect(first.getByRole("dialog", { name: "Open in another tab" })).toBeVisible();

    // And back again: the first tab's bookmarks still work after it resumes.
    await first.getByRole("button", { name: "Use here" }).tap();
    const hymn = hymns[0];
    if (!hymn) throw new Error("the asset has no hymns");
    await bookmarkOf(first, hymn.title).tap();
    await expect(bookmarkOf(first, hymn.title)).toHaveAttribute("aria-pressed", "true");
  });

  test("takes the database by itself once the tab that held it closes", async ({ context }) => {
    const first = await context.newPage();
    await openApp(first);
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("dialog", { name: "Open in another tab" })).toBeVisible();
    await first.close();
    await expect(second.getByRole("dialog", { name: "Open in another tab" })).toBeHidden();
    await expect(hymnList(second).getByRole("listitem").first()).toBeVisible();
  });
});
