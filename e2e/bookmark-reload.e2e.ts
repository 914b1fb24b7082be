import { expect, test } from "./fixtures";
import { storedFavouriteIds, watchDatabaseWorker } from "./stored-database";
import { assetHymns, hymnRow, openApp } from "./support";

const hymns = assetHymns().slice(1, 4);

test("a bookmark tapped just before the page reloads is kept, every time", async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  // A slow phone: the write takes long enough for the page to go first.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 20 });
  for (const hymn of hymns) {
    const bookmark = hymnRow(page, hymn.title).getByRole("button", { name: "Bookmark" });
    await expect(bookmark).toHaveAttribute("aria-pressed", "false");
    // The page goes away in the same moment as the tap, while its write is still on its way.
    const reloaded = page.waitForEvent("load");
    await bookmark.evaluate((button) => {
      (button as HTMLElement).click();
      location.reload();
    });
    await reloaded;
    await expect(hymnRow(page, hymn.title).getByRole("button", { name: "Bookmark" })).toHaveAttribute(
      "aria-pressed",
      "true",
      { timeout: 40_000 },
    );
  }
  await page.reload();
  for (const hymn of hymns) {
    await expect(hymnRow(page, hymn.title).getByRole("button", { name: "Bookmark" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  }
});

test("the last of quick taps on one bookmark is kept when the page reloads while the later writes wait", async ({
  page,
}) => {
  await watchDatabaseWorker(page);
  await openApp(page);
  const hymn = hymns[0] as (typeof hymns)[number];
  await hymnRow(page, hymn.title).getByRole("button", { name: hymn.title }).tap();
  const readerBookmark = page.locator(".screen--pushed header").getByRole("button", { name: "Bookmark" });
  await expect(readerBookmark).toHaveAttribute("aria-pressed", "false");
  // Seven taps, on and off, each as soon as the last one shows: the writes queue behind one another.
  await readerBookmark.evaluate(async (button) => {
    for (let tap = 0; tap < 7; tap++) {
      const before = button.getAttribute("aria-pressed");
      (button as HTMLElement).click();
      while (button.getAttribute("aria-pressed") === before) await new Promise(requestAnimationFrame);
    }
  });
  // The stored copy has the hymn set once the first write lands, while later writes may still wait.
  await expect.poll(() => storedFavouriteIds(page)).toEqual([hymn.id]);
  await page.reload();
  await expect(hymnRow(page, hymn.title).getByRole("button", { name: "Bookmark" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect.poll(() => storedFavouriteIds(page)).toEqual([hymn.id]);
});
