import { type BrowserContext, expect, type Page, test } from "./fixtures";
import { hymn, makeList, openLists, rowLabels } from "./list-support";
import { appRanAfterReload, openApp, runAsEarlierRelease, seedPreference } from "./support";

const labels = (indexes: readonly number[]) => indexes.map((index) => hymn(index).label);
const removeButton = (page: Page, index: number) =>
  page.getByRole("button", { name: `Remove ${hymn(index).label}`, exact: true });
const elsewhereDialog = (page: Page) => page.getByRole("dialog", { name: "Open in another tab" });

async function openTheList(page: Page, count: number) {
  await openApp(page);
  await openListHere(page, count);
}

/** Opens the list of `count` hymns from the home page already shown. */
async function openListHere(page: Page, count: number) {
  await openLists(page);
  await page
    .getByRole("list", { name: "Lists" })
    .getByRole("button", { name: new RegExp(`${count} hymns?$`) })
    .tap();
}

test.describe("a service list", () => {
  test.describe.configure({ timeout: 90_000 });

  test("keeps a change made just before the page reloads, every time", async ({ page }) => {
    test.setTimeout(150_000);
    await makeList(page, [0, 1, 2, 3, 4]);
    const cdp = await page.context().newCDPSession(page);
    let kept = [0, 1, 2, 3, 4];
    for (const index of [1, 4]) {
      // A slow phone while the write and the reload race: the write takes long enough for the page to go first.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 20 });
      const reloaded = page.waitForEvent("load");
      await removeButton(page, index).evaluate((button) => {
        (button as HTMLElement).click();
        location.reload();
      });
      await reloaded;
      // What follows only reads back what was kept; at full speed it cannot outlast its waits on a busy machine.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await appRanAfterReload(page);
      kept = kept.filter((at) => at !== index);
      await openTheList(page, kept.length);
      await expect.poll(() => rowLabels(page)).toEqual(labels(kept));
    }
  });

  test("keeps a change made just before its tab is closed", async ({ context }) => {
    const page = await context.newPage();
    await makeList(page, [0, 1, 2]);
    await removeButton(page, 0).evaluate((button) => (button as HTMLElement).click());
    await page.close({ runBeforeUnload: false });
    const next = await context.newPage();
    await openTheList(next, 2);
    await expect.poll(() => rowLabels(next)).toEqual(labels([1, 2]));
  });

  test.describe("across a new release's hymnal", () => {
    // Scripts and the asset come through routes here, so the service worker must not answer for them.
    test.use({ serviceWorkers: "block" });

    test("is kept when the copy an earlier release made is replaced", async ({ context }) => {
      const earlier = await context.newPage();
      const release = await runAsEarlierRelease(earlier);
      await seedPreference(earlier, "databaseVersion", "3");
      await makeList(earlier, [5, 2, 7]);
      expect(release.wasPatched()).toBe(true);
      await earlier.close();

      const page = await context.newPage();
      await seedPreference(page, "databaseVersion", "3");
      await openTheList(page, 3);
      await expect.poll(() => rowLabels(page)).toEqual(labels([5, 2, 7]));
      await expect
        .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("corvane.databaseVersion") ?? "{}").value))
        .not.toBe("3");
    });
  });

  test.describe("in several tabs", () => {
    async function takeDatabase(tab: Page, other: Page) {
      await elsewhereDialog(tab).getByRole("button", { name: "Use here" }).tap();
      await expect(elsewhereDialog(tab)).toBeHidden();
      await expect(elsewhereDialog(other)).toBeVisible();
      await expect(tab.getByRole("list", { name: "Hymns", exact: true })).not.toHaveAttribute("aria-busy", "true");
    }

    test("follows the tab that holds the database, and a change in a paused tab is refused and put back", async ({
      context,
    }: {
      context: BrowserContext;
    }) => {
      const first = await context.newPage();
      await makeList(first, [0, 1]);
      const second = await context.newPage();
      await second.goto("/");
      await takeDatabase(second, first);
      await openListHere(second, 2);
      await second.getByRole("button", { name: `Remove ${hymn(0).label}`, exact: true }).tap();
      await expect.poll(() => rowLabels(second)).toEqual(labels([1]));
      // The write has landed once the page's storage no longer keeps it on its way; a hand-over before then refuses it.
      await expect.poll(() => second.evaluate(() => localStorage.getItem("corvane-pending-lists"))).toBeNull();

      // Behind the dialog (hidden from the accessibility tree), a quick finger can still reach a row: its write is refused.
      const behindDialog = first.locator(`button[aria-label="Remove ${hymn(1).label}"]`);
      await behindDialog.evaluate((button) => (button as HTMLElement).click());
      await expect(first.getByText("Could not save the list", { exact: false })).toBeVisible();
      await takeDatabase(first, second);
      await expect.poll(() => rowLabels(first)).toEqual(labels([1]));
      // A reload hands the database to the other tab, which was waiting; take it back and read it afresh.
      await first.reload();
      await takeDatabase(first, second);
      await openListHere(first, 1);
      await expect.poll(() => rowLabels(first)).toEqual(labels([1]));
    });
  });
});
