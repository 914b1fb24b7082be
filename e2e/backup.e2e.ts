import { readFileSync } from "node:fs";
import type { Browser } from "@playwright/test";
import { expect, type Page, test } from "./fixtures";
import { openLists } from "./list-support";
import { dayStatus, GTR, markDayRead, openPlan, planSection } from "./reading-support";
import {
  assetHymns,
  bookmarkedTitles,
  bookmarkHymns,
  bookmarkOf,
  openApp,
  openSecondTab,
  reloadOnSettings,
  tabPagesAtRest,
} from "./support";

const hymns = assetHymns().map((hymn) => hymn.title);
const [firstHymn = "", secondHymn = "", thirdHymn = "", fourthHymn = ""] = hymns;

const yourData = (page: Page) => page.getByRole("button", { name: "Your data", exact: true });

async function openYourData(page: Page) {
  await page.getByRole("tab", { name: "Settings" }).tap();
  await tabPagesAtRest(page);
  await yourData(page).tap();
  await expect(page.getByRole("button", { name: "Back up" })).toBeInViewport({ ratio: 1 });
}

/** Taps Back up and gives the text of the file the browser downloads. */
async function backUp(page: Page): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Back up" }).tap();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, "utf8") };
}

async function pickFile(page: Page, text: string | Buffer, name = "corvane-backup-2026-12-21.json") {
  await page.getByLabel("Backup file").setInputFiles({
    name,
    mimeType: "application/json",
    buffer: typeof text === "string" ? Buffer.from(text) : text,
  });
}

async function restore(page: Page, text: string, { takeSettings = false } = {}) {
  await page.getByRole("button", { name: "Restore", exact: true }).tap();
  await pickFile(page, text);
  const dialog = page.getByRole("dialog", { name: "Restore this backup?" });
  await expect(dialog).toBeVisible();
  if (takeSettings) await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "Restore" }).tap();
  await expect(dialog).toBeHidden();
  return page.getByRole("status").filter({ hasText: "Restored" });
}

async function homeBookmarks(page: Page) {
  await page.getByRole("tab", { name: "Hymns" }).tap();
  return bookmarkedTitles(page);
}

/** A browser profile of its own, with nothing stored. */
async function freshProfile(browser: Browser) {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await openApp(page);
  return { context, page };
}

const withoutDate = (text: string) => text.replace(/"saved": "[^"]*"/, "");

test.describe("back up and restore", () => {
  test.describe.configure({ timeout: 60_000 });

  test("carries bookmarks and appearance between two fresh profiles exactly, and a second restore changes nothing", async ({
    browser,
  }) => {
    const one = await freshProfile(browser);
    await bookmarkHymns(one.page, [secondHymn, fourthHymn]);
    await openYourData(one.page);
    await one.page.getByRole("button", { name: "Theme", exact: true }).tap();
    await one.page.getByRole("button", { name: "Dark theme" }).tap();
    const saved = await backUp(one.page);
    expect(saved.name).toMatch(/^corvane-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const document = JSON.parse(saved.text);
    expect(document.bookmarks).toEqual([
      { type: "Hymn", number: 2 },
      { type: "Hymn", number: 4 },
    ]);
    expect(document.settings).toEqual({ themeMode: "dark", fontSize: 18 });
    expect(Object.keys(document).sort()).toEqual(
      ["bookmarks", "format", "readingMarks", "saved", "serviceLists", "settings", "version"].sort(),
    );

    const two = await freshProfile(browser);
    await bookmarkHymns(two.page, [firstHymn]);
    await openYourData(two.page);
    await two.page.getByRole("button", { name: "Restore", exact: true }).tap();
    await pickFile(two.page, saved.text);
    const dialog = two.page.getByRole("dialog", { name: "Restore this backup?" });
    await expect(dialog).toContainText("It holds 2 bookmarks, 0 days read in 0 plans, 0 lists, appearance settings.");
    await dialog.getByRole("checkbox", { name: /Also take its appearance \(dark theme, font size 18\)/ }).check();
    await dialog.getByRole("button", { name: "Restore" }).tap();
    await expect(two.page.getByRole("status").filter({ hasText: "Restored" })).toContainText(
      "Restored: 2 bookmarks, 0 days read, 0 lists, the appearance settings added.",
    );
    await expect(two.page.locator("html")).toHaveAttribute("data-theme", "dark");

    await reloadOnSettings(two.page);
    expect(await bookmarkedTitles(two.page)).toEqual([firstHymn, secondHymn, fourthHymn]);
    await openYourData(two.page);
    const again = await restore(two.page, saved.text, { takeSettings: true });
    await expect(again).toContainText("Restored: 0 bookmarks, 0 days read, 0 lists");
    expect(await homeBookmarks(two.page)).toEqual([firstHymn, secondHymn, fourthHymn]);

    // Back out of the second profile, less the bookmark it had of its own, gives the first file back.
    await bookmarkOf(two.page, firstHymn).tap();
    await expect.poll(() => bookmarkedTitles(two.page)).toEqual([secondHymn, fourthHymn]);
    await openYourData(two.page);
    expect(withoutDate((await backUp(two.page)).text)).toBe(withoutDate(saved.text));
    await one.context.close();
    await two.context.close();
  });

  test("undoes a restore once, after a reload too, and the next restore replaces what can be undone", async ({
    page,
  }) => {
    await openApp(page);
    await bookmarkHymns(page, [firstHymn]);
    const file = (numbers: number[]) =>
      JSON.stringify({
        format: "corvane-backup",
        version: 1,
        bookmarks: numbers.map((number) => ({ type: "Hymn", number })),
      });
    await openYourData(page);
    await expect(page.getByRole("button", { name: "Undo restore" })).toHaveCount(0);
    await expect(await restore(page, file([1, 2]))).toContainText("Restored: 1 bookmark");
    await expect(await restore(page, file([3]))).toContainText("Restored: 1 bookmark");
    await page.reload();
    await openYourData(page);
    await page.getByRole("button", { name: "Undo restore" }).tap();
    await expect(page.getByRole("status").filter({ hasText: "undone" })).toHaveText("The restore was undone.");
    await expect(page.getByRole("button", { name: "Undo restore" })).toHaveCount(0);
    expect(await homeBookmarks(page)).toEqual([firstHymn, secondHymn]);
    await page.reload();
    await openApp(page);
    expect(await bookmarkedTitles(page)).toEqual([firstHymn, secondHymn]);
  });
});

test("a reload just after Restore keeps all of the file's bookmarks or none, and what was kept can be undone", async ({
  page,
}) => {
  await openApp(page);
  await openYourData(page);
  await page.getByRole("button", { name: "Restore", exact: true }).tap();
  const numbers = [2, 3, 4, 5, 6, 7, 8, 9];
  await pickFile(
    page,
    JSON.stringify({
      format: "corvane-backup",
      version: 1,
      bookmarks: numbers.map((number) => ({ type: "Hymn", number })),
    }),
  );
  await page.getByRole("dialog", { name: "Restore this backup?" }).getByRole("button", { name: "Restore" }).tap();
  await reloadOnSettings(page);
  const kept = await bookmarkedTitles(page);
  const fileTitles = numbers.map((number) => hymns[number - 1]).filter((title) => title !== undefined);
  expect([[], fileTitles]).toContainEqual(kept);
  await openYourData(page);
  // The record is written before the first change: bookmarks kept always come with their undo.
  const undo = page.getByRole("button", { name: "Undo restore" });
  if (kept.length > 0) await expect(undo).toBeVisible();
  if ((await undo.count()) > 0) {
    await undo.tap();
    await expect(page.getByRole("status").filter({ hasText: "undone" })).toBeVisible();
  }
  expect(await homeBookmarks(page)).toEqual([]);
});

test("restores service lists, a list of the same name as a second one, once however often the file is restored, and undoes them", async ({
  page,
}) => {
  // Two restores, a reload, a backup and an undo, each opening the app again: long on a busy machine.
  test.setTimeout(90_000);
  await openApp(page);
  const list = {
    id: 424242,
    name: "Evensong",
    hymns: [1, 3],
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_000_000,
  };
  const other = { ...list, id: 515151, createdAt: 1_700_000_100_000 };
  const file = JSON.stringify({ format: "corvane-backup", version: 1, serviceLists: [list, other] });
  await openYourData(page);
  await expect(await restore(page, file)).toContainText("2 lists added");
  await expect(await restore(page, file)).toContainText("0 lists added");
  await reloadOnSettings(page);
  await openLists(page);
  await expect(page.getByRole("listitem").filter({ hasText: "Evensong" })).toHaveCount(2);
  const saved = JSON.parse(
    (
      await (async () => {
        await openApp(page);
        await openYourData(page);
        return backUp(page);
      })()
    ).text,
  );
  expect(saved.serviceLists).toEqual([list, other]);
  await page.getByRole("button", { name: "Undo restore" }).tap();
  await expect(page.getByRole("status").filter({ hasText: "undone" })).toBeVisible();
  await openApp(page);
  await openLists(page);
  await expect(page.getByRole("listitem").filter({ hasText: "Evensong" })).toHaveCount(0);
});

test("carries the days read in a plan to a fresh profile, shown at once on READINGS, once however often, and undoes only those", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  /** A profile of its own on 1 January, when the first plan reads Genesis 1-3, then 4-6, then 7-9. */
  const profile = async () => {
    const context = await browser.newContext({ acceptDownloads: true, timezoneId: "Europe/Berlin" });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date("2027-01-01T08:00:00+01:00"));
    await openApp(page);
    await openPlan(page);
    return { context, page };
  };
  const nextDay = (page: Page) => planSection(page, GTR).getByRole("button", { name: "Next day" }).tap();
  const readCheck = (page: Page) => planSection(page, GTR).getByRole("img", { name: "Read" });
  /** Settings with Your data open, whether or not it was left open. */
  const settings = async (page: Page) => {
    await page.getByRole("tab", { name: "Settings" }).tap();
    await tabPagesAtRest(page);
    if ((await yourData(page).getAttribute("aria-expanded")) !== "true") await yourData(page).tap();
    await expect(page.getByRole("button", { name: "Back up" })).toBeInViewport({ ratio: 1 });
  };

  const one = await profile();
  await markDayRead(one.page, "Genesis 1-3");
  await nextDay(one.page);
  await markDayRead(one.page, "Genesis 4-6");
  await expect(dayStatus(one.page)).toHaveText("Day 2 of 366 · 2 read");
  await settings(one.page);
  const saved = await backUp(one.page);
  expect(JSON.parse(saved.text).readingMarks).toEqual([
    { plan: "gtr", year: 2027, day: 0 },
    { plan: "gtr", year: 2027, day: 1 },
  ]);
  await one.context.close();

  const two = await profile();
  // A day read here before the restore: its undo must keep it.
  await nextDay(two.page);
  await nextDay(two.page);
  await markDayRead(two.page, "Genesis 7-9");
  await settings(two.page);
  await two.page.getByRole("button", { name: "Restore", exact: true }).tap();
  await pickFile(two.page, saved.text);
  const dialog = two.page.getByRole("dialog", { name: "Restore this backup?" });
  await expect(dialog).toContainText("It holds 0 bookmarks, 2 days read in 1 plan, 0 lists, appearance settings.");
  await dialog.getByRole("button", { name: "Restore" }).tap();
  await expect(two.page.getByRole("status").filter({ hasText: "Restored" })).toHaveText(
    "Restored: 0 bookmarks, 2 days read, 0 lists added.",
  );

  // READINGS shows them at once.
  await openPlan(two.page);
  await expect(dayStatus(two.page)).toHaveText("Day 1 of 366 · 3 read");
  await expect(readCheck(two.page)).toBeVisible();
  await nextDay(two.page);
  await expect(readCheck(two.page)).toBeVisible();

  await settings(two.page);
  await expect(await restore(two.page, saved.text)).toHaveText("Restored: 0 bookmarks, 0 days read, 0 lists added.");
  await reloadOnSettings(two.page);
  await openPlan(two.page);
  await expect(dayStatus(two.page)).toHaveText("Day 1 of 366 · 3 read");
  await settings(two.page);
  await two.page.getByRole("button", { name: "Undo restore" }).tap();
  await expect(two.page.getByRole("status").filter({ hasText: "undone" })).toBeVisible();
  await openPlan(two.page);
  await expect(dayStatus(two.page)).toHaveText("Day 1 of 366 · 1 read");
  await expect(readCheck(two.page)).toHaveCount(0);
  await nextDay(two.page);
  await expect(readCheck(two.page)).toHaveCount(0);
  await nextDay(two.page);
  await expect(readCheck(two.page)).toBeVisible();
  await two.context.close();
});

test.describe("a file that cannot be restored", () => {
  const ours = (members: object) => JSON.stringify({ format: "corvane-backup", version: 1, ...members });
  const cases: { file: string; body: string | Buffer; says: RegExp }[] = [
    { file: "is not JSON", body: "Amazing grace, how sweet the sound", says: /does not hold JSON text/ },
    { file: "is empty", body: "", says: /The file is empty/ },
    { file: "is over 5 MB", body: Buffer.alloc(5 * 1024 * 1024 + 1, 32), says: /larger than 5 MB/ },
    {
      file: "comes from a newer format",
      body: JSON.stringify({ format: "corvane-backup", version: 9 }),
      says: /newer release/,
    },
    {
      file: "is cut mid-way",
      body: ours({ bookmarks: [{ type: "Hymn", number: 2 }] }).slice(0, 40),
      says: /cut short/,
    },
    { file: "is another app's", body: JSON.stringify({ bookmarks: [1, 2] }), says: /not a Corvane Hymns backup/ },
  ];
  for (const { file, body, says } of cases) {
    test(`says so and changes nothing when the file ${file}`, async ({ page }) => {
      await openApp(page);
      await bookmarkHymns(page, [thirdHymn]);
      await openYourData(page);
      await page.getByRole("button", { name: "Restore", exact: true }).tap();
      await pickFile(page, body);
      const dialog = page.getByRole("dialog", { name: "This file cannot be restored" });
      await expect(dialog).toContainText(says);
      await expect(dialog).toContainText("Nothing was taken.");
      await dialog.getByRole("button", { name: "OK" }).tap();
      await expect(page.getByRole("button", { name: "Undo restore" })).toHaveCount(0);
      await reloadOnSettings(page);
      expect(await bookmarkedTitles(page)).toEqual([thirdHymn]);
    });
  }

  test("takes what it can of a file with unknown members, wrong types, duplicates and numbers the hymnal lacks, saying what it left", async ({
    page,
  }) => {
    await openApp(page);
    await openYourData(page);
    await page.getByRole("button", { name: "Restore", exact: true }).tap();
    await pickFile(
      page,
      ours({
        bookmarks: [
          { type: "Hymn", number: 2 },
          { type: "Hymn", number: 2 },
          { type: "Hymn", number: "3" },
          { type: "Hymn", number: 99_999 },
        ],
        phone: "Pixel 9",
      }),
    );
    const dialog = page.getByRole("dialog", { name: "Restore this backup?" });
    await expect(dialog).toContainText("It holds 2 bookmarks");
    await expect(dialog).toContainText("Left out what this release does not know: phone.");
    await expect(dialog).toContainText("1 entry of the bookmarks could not be read and was left out.");
    await expect(dialog).toContainText("1 entry of the bookmarks came twice and was taken once.");
    await dialog.getByRole("button", { name: "Restore" }).tap();
    const status = page.getByRole("status").filter({ hasText: "Restored" });
    await expect(status).toContainText("Restored: 1 bookmark,");
    await expect(status).toContainText("1 bookmark names what this hymnal does not have (Hymn 99999), left out.");
    expect(await homeBookmarks(page)).toEqual([secondHymn]);
  });

  test("waits while another tab holds the database, and restores once this tab has it back", async ({ context }) => {
    const { first, second, dialog } = await openSecondTab(context);
    await bookmarkHymns(first, [firstHymn]);
    await openYourData(first);
    await first.getByRole("button", { name: "Restore", exact: true }).tap();
    await pickFile(first, ours({ bookmarks: [{ type: "Hymn", number: 4 }] }));
    await expect(first.getByRole("dialog", { name: "Restore this backup?" })).toBeVisible();

    await dialog.getByRole("button", { name: "Use here" }).tap();
    await expect(dialog).toBeHidden();
    const heldElsewhere = first.getByRole("dialog", { name: "Open in another tab" });
    await expect(heldElsewhere).toBeVisible();
    await expect.poll(() => bookmarkedTitles(second)).toEqual([firstHymn]);

    await heldElsewhere.getByRole("button", { name: "Use here" }).tap();
    await expect(heldElsewhere).toBeHidden();
    await first.getByRole("dialog", { name: "Restore this backup?" }).getByRole("button", { name: "Restore" }).tap();
    await expect(first.getByRole("status").filter({ hasText: "Restored" })).toContainText("Restored: 1 bookmark");
    // Read back from the file itself: the other tab closed, this one opened anew.
    await second.close();
    await reloadOnSettings(first);
    expect(await bookmarkedTitles(first)).toEqual([firstHymn, fourthHymn]);
  });
});
