import { expect, type Locator, type Page, test } from "./fixtures";
import { openApp, swipe } from "./support";

const appBarTitle = (page: Page) => page.locator(".screen--pushed h1").last();
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Scrolls the index until `target` is in the page: only the entries in view are. */
async function scrollTo(page: Page, list: Locator, target: Locator) {
  for (let step = 0; step < 200 && (await target.count()) === 0; step++) {
    await list.evaluate((element) => element.parentElement?.scrollBy({ top: 500 }));
    await page.waitForTimeout(30);
  }
  await target.scrollIntoViewIfNeeded();
}

async function openIndex(page: Page, title: string) {
  await page.getByRole("list", { name: "Indexes" }).getByRole("button", { name: title }).tap();
  const list = page.getByRole("list", { name: title });
  await expect(list.getByRole("listitem").first()).toBeVisible();
  return list;
}

/** Per index: a heading, a line under it, the hymn the line opens, and the next hymn in the index's order. */
const INDEXES = [
  {
    title: "By topic",
    name: "topics",
    heading: "Faith and Trust",
    line: "Amazing Grace 88",
    opens: "88  Amazing Grace",
  },
  {
    title: "By first line",
    name: "first-lines",
    heading: "A",
    line: "Amazing grace! how sweet the sound 88",
    opens: "88  Amazing Grace",
  },
  {
    title: "By author and translator",
    name: "authors",
    heading: "Catherine Winkworth",
    line: "Now Thank We All Our God (tr.) 4",
    opens: "4  Now Thank We All Our God",
  },
  { title: "By tune", name: "tunes", heading: "NEW BRITAIN", line: "Amazing Grace 88", opens: "88  Amazing Grace" },
  {
    title: "By metre",
    name: "metres",
    heading: "6.7.6.7.6.6.6.6",
    line: "Now Thank We All Our God 4",
    opens: "4  Now Thank We All Our God",
  },
  { title: "A–Z by title", name: "titles", heading: "A", line: "Amazing Grace 88", opens: "88  Amazing Grace" },
] as const;

test.describe("indexes", () => {
  test("the home page's menu opens the Indexes screen, which lists the six indexes", async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: "More options" }).tap();
    await page.getByRole("menuitem", { name: "Indexes" }).tap();
    await expect(page.getByRole("heading", { name: "Indexes" })).toBeVisible();
    await expect.poll(() => path(page)).toBe("/indexes");
    await expect(page.getByRole("list", { name: "Indexes" }).getByRole("button")).toHaveText(
      INDEXES.map((index) => index.title),
    );
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.locator(".screen--pushed")).toHaveCount(0);
  });

  for (const { title, name, heading, line, opens } of INDEXES) {
    test(`${title}: the line under ${heading} leads to its hymn`, async ({ page }) => {
      // The author index of 533 hymns is scrolled through in steps to reach the end of the alphabet.
      test.setTimeout(60_000);
      await page.goto("/indexes");
      const list = await openIndex(page, title);
      await expect.poll(() => path(page)).toBe(`/index/${name}`);
      const row = list.getByRole("button", { name: line, exact: true });
      await scrollTo(page, list, row);
      // The line is listed under its heading: the nearest heading above it.
      const headingAbove = await row.evaluate((button) => {
        const entry = button.closest("li");
        const top = entry?.getBoundingClientRect().top ?? 0;
        const headings = [...(entry?.parentElement?.querySelectorAll("li h2") ?? [])].filter(
          (h2) => h2.getBoundingClientRect().top < top,
        );
        return headings.at(-1)?.textContent;
      });
      expect(headingAbove).toBe(heading);
      await row.tap();
      await expect(appBarTitle(page)).toHaveText(opens);
      await page.locator(".screen--pushed").last().getByRole("button", { name: "Back" }).tap();
      await expect(page.locator(".screen--pushed")).toHaveCount(2);
      await expect(row).toBeInViewport();
    });
  }

  test("the reader pages through an index's order, also after a reload at its address", async ({ page }) => {
    await page.goto("/index/titles");
    const list = page.getByRole("list", { name: "A–Z by title" });
    await list.getByRole("button", { name: "A Mighty Fortress Is Our God 87", exact: true }).tap();
    await expect(appBarTitle(page)).toHaveText("87  A Mighty Fortress Is Our God");
    await expect.poll(() => path(page)).toBe("/hymn/87?index=titles");
    await swipe(page, -250);
    await expect(appBarTitle(page)).toHaveText("132  Abide with Me");
    await expect.poll(() => path(page)).toBe("/hymn/132?index=titles");
    await page.reload();
    await expect(appBarTitle(page)).toHaveText("132  Abide with Me");
    await swipe(page, -250);
    await expect(appBarTitle(page)).toHaveText("215  According to Thy Gracious Word");
    await swipe(page, 250);
    await expect(appBarTitle(page)).toHaveText("132  Abide with Me");
    await swipe(page, 250);
    await expect(appBarTitle(page)).toHaveText("87  A Mighty Fortress Is Our God");
  });

  test("each index opens at its address, and offline", async ({ page, context }) => {
    await page.goto("/");
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    for (const { title, name } of INDEXES) {
      await page.goto(`/index/${name}`);
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
      await expect(page.getByRole("list", { name: title }).getByRole("heading").first()).toBeVisible();
    }
    await page.goto("/index/nothing");
    await expect(page.getByText("Not found")).toBeVisible();
  });
});
