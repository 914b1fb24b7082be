import { type BrowserContext, expect, type Page, test } from "./fixtures";
import { assetHymns, bookmarkedTitles, hymnList, hymnRow, openApp } from "./support";

const hymns = assetHymns();
const title = (index: number) => {
  const hymn = hymns[index];
  if (!hymn) throw new Error("the asset has too few hymns");
  return hymn.title;
};
const bookmarkOf = (page: Page, name: string) => hymnRow(page, name).getByRole("button", { name: "Bookmark" });
/** A row shows a tap at once; its write reaches the database within a few ms, so this is ample. */
const WRITE_LANDS_MS = 500;
const elsewhereDialog = (page: Page) => page.getByRole("dialog", { name: "Open in another tab" });

async function openTabs(context: BrowserContext, count: number): Promise<Page[]> {
  const first = await context.newPage();
  await openApp(first);
  const tabs = [first];
  for (let i = 1; i < count; i++) {
    const tab = await context.newPage();
    await tab.goto("/");
    await expect(elsewhereDialog(tab)).toBeVisible();
    tabs.push(tab);
  }
  return tabs;
}

const HAND_OVER_BOUND_MS = 12_000;

/** Presses "Use here" and waits until this tab shows the list and every other tab the dialog; the time it took. */
async function pressUseHere(tab: Page, others: readonly Page[]): Promise<number> {
  const started = Date.now();
  await elsewhereDialog(tab).getByRole("button", { name: "Use here" }).tap();
  // A hand-over takes well under a second on a phone; the bound is for a machine running many browsers at once.
  await expect(elsewhereDialog(tab)).toBeHidden({ timeout: HAND_OVER_BOUND_MS });
  await expect(hymnList(tab).getByRole("listitem").first()).toBeVisible({ timeout: HAND_OVER_BOUND_MS });
  for (const other of others) await expect(elsewhereDialog(other)).toBeVisible({ timeout: HAND_OVER_BOUND_MS });
  return Date.now() - started;
}

test.describe("several tabs", () => {
  // Several tabs open and hand over, one after another; a busy machine needs the room.
  test.describe.configure({ timeout: 60_000 });

  test("a tab that takes the database back shows the changes the other tab made", async ({ context }) => {
    const [first, second] = (await openTabs(context, 2)) as [Page, Page];
    await pressUseHere(second, [first]);
    await bookmarkOf(second, title(4)).tap();
    await expect(bookmarkOf(second, title(4))).toHaveAttribute("aria-pressed", "true");
    await second.waitForTimeout(WRITE_LANDS_MS);
    await pressUseHere(first, [second]);
    await expect(bookmarkOf(first, title(4))).toHaveAttribute("aria-pressed", "true");
  });

  test("a write asked for in a paused tab is refused, not replayed over the other tab's newer change", async ({
    context,
  }) => {
    const [first, second] = (await openTabs(context, 2)) as [Page, Page];
    await pressUseHere(second, [first]);
    // Behind the dialog (hidden from the accessibility tree), a tap can still reach a row, as a quick finger can.
    const behindDialog = first
      .locator('ul[aria-label="Hymns"] li')
      .filter({ hasText: title(6) })
      .locator('button[aria-label="Bookmark"]');
    await behindDialog.evaluate((button) => (button as HTMLElement).click());
    await expect(first.getByText("Could not save bookmark")).toBeVisible();
    await expect(behindDialog).toHaveAttribute("aria-pressed", "false");

    await bookmarkOf(second, title(6)).tap();
    await expect(bookmarkOf(second, title(6))).toHaveAttribute("aria-pressed", "true");
    await bookmarkOf(second, title(6)).tap();
    await expect(bookmarkOf(second, title(6))).toHaveAttribute("aria-pressed", "false");
    await bookmarkOf(second, title(7)).tap();
    await expect(bookmarkOf(second, title(7))).toHaveAttribute("aria-pressed", "true");
    await second.waitForTimeout(WRITE_LANDS_MS);

    await pressUseHere(first, [second]);
    await expect.poll(() => bookmarkedTitles(first)).toEqual([title(7)]);
    // A reload hands the database to the other tab, which was waiting; take it back and read it afresh.
    await first.reload();
    await pressUseHere(first, [second]);
    await expect.poll(() => bookmarkedTitles(first)).toEqual([title(7)]);
  });

  test("with five tabs, the database goes to the tab that asked, every time", async ({ context }) => {
    test.setTimeout(120_000);
    const tabs = await openTabs(context, 5);
    const order = [4, 2, 0, 3, 1, 4, 0, 2, 1, 3, 2, 4, 1, 0, 3, 2, 0, 4, 3, 1];
    const times: number[] = [];
    for (const index of order) {
      const asking = tabs[index] as Page;
      times.push(
        await pressUseHere(
          asking,
          tabs.filter((tab) => tab !== asking),
        ),
      );
    }
    expect(times).toHaveLength(20);
    console.log(`20 hand-overs among 5 tabs, each to the asking tab: slowest ${Math.max(...times)} ms`);
  });

  test("two tabs pressing at once end with one holding the database and the other offering it", async ({ context }) => {
    const [first, second, third] = (await openTabs(context, 3)) as [Page, Page, Page];
    await Promise.all(
      [second, third].map((tab) =>
        elsewhereDialog(tab)
          .getByRole("button", { name: "Use here" })
          .evaluate((button) => (button as HTMLElement).click()),
      ),
    );
    await expect(elsewhereDialog(first)).toBeVisible();
    await expect
      .poll(
        async () => {
          const shown = await Promise.all([second, third].map((tab) => elsewhereDialog(tab).isVisible()));
          return shown.filter((visible) => !visible).length;
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    const holder = (await elsewhereDialog(second).isVisible()) ? third : second;
    await expect(hymnList(holder).getByRole("listitem").first()).toBeVisible();
    await bookmarkOf(holder, title(3)).tap();
    await expect(bookmarkOf(holder, title(3))).toHaveAttribute("aria-pressed", "true");
  });
});

/** Holds every file of the pool for 2.5 s; the closed page's worker may still be letting go, so it tries until it has them. */
const HOLDING_WORKER = `(async () => {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(".corvane-pool");
  const opaque = await pool.getDirectoryHandle(".opaque");
  for (let attempt = 0; ; attempt++) {
    const handles = [];
    try {
      for await (const entry of opaque.values()) if (entry.kind === "file") handles.push(await entry.createSyncAccessHandle());
      postMessage(handles.length);
      setTimeout(() => handles.forEach((handle) => handle.close()), 2500);
      break;
    } catch (error) {
      handles.forEach((handle) => handle.close());
      if (attempt > 100) { postMessage(String(error)); break; }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
})();`;

test.describe("a page of the app's origin that is not the app", () => {
  // The holding page must be the plain file, not the app that the service worker would serve in its place.
  test.use({ serviceWorkers: "block" });

  test("files still held by a closing page, outside the lock, are taken over quietly", async ({ context }) => {
    const first = await context.newPage();
    await openApp(first);
    await first.close();

    // A page of the same origin holds every file of the pool for a while, as a page still closing can.
    const holder = await context.newPage();
    // The page's policy allows workers of its own origin only, so the holding worker is served under a path of it.
    await context.route("**/holding-worker.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: HOLDING_WORKER }),
    );
    await holder.goto("/favicon.svg");
    const held = await holder.evaluate(
      () =>
        new Promise<number | string>((resolve) => {
          const worker = new Worker("/holding-worker.js");
          worker.onmessage = (event) => resolve(event.data as number | string);
          worker.onerror = (event) => resolve(`the worker failed: ${event.message}`);
        }),
    );
    expect(held, "files of the pool held").toBeGreaterThan(0);

    const page = await context.newPage();
    let dialogSeen = false;
    await page.goto("/");
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      if (await elsewhereDialog(page).isVisible()) dialogSeen = true;
      if (await hymnList(page).getByRole("listitem").first().isVisible()) break;
      await page.waitForTimeout(100);
    }
    await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
    expect(dialogSeen).toBe(false);
  });
});
