import { expect, type Page, test } from "./fixtures";
import { assetHymns, hymnList, hymnRow, openApp, swipe } from "./support";

const hymns = assetHymns();
const hymnAt = (index: number) => {
  const hymn = hymns.at(index);
  if (!hymn) throw new Error(`the asset has no hymn at ${index}`);
  return hymn;
};
const titleOf = (hymn: { key: bigint; title: string }) => `${hymn.key}  ${hymn.title}`;
const appBarTitle = (page: Page) => page.locator(".screen--pushed h1");

async function openReader(page: Page, index: number) {
  await openApp(page);
  const hymn = hymnAt(index);
  await hymnList(page).evaluate((list, top) => list.parentElement?.scrollTo({ top }), Math.max(0, index - 3) * 57);
  await hymnRow(page, hymn.title).getByRole("button", { name: hymn.title }).tap();
  await expect(appBarTitle(page)).toHaveText(titleOf(hymn));
}

/** A one-finger drag as raw touch events. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function goTo(page: Page, text: string, submit: "button" | "enter" = "button") {
  await page.getByRole("button", { name: "Go to number" }).tap();
  const field = page.getByRole("textbox", { name: "Enter Hymn Number" });
  await expect(field).toHaveValue("");
  await field.fill(text);
  if (submit === "enter") await field.press("Enter");
  else await page.getByRole("button", { name: "Go To" }).tap();
  await expect(page.getByRole("dialog")).toBeHidden();
}

test.describe("reader", () => {
  test("opens the tenth hymn under its number and title, swipes to the eleventh, and builds only the page in view", async ({
    page,
  }) => {
    await openReader(page, 9);
    expect(await appBarTitle(page).textContent()).toBe(`${hymnAt(9).key}  ${hymnAt(9).title}`);
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Quick settings" })).toBeVisible();
    await expect(page.locator("#page-9 .detail-page")).toBeInViewport();
    await expect(page.locator(".screen--pushed .detail-page")).toHaveCount(1);
    await expect(page.locator(".screen--pushed .pager__page")).toHaveCount(3);

    await swipe(page, -250);
    await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(10)));
    await expect(page.locator("#page-10 .detail-page")).toBeInViewport();
    await expect(page.locator(".screen--pushed .detail-page")).toHaveCount(1);
  });

  test("goes to a number as a position counted from 1, hex included, clamped to the list", async ({ page }) => {
    // A go-to for each case of the table, each painted before the next: long on a busy machine.
    test.setTimeout(90_000);
    await openReader(page, 20);
    await page.getByRole("button", { name: "Go to number" }).tap();
    const field = page.getByRole("textbox", { name: "Enter Hymn Number" });
    await expect(field).toHaveAttribute("placeholder", "eg. 1");
    await expect(field).toHaveAttribute("inputmode", "numeric");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(20)));

    const cases: [string, number, ("button" | "enter")?][] = [
      ["5", 4],
      ["0x0A", 9, "enter"],
      ["-3", 0],
      ["30", 29],
      ["0", 0],
      [String(hymns.length + 50), hymns.length - 1],
      ["", 0],
      [String(hymns.length), hymns.length - 1],
      ["abc", 0],
    ];
    for (const [text, index, submit] of cases) {
      await goTo(page, text, submit);
      await expect(appBarTitle(page), `"${text}"`).toHaveText(titleOf(hymnAt(index)));
      await expect(page.locator(`#page-${index} .detail-page`)).toBeInViewport({ ratio: 0.95 });
    }
    await expect(page.locator(".screen--pushed .detail-page")).toHaveCount(1);
  });

  test("a bookmark set in the reader shows in the list after back, which is where it was scrolled", async ({
    page,
  }) => {
    await openApp(page);
    const scroller = hymnList(page).locator("xpath=..");
    await scroller.evaluate((element) => element.scrollTo({ top: 2000 }));
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(1500);
    const scrolledTo = await scroller.evaluate((element) => element.scrollTop);
    // The row in the middle of the screen, which the tap will not have to scroll to.
    const rowIndex = await page.evaluate(() => document.elementFromPoint(180, 400)?.closest("li")?.dataset.index);
    const { title } = hymnAt(Number(rowIndex));
    const opener = hymnRow(page, title).getByRole("button", { name: title });
    await opener.tap();

    const bookmark = page.locator(".screen--pushed").getByRole("button", { name: "Bookmark" });
    await expect(bookmark).toHaveAttribute("aria-pressed", "false");
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute("aria-pressed", "true");
    await expect(bookmark.locator("svg")).toHaveCSS("color", "rgb(244, 67, 54)");

    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.locator(".screen--pushed")).toHaveCount(0);
    await expect(hymnRow(page, title).getByRole("button", { name: "Bookmark" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolledTo);
    await expect(opener).toBeFocused();

    // And off again from the reader.
    await opener.tap();
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute("aria-pressed", "false");
    await page.goBack();
    await expect(hymnRow(page, title).getByRole("button", { name: "Bookmark" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  test("A+ in the quick settings enlarges the text behind the sheet at once; A- stops at 10", async ({ page }) => {
    await openReader(page, 0);
    await page.getByRole("button", { name: "Quick settings" }).tap();
    const sheet = page.getByRole("dialog", { name: "Quick settings" });
    await expect(sheet).toBeVisible();
    // As tall as its two closed sections, not the full 250 with an empty band below them.
    expect((await sheet.boundingBox())?.height).toBeLessThan(250);
    for (const name of ["Theme", "Fontsize"]) {
      await expect(sheet.getByRole("button", { name, exact: true })).toHaveAttribute("aria-expanded", "false");
    }
    await sheet.getByRole("button", { name: "Fontsize", exact: true }).tap();
    const text = page.locator("#page-0 .paragraph .html-content").first();
    await expect(text).toHaveCSS("font-size", "18px");
    await sheet.getByRole("button", { name: "A+" }).tap();
    await expect(text).toHaveCSS("font-size", "19px");
    for (let i = 0; i < 10; i++) await sheet.getByRole("button", { name: "A-" }).tap();
    await expect(sheet.getByRole("status", { name: "Font size" })).toHaveText("10");
    await expect(text).toHaveCSS("font-size", "10px");

    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(0)));

    // Opened again, its sections start closed.
    await page.getByRole("button", { name: "Quick settings" }).tap();
    await expect(sheet.getByRole("button", { name: "Fontsize", exact: true })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
  });

  test("the quick settings sheet closes on a tap outside it and on a downward swipe", async ({ page }) => {
    await openReader(page, 0);
    const sheet = page.getByRole("dialog", { name: "Quick settings" });
    await page.getByRole("button", { name: "Quick settings" }).tap();
    await expect(sheet).toBeVisible();
    await page.touchscreen.tap(180, 200);
    await expect(sheet).toBeHidden();

    await page.getByRole("button", { name: "Quick settings" }).tap();
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    await touchDrag(page, { x: 180, y: 560 }, { x: 180, y: 780 });
    await expect(sheet).toBeHidden();
    // Closing it took its history entry along: one back now leaves the reader.
    await page.goBack();
    await expect(page.locator(".screen--pushed")).toHaveCount(0);
  });

  test("a double tap on a row opens one reader", async ({ page }) => {
    await openApp(page);
    const hymn = hymnAt(2);
    const box = await hymnRow(page, hymn.title).getByRole("button", { name: hymn.title }).boundingBox();
    if (!box) throw new Error("the row is not laid out");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(appBarTitle(page)).toHaveText(titleOf(hymn));
    await expect(page.locator(".screen--pushed")).toHaveCount(1);
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.locator(".screen--pushed")).toHaveCount(0);
  });

  test("the arrow keys page and Escape goes back to the row that opened the reader", async ({ page }) => {
    await openReader(page, 5);
    await page.keyboard.press("ArrowRight");
    await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(6)));
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(4)));
    await page.keyboard.press("Escape");
    await expect(page.locator(".screen--pushed")).toHaveCount(0);
    await expect(hymnRow(page, hymnAt(5).title).getByRole("button", { name: hymnAt(5).title })).toBeFocused();
  });

  test("keeps the screen awake while open, again after the page was hidden, and lets go on close", async ({ page }) => {
    // A stand-in for the Screen Wake Lock API, and a page visibility the test can set.
    await page.addInitScript(() => {
      const log: string[] = [];
      const held: { released: boolean }[] = [];
      let visibility = "visible";
      Object.defineProperty(document, "visibilityState", { get: () => visibility });
      Object.assign(window, {
        wakeLog: log,
        setVisibility(state: string) {
          visibility = state;
          // The browser drops the lock when the page is hidden.
          if (state === "hidden") for (const sentinel of held) sentinel.released = true;
          document.dispatchEvent(new Event("visibilitychange"));
        },
      });
      Object.defineProperty(navigator, "wakeLock", {
        value: {
          request: async (type: string) => {
            log.push(`request ${type}`);
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
                log.push("release");
              },
            };
            held.push(sentinel);
            return sentinel;
          },
        },
      });
    });
    const setVisibility = (state: string) =>
      page.evaluate(
        (value) => (window as unknown as { setVisibility: (state: string) => void }).setVisibility(value),
        state,
      );
    const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
    await openReader(page, 0);
    await expect.poll(wakeLog).toEqual(["request screen"]);
    await setVisibility("hidden");
    await setVisibility("visible");
    await expect.poll(wakeLog).toEqual(["request screen", "request screen"]);
    // Becoming visible while the lock is still held asks for nothing more.
    await setVisibility("visible");
    await page.getByRole("button", { name: "Back" }).tap();
    await expect.poll(wakeLog).toEqual(["request screen", "request screen", "release"]);
    await setVisibility("hidden");
    await setVisibility("visible");
    await page.waitForTimeout(200);
    expect(await wakeLog()).toEqual(["request screen", "request screen", "release"]);
  });
});
