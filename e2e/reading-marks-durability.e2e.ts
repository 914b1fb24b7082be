import { type BrowserContext, expect, type Page, test } from "./fixtures";
import {
  changedBible,
  dayStatus,
  GTR,
  markDayRead,
  markToggle,
  openPlan,
  planSection,
  readingChip,
  serveAssets,
} from "./reading-support";
import { watchDatabaseWorker } from "./stored-database";
import { openApp, recordedVersion, runAsEarlierRelease, seedPreference, shippedContentVersion } from "./support";

// The Bible and the scripts come through routes here, so the service worker must not answer for them.
test.use({ serviceWorkers: "block", timezoneId: "Europe/Berlin" });
test.describe.configure({ timeout: 90_000 });

/** 1 January: the first plan reads "Genesis 1-3", the next day "Genesis 4-6". */
const NEW_YEAR = new Date("2027-01-01T08:00:00+01:00");

async function openAt(page: Page) {
  await page.clock.setFixedTime(NEW_YEAR);
  await openApp(page);
  await openPlan(page);
}

/** A new page of the context showing the first plan on 1 January. */
async function nextRun(context: BrowserContext) {
  const page = await context.newPage();
  await openAt(page);
  return page;
}

/** The Bible's first download, on a machine that may be busy. */
const FIRST_DOWNLOAD = { timeout: 30_000 };

/** The first verse of the passage in view, once the Bible has answered. */
const firstVerse = (page: Page) => page.locator(".passage .passage__prose").first();

test.describe("reading marks", () => {
  test("a mark tapped just before the page reloads is kept, every time", async ({ page }) => {
    await openAt(page);
    const cdp = await page.context().newCDPSession(page);
    for (const [day, chip] of [
      [1, "Genesis 1-3"],
      [2, "Genesis 4-6"],
    ] as const) {
      if (day === 2) await planSection(page, GTR).getByRole("button", { name: "Next day" }).tap();
      await readingChip(page, GTR, chip).tap();
      const mark = await markToggle(page);
      // A slow phone: the write takes long enough for the page to go first.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 20 });
      const reloaded = page.waitForEvent("load");
      await mark.evaluate((button) => {
        (button as HTMLElement).click();
        location.reload();
      });
      await reloaded;
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // The reload kept the reading's address: the app shows it again, once its start has taken the
      // history back to the home page (a traversal that would cancel a navigation begun meanwhile).
      await expect(firstVerse(page)).toBeVisible(FIRST_DOWNLOAD);
      // Then start from the home page, as a person opening the app would.
      await openApp(page);
      await openPlan(page);
      await expect(dayStatus(page)).toHaveText(`Day 1 of 366 · ${day} read`);
    }
  });

  test("a mark whose tab closed before its write ended is written at the next start", async ({ context }) => {
    const page = await nextRun(context);
    await readingChip(page, GTR, "Genesis 1-3").tap();
    const mark = await markToggle(page);
    await mark.evaluate((button) => (button as HTMLElement).click());
    await page.close({ runBeforeUnload: false });
    const next = await nextRun(context);
    await expect(dayStatus(next)).toHaveText("Day 1 of 366 · 1 read");
    // Written to the database, not only kept on the way: a third start needs no page storage.
    await next.evaluate(() => localStorage.removeItem("corvane-pending-reading-marks"));
    await next.reload();
    await openPlan(next);
    await expect(dayStatus(next)).toHaveText("Day 1 of 366 · 1 read");
  });

  test("marks stay through a new release's hymnal", async ({ context }) => {
    const earlier = await context.newPage();
    const release = await runAsEarlierRelease(earlier);
    await seedPreference(earlier, "databaseVersion", "3");
    await openAt(earlier);
    await markDayRead(earlier, "Genesis 1-3");
    expect(release.wasPatched()).toBe(true);
    await earlier.close();

    const upgraded = await context.newPage();
    await seedPreference(upgraded, "databaseVersion", "3");
    await openAt(upgraded);
    await expect(dayStatus(upgraded)).toHaveText("Day 1 of 366 · 1 read");
    await expect.poll(() => recordedVersion(upgraded)).toBe(shippedContentVersion());
  });

  test("a new release's Bible replaces the old one once complete, and the marks stay", async ({ context }) => {
    const old = changedBible((db) => {
      db.pragma("user_version = 1");
      db.prepare("UPDATE segment SET text = 'Old release text.' WHERE book = 1 AND chapter = 1 AND seq = 1").run();
    });
    const earlier = await context.newPage();
    await serveAssets(earlier, { "assets/bible.db": old });
    await openAt(earlier);
    await readingChip(earlier, GTR, "Genesis 1-3").tap();
    // A first visit: the Bible comes after the hymnal's copy, on a machine that may be busy.
    await expect(firstVerse(earlier)).toHaveText(/^1Old release text\. 2The earth/, FIRST_DOWNLOAD);
    await earlier.getByRole("button", { name: "Back" }).tap();
    await markDayRead(earlier, "Genesis 1-3");
    await earlier.close();

    // The new release's Bible comes slowly: until it is complete, the old copy serves.
    const page = await context.newPage();
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    await page.route("**/assets/bible.db", async (route) => {
      await held;
      await route.continue();
    });
    await openAt(page);
    await readingChip(page, GTR, "Genesis 1-3").tap();
    await expect(firstVerse(page)).toHaveText(/^1Old release text\. 2The earth/);
    letThrough();
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(async () => {
      await readingChip(page, GTR, "Genesis 1-3").tap();
      try {
        await expect(firstVerse(page)).toHaveText(/^1In the beginning/, { timeout: 1000 });
      } finally {
        await page.getByRole("button", { name: "Back" }).tap();
      }
    }).toPass({ timeout: 20_000 });
    await expect(dayStatus(page)).toHaveText("Day 1 of 366 · 1 read");
  });

  test("a damaged Bible copy is fetched again, with no mark lost", async ({ context }) => {
    const page = await context.newPage();
    await watchDatabaseWorker(page);
    await openAt(page);
    await markDayRead(page, "Genesis 1-3");
    await readingChip(page, GTR, "Genesis 1-3").tap();
    await expect(firstVerse(page)).toHaveText(/^1In the beginning/, FIRST_DOWNLOAD);
    await page.getByRole("button", { name: "Back" }).tap();
    // The copy's first page stays and what follows is garbage, cut short: SQLite opens it and finds it damaged.
    const damaged = changedBible(() => {}).subarray(0, 65_536);
    damaged.fill(0x5a, 4096);
    await page.evaluate(
      async (bytes) => {
        const worker = (window as unknown as { __databaseWorker: Worker }).__databaseWorker;
        const stream = new Blob([new Uint8Array(bytes)]).stream();
        await new Promise<void>((resolve, reject) => {
          const onMessage = (event: MessageEvent) => {
            if (event.data?.kind !== "reply" || event.data.id !== -2) return;
            worker.removeEventListener("message", onMessage);
            if (event.data.ok) resolve();
            else reject(new Error(event.data.message));
          };
          worker.addEventListener("message", onMessage);
          worker.postMessage(
            { id: -2, request: { op: "writeStream", path: "/databases/corvane-bible.db", bytes: stream } },
            [stream],
          );
        });
      },
      [...damaged],
    );
    await page.close();
    const next = await context.newPage();
    let fetches = 0;
    next.on("request", (request) => {
      if (request.url().endsWith("/assets/bible.db")) fetches++;
    });
    await openAt(next);
    await readingChip(next, GTR, "Genesis 1-3").tap();
    await expect(firstVerse(next)).toHaveText(/^1In the beginning/, FIRST_DOWNLOAD);
    expect(fetches).toBe(1);
    await next.getByRole("button", { name: "Back" }).tap();
    await expect(dayStatus(next)).toHaveText("Day 1 of 366 · 1 read");
  });

  test("a mark made in one tab shows in another once it takes the database", async ({ context }) => {
    const first = await nextRun(context);
    await markDayRead(first, "Genesis 1-3");
    const second = await context.newPage();
    await second.clock.setFixedTime(NEW_YEAR);
    await second.goto("/");
    const dialog = second.getByRole("dialog", { name: "Open in another tab" });
    await dialog.getByRole("button", { name: "Use here" }).tap();
    await openPlan(second);
    await expect(dayStatus(second)).toHaveText("Day 1 of 366 · 1 read");
    await planSection(second, GTR).getByRole("button", { name: "Next day" }).tap();
    await markDayRead(second, "Genesis 4-6");
    await expect(dayStatus(second)).toHaveText("Day 2 of 366 · 2 read");

    await first.getByRole("dialog", { name: "Open in another tab" }).getByRole("button", { name: "Use here" }).tap();
    await expect(dayStatus(first)).toHaveText("Day 1 of 366 · 2 read");
  });
});
