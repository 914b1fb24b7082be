import { expect, type Page, test } from "./fixtures";
import { plansOf, serveAssets } from "./reading-support";
import { openApp, swipe } from "./support";

test.use({ timezoneId: "Europe/Berlin" });
test.describe.configure({ timeout: 60_000 });

const GTR = "Genesis to Revelation Plan";
/** The Bible's first download, on a machine that may be busy. */
const FIRST_DOWNLOAD = { timeout: 30_000 };
const LSB = "Literary Study Bible Plan";
const section = (page: Page, title: string) => page.getByRole("region", { name: title });
const chip = (page: Page, title: string, text: string) =>
  section(page, title).getByRole("group", { name: "Readings" }).getByRole("button", { name: text, exact: true });
/** The passage pages the reader has built: the one in view and its neighbours, in order. */
const passage = (page: Page) => page.locator(".passage");

/** Opens the app at a fixed Berlin time, lets the Bible arrive, and opens the plan's section on READINGS. */
async function openPlanAt(page: Page, berlinTime: string, title: string) {
  await page.clock.setFixedTime(new Date(berlinTime));
  await openApp(page);
  await page.getByRole("tab", { name: "READINGS" }).tap();
  await page.getByRole("button", { name: title }).tap();
  await expect(page.getByRole("button", { name: title })).toHaveAttribute("aria-expanded", "true");
}

test.describe("passage reader", () => {
  test("a chip opens its chapters with headings and verse numbers; back returns to the open plan", async ({ page }) => {
    await openPlanAt(page, "2027-01-01T08:00:00+01:00", GTR);
    await chip(page, GTR, "Genesis 1-3").tap();
    await expect(page.getByRole("heading", { level: 1, name: "Genesis 1-3" })).toBeVisible();
    await expect(passage(page).getByRole("heading", { level: 2, name: "Genesis 1" })).toBeVisible(FIRST_DOWNLOAD);
    const first = passage(page).first().locator("p").first();
    await expect(first).toContainText("In the beginning, God created the heavens and the earth.");
    await expect(first.locator("sup").first()).toHaveText("1");
    // Chapters 2 and 3 follow as the passage scrolls.
    const scroller = passage(page).first();
    for (const heading of ["Genesis 2", "Genesis 3"]) {
      await expect(async () => {
        await scroller.evaluate((element) => element.scrollBy(0, 1500));
        await expect(passage(page).getByRole("heading", { level: 2, name: heading })).toBeVisible({ timeout: 500 });
      }).toPass();
    }
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("button", { name: GTR })).toHaveAttribute("aria-expanded", "true");
    await expect(chip(page, GTR, "Genesis 1-3")).toBeVisible();
  });

  test("a psalm shows its heading and lines; a swipe and the arrow keys move along the day's readings", async ({
    page,
  }) => {
    // Day 64: "Psalm 23;Exodus 15;2 Chronicles 36;Luke 21".
    await openPlanAt(page, "2027-03-06T08:00:00+01:00", LSB);
    await chip(page, LSB, "Psalm 23").tap();
    const psalm = passage(page).first();
    await expect(psalm.getByRole("heading", { level: 2, name: "Psalm 23" })).toBeVisible(FIRST_DOWNLOAD);
    await expect(psalm.getByText("A Psalm by David.", { exact: true })).toBeVisible();
    const lines = psalm.locator(".passage__line");
    await expect(lines.nth(0)).toHaveText("1Yahweh is my shepherd:");
    await expect(lines.nth(1)).toHaveText("I shall lack nothing.");
    // Each line of the poem starts on a line of its own.
    const [a, b] = await Promise.all([lines.nth(0).boundingBox(), lines.nth(1).boundingBox()]);
    expect((b?.y ?? 0) - (a?.y ?? 0)).toBeGreaterThan(10);

    await swipe(page, -250);
    await expect(page.getByRole("heading", { level: 1, name: "Exodus 15" })).toBeVisible();
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("heading", { level: 1, name: "2 Chronicles 36" })).toBeVisible();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(page.getByRole("heading", { level: 1, name: "Psalm 23" })).toBeVisible();
  });

  test("follows the reading font size and the dark theme", async ({ page }) => {
    await openPlanAt(page, "2027-01-01T08:00:00+01:00", GTR);
    await chip(page, GTR, "Genesis 1-3").tap();
    const text = passage(page).locator(".passage__prose").first();
    await expect(text).toBeVisible(FIRST_DOWNLOAD);
    await expect(text).toHaveCSS("font-size", "18px");
    await page.getByRole("button", { name: "Quick settings" }).tap();
    const sheet = page.getByRole("dialog", { name: "Quick settings" });
    await sheet.getByRole("button", { name: "Fontsize", exact: true }).tap();
    await sheet.getByRole("button", { name: "A+" }).tap();
    await sheet.getByRole("button", { name: "A+" }).tap();
    await expect(text).toHaveCSS("font-size", "20px");
    await sheet.getByRole("button", { name: "Theme", exact: true }).tap();
    await sheet.getByRole("button", { name: "Dark" }).tap();
    await page.keyboard.press("Escape");
    await expect
      .poll(() => text.evaluate((element) => getComputedStyle(element).color))
      .toMatch(/rgb\((2[0-9]{2}), \1, \1\)|rgb\(255, 255, 255\)/);
  });
});

test.describe("a passage read ahead", () => {
  /** Where the heading and the first verses stand, in the words shown first (`.early-reader`) or in the reader. */
  const layout = (scope: string) => `[...document.querySelectorAll(
      "${scope} .passage__chapter-heading, ${scope} .passage__chapter p, ${scope} .passage__line")]
    .slice(0, 4)
    .map((e) => { const r = e.getBoundingClientRect(); return [e.textContent.slice(0, 20), r.x, r.y, r.width, r.height]; })`;

  test("shows its first chapter as the press is handled, where the reader then draws it; Back returns to the chip", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await openPlanAt(page, "2027-01-01T08:00:00+01:00", GTR);
    // A first press waits for the Bible's download; back on the plans, the day's chips are read ahead.
    await chip(page, GTR, "Genesis 1-3").tap();
    await expect(passage(page).getByRole("heading", { level: 2, name: "Genesis 1" })).toBeVisible(FIRST_DOWNLOAD);
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(chip(page, GTR, "Genesis 1-3")).toBeVisible();
    await page.waitForTimeout(500);
    await page.evaluate(
      `window.addEventListener("click", () => { window.firstShown = ${layout(".early-reader")}; }, { once: true })`,
    );
    await chip(page, GTR, "Genesis 1-3").tap();
    await expect(passage(page).getByRole("heading", { level: 2, name: "Genesis 1" })).toBeVisible();
    await expect(page.locator(".early-reader")).toHaveCount(0);
    const firstShown = (await page.evaluate("window.firstShown")) as unknown[];
    expect(firstShown.length, "the words shown as the press was handled").toBe(4);
    expect(await page.evaluate(layout(".pager"))).toEqual(firstShown);
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(chip(page, GTR, "Genesis 1-3")).toBeFocused();
  });
});

test.describe("reading progress", () => {
  test("Mark as read at the end of the day's last reading checks its chips and counts the day, after a reload too", async ({
    page,
  }) => {
    // Three chapters read to their end, a mark, a reload and the next days: long on a busy machine.
    test.setTimeout(90_000);
    await openPlanAt(page, "2027-01-01T08:00:00+01:00", GTR);
    const status = section(page, GTR).getByText(/^Day \d+ of 366/);
    await expect(status).toHaveText("Day 1 of 366 · 0 read");
    await chip(page, GTR, "Genesis 1-3").tap();
    const mark = page.getByRole("button", { name: "Mark as read" });
    await expect(async () => {
      await passage(page)
        .first()
        .evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(mark).toBeVisible({ timeout: 500 });
    }).toPass(FIRST_DOWNLOAD);
    await mark.tap();
    await expect(mark).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(status).toHaveText("Day 1 of 366 · 1 read");
    await expect(section(page, GTR).getByRole("img", { name: "Read" })).toBeVisible();
    await expect(chip(page, GTR, "Genesis 1-3").locator("svg")).toBeVisible();

    // The reload opens on READINGS, where it was left, and draws no hymn list to wait for; a tap on a tab
    // of the kept picture of the list, before the app runs, is not kept.
    await page.reload();
    await expect(async () => {
      await page.getByRole("tab", { name: "READINGS" }).tap();
      await expect(page.getByRole("button", { name: GTR })).toBeVisible({ timeout: 1000 });
    }).toPass();
    await page.getByRole("button", { name: GTR }).tap();
    await expect(status).toHaveText("Day 1 of 366 · 1 read");
    // The next day is not read; a missed one can be caught up from there.
    await section(page, GTR).getByRole("button", { name: "Next day" }).tap();
    await expect(status).toHaveText("Day 2 of 366 · 1 read");
    await expect(chip(page, GTR, "Genesis 4-6").locator("svg")).toHaveCount(0);
    await section(page, GTR).getByRole("button", { name: "Today" }).tap();
    await expect(status).toHaveText("Day 1 of 366 · 1 read");
  });
});

test.describe("the Bible offline", () => {
  test("is fetched in the background once the hymn list is ready, without a tap", async ({ page }) => {
    const requested: number[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/assets/bible.db")) requested.push(Date.now());
    });
    await page.goto("/");
    await expect(page.getByRole("list", { name: "Hymns" }).getByRole("listitem").first()).toBeVisible();
    const ready = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const done = () => performance.getEntriesByName("corvane:database-ready").length > 0;
          const check = () => (done() ? resolve(Date.now()) : setTimeout(check, 20));
          check();
        }),
    );
    expect(requested.filter((time) => time < ready)).toEqual([]);
    await expect.poll(() => requested.length, { timeout: 20_000 }).toBe(1);
  });

  test("before the Bible has arrived, a chip says so plainly offline, and shows the passage once online", async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // No signal from the start, as far as the Bible goes: the app itself came before it was lost.
    await page.route("**/assets/bible.db", (route) => route.abort("internetdisconnected"));
    await openPlanAt(page, "2027-01-01T08:00:00+01:00", GTR);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.unroute("**/assets/bible.db");
    await chip(page, GTR, "Genesis 1-3").tap();
    await expect(page.getByText("The Bible text will be available once this device has been online.")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByRole("heading", { level: 2, name: "Genesis 1" })).toBeVisible(FIRST_DOWNLOAD);
    expect(errors).toEqual([]);
  });

  test("once it has arrived, every passage opens with the network off", async ({ page, context }) => {
    await openPlanAt(page, "2027-01-01T08:00:00+01:00", GTR);
    await chip(page, GTR, "Genesis 1-3").tap();
    await expect(page.getByRole("heading", { level: 2, name: "Genesis 1" })).toBeVisible(FIRST_DOWNLOAD);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    // The reload keeps the reading's address: the same passage, from the device.
    await page.reload();
    await expect(page.getByRole("heading", { level: 2, name: "Genesis 1" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("tab", { name: "READINGS" })).toHaveAttribute("aria-selected", "true");
    await page.getByRole("button", { name: LSB }).tap();
    for (const text of ["Psalm 23", "Exodus 15"]) {
      // Another day's chips: the plan's day moves with ‹ and ›, all of it from the device.
      if (text === "Psalm 23") {
        const next = section(page, LSB).getByRole("button", { name: "Next day" });
        for (let day = 0; day < 64; day++) await next.click({ noWaitAfter: true });
        await expect(section(page, LSB).getByText(/^Day 65 of 366/)).toBeVisible();
      }
      await chip(page, LSB, text).tap();
      await expect(page.getByRole("heading", { level: 2, name: text })).toBeVisible();
      await page.getByRole("button", { name: "Back" }).tap();
    }
  });
});

test.describe("the passage reader's address", () => {
  const path = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  const appBarTitle = (page: Page) => page.locator(".screen--pushed h1");

  test("follows the reading in view; a reload shows it again with the day's others beside it, and Back leads to READINGS", async ({
    page,
  }) => {
    // Day 65 of 2027: "Psalm 23;Exodus 15;2 Chronicles 36;Luke 21".
    await openPlanAt(page, "2027-03-06T08:00:00+01:00", LSB);
    await chip(page, LSB, "Psalm 23").tap();
    await expect(passage(page).getByRole("heading", { level: 2, name: "Psalm 23" })).toBeVisible(FIRST_DOWNLOAD);
    await expect.poll(() => path(page)).toBe("/readings/lsb/2027/65/1");
    await swipe(page, -250);
    await expect(appBarTitle(page)).toHaveText("Exodus 15");
    await expect.poll(() => path(page)).toBe("/readings/lsb/2027/65/2");

    await page.reload();
    await expect(appBarTitle(page)).toHaveText("Exodus 15");
    await expect(passage(page).getByRole("heading", { level: 2, name: "Exodus 15" })).toBeVisible();
    await swipe(page, -250);
    await expect(appBarTitle(page)).toHaveText("2 Chronicles 36");
    await expect.poll(() => path(page)).toBe("/readings/lsb/2027/65/3");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(appBarTitle(page)).toHaveText("Psalm 23");
    await expect.poll(() => path(page)).toBe("/readings/lsb/2027/65/1");
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("tab", { name: "READINGS" })).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".screen--pushed")).toHaveCount(0);
    await expect.poll(() => path(page)).toBe("/readings");
  });

  test("opened cold with the network off, once the Bible has arrived, shows the reading with Back leading to READINGS", async ({
    page,
    context,
  }) => {
    await openPlanAt(page, "2027-01-01T08:00:00+01:00", GTR);
    await chip(page, GTR, "Genesis 1-3").tap();
    await expect(passage(page).getByRole("heading", { level: 2, name: "Genesis 1" })).toBeVisible(FIRST_DOWNLOAD);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    // Typed in a new tab: the service worker answers the address, the Bible comes from the device.
    const typed = await context.newPage();
    await typed.clock.setFixedTime(new Date("2027-01-01T08:00:00+01:00"));
    await page.close();
    await typed.goto("/readings/lsb/2027/1/2");
    await expect(appBarTitle(typed)).toHaveText("Genesis 1");
    await expect(passage(typed).first().locator(".passage__prose").first()).toContainText(
      "In the beginning, God created the heavens and the earth.",
    );
    await typed.getByRole("button", { name: "Back" }).tap();
    await expect(typed.getByRole("tab", { name: "READINGS" })).toHaveAttribute("aria-selected", "true");
    await expect(typed.getByRole("button", { name: LSB })).toBeVisible();
    await expect.poll(() => path(typed)).toBe("/readings");
    // From READINGS, back goes to HYMNS first, as it does on any other start.
    await typed.goBack();
    await expect(typed.getByRole("tab", { name: "HYMNS" })).toHaveAttribute("aria-selected", "true");
  });

  for (const address of [
    "/readings/gtr/2027/1/2",
    "/readings/gtr/2027/367/1",
    "/readings/gtr/2027/0/1",
    "/readings/xyz/2027/1/1",
    "/readings/gtr/2027/1",
  ]) {
    test(`${address} shows the home page with a short Not found note`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByText("Not found")).toBeVisible();
      await expect(page.locator(".screen--pushed")).toHaveCount(0);
      await expect.poll(() => path(page)).toMatch(/^\/(readings)?$/);
    });
  }
});

test.describe("plans files of other shapes", () => {
  // The plans file comes through a route here, so the service worker must not answer for it.
  test.use({ serviceWorkers: "block" });

  test("a whole book as one chip scrolls to its end with only the chapters in view in the page", async ({ page }) => {
    await serveAssets(page, { "assets/plans.json": plansOf("Psalms") });
    await openPlanAt(page, "2027-01-01T08:00:00+01:00", GTR);
    await chip(page, GTR, "Psalms").tap();
    await expect(page.getByRole("heading", { level: 2, name: "Psalm 1" })).toBeVisible(FIRST_DOWNLOAD);
    const chapters = page.locator(".passage__chapter");
    const scroller = passage(page).first();
    const mounted: number[] = [];
    await expect(async () => {
      // The book's length grows as its chapters are measured: to the end as far as it is known.
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      mounted.push(await chapters.count());
      await expect(page.getByRole("heading", { level: 2, name: "Psalm 150" })).toBeVisible({ timeout: 100 });
    }).toPass(FIRST_DOWNLOAD);
    expect(Math.max(...mounted)).toBeLessThanOrEqual(12);
    expect(
      await passage(page)
        .first()
        .evaluate((element) => element.querySelectorAll("*").length),
    ).toBeLessThan(800);
  });

  test("open a page that says the passage cannot be shown, and nothing breaks", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await serveAssets(page, {
      "assets/plans.json": plansOf('Hezekiah 3;;Psalm 151;<img src=x onerror="alert(1)">;Genesis 50'),
    });
    await openPlanAt(page, "2027-01-01T08:00:00+01:00", GTR);
    // While the section still opens its chips are clipped, and a tap's scroll into view would move the tab
    // pager under them instead (to HYMNS), which no finger can do: the finger taps where the chip is once the
    // section has opened.
    await expect(page.locator(".MuiCollapse-entered").filter({ has: section(page, GTR) })).toHaveCount(1);
    await expect(chip(page, GTR, "Hezekiah 3")).toBeInViewport({ ratio: 1 });
    const box = await chip(page, GTR, "Hezekiah 3").boundingBox();
    await page.touchscreen.tap((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    const cannot = page.locator(".passage").getByText("This passage cannot be shown.");
    await expect(page.getByRole("heading", { level: 1, name: "Hezekiah 3" })).toBeVisible();
    await expect(cannot.first()).toBeVisible();
    for (const title of ["Reading", "Psalm 151", '<img src=x onerror="alert(1)">']) {
      await page.keyboard.press("ArrowRight");
      await expect(page.getByRole("heading", { level: 1, name: title, exact: true })).toBeVisible();
    }
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("heading", { level: 2, name: "Genesis 50" })).toBeVisible(FIRST_DOWNLOAD);
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(chip(page, GTR, "Genesis 50")).toBeVisible();
    expect(errors).toEqual([]);
  });
});
