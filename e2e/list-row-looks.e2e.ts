import { expect, type Locator, type Page, test } from "./fixtures";
import { assetHymns, hymnRow, openApp } from "./support";

const hymns = assetHymns();
const [first, second] = hymns as [(typeof hymns)[number], (typeof hymns)[number]];

/** The row as painted, its transitions run to their end. */
const picture = (row: Locator) => row.screenshot({ animations: "disabled" });

/** A point of the app bar's title, away from every row and control. */
async function awayFromRows(page: Page) {
  const box = await page.getByText("Corvane Hymns", { exact: true }).first().boundingBox();
  if (!box) throw new Error("no app bar title");
  return { x: box.x + 4, y: box.y + box.height / 2 };
}

async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`a list row, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test("shows a press on the row while it is held and nothing once let go elsewhere", async ({ page }) => {
      await openApp(page);
      const row = hymnRow(page, first.title);
      const open = row.getByRole("button", { name: first.title });
      const at = await centreOf(open);
      await page.mouse.move(at.x, at.y);
      const rest = await picture(row);
      await page.mouse.down();
      expect((await picture(row)).equals(rest), "the held row looks pressed").toBe(false);
      const away = await awayFromRows(page);
      await page.mouse.move(away.x, away.y);
      await page.mouse.up();
      // Let go off the row: nothing opens, and the row holding the pointer's focus looks as it did.
      await expect(page.getByRole("list", { name: "Hymns" })).toBeVisible();
      await expect(open).toBeFocused();
      expect((await picture(row)).equals(rest), "the row let go looks as before the press").toBe(true);
    });

    test("shows a press on the bookmark while it is held, and each click toggles it", async ({ page }) => {
      await openApp(page);
      const row = hymnRow(page, second.title);
      const bookmark = row.getByRole("button", { name: "Bookmark" });
      await expect(bookmark).toHaveAttribute("aria-pressed", "false");
      const at = await centreOf(bookmark);
      await page.mouse.move(at.x, at.y);
      const rest = await picture(row);
      await page.mouse.down();
      const held = await picture(row);
      expect(held.equals(rest), "the held bookmark looks pressed").toBe(false);
      await page.mouse.up();
      await expect(bookmark).toHaveAttribute("aria-pressed", "true");
      const set = await picture(row);
      expect(set.equals(rest), "a set bookmark looks set").toBe(false);
      await page.mouse.down();
      expect((await picture(row)).equals(set), "the held bookmark looks pressed again").toBe(false);
      await page.mouse.up();
      await expect(bookmark).toHaveAttribute("aria-pressed", "false");
      // Cleared again, focused by the pointer: no press, no focus look.
      expect((await picture(row)).equals(rest), "the bookmark cleared looks as at first").toBe(true);
    });

    test("shows the keyboard's focus on the bookmark and on the row, which a tap's focus does not", async ({
      page,
    }) => {
      await openApp(page);
      const row = hymnRow(page, second.title);
      const bookmark = row.getByRole("button", { name: "Bookmark" });
      const open = row.getByRole("button", { name: second.title });
      const rest = await picture(row);
      // The reader gives the focus back to the row it was opened from; opened by a tap, it shows no focus.
      await open.tap();
      await page.getByRole("button", { name: "Back" }).tap();
      await expect(open).toBeFocused();
      expect((await picture(row)).equals(rest), "the row given the focus back after a tap").toBe(true);
      // A tap on the first row's bookmark and back: focused by a touch, which shows no focus.
      const firstBookmark = hymnRow(page, first.title).getByRole("button", { name: "Bookmark" });
      for (const pressed of ["true", "false"]) {
        await firstBookmark.tap();
        await expect(firstBookmark).toHaveAttribute("aria-pressed", pressed);
      }
      await expect(firstBookmark).toBeFocused();
      // The first row's open button, then this row's bookmark and its open button, by the keyboard.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      await expect(bookmark).toBeFocused();
      const bookmarkFocused = await picture(row);
      expect(bookmarkFocused.equals(rest), "the bookmark shows the keyboard's focus").toBe(false);
      await page.keyboard.press("Tab");
      await expect(open).toBeFocused();
      const rowFocused = await picture(row);
      expect(rowFocused.equals(rest), "the row shows the keyboard's focus").toBe(false);
      expect(rowFocused.equals(bookmarkFocused), "the focus moved from the bookmark to the row").toBe(false);
    });
  });
}

for (const [device, options, tinted] of [
  ["a phone", { isMobile: true, hasTouch: true }, false],
  ["a device that hovers", { isMobile: false, hasTouch: false }, true],
] as const) {
  test.describe(`a list row on ${device}`, () => {
    test.use(options);

    test(`is ${tinted ? "tinted" : "left as it is"} under a resting pointer`, async ({ page }) => {
      await openApp(page);
      const row = hymnRow(page, first.title);
      const away = await awayFromRows(page);
      await page.mouse.move(away.x, away.y);
      const rest = await picture(row);
      for (const button of [
        row.getByRole("button", { name: "Bookmark" }),
        row.getByRole("button", { name: first.title }),
      ]) {
        const at = await centreOf(button);
        await page.mouse.move(at.x, at.y);
        expect(!(await picture(row)).equals(rest), (await button.getAttribute("class")) ?? "").toBe(tinted);
        await page.mouse.move(away.x, away.y);
      }
      expect((await picture(row)).equals(rest)).toBe(true);
    });
  });
}
