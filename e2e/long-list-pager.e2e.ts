import { WINDOW_MARGIN, WINDOW_PAGES } from "../src/platform/pager-window";
import { hymnRow as fixtureHymn } from "../test/fixture-database";
import { serveContent } from "./fixture-content";
import { expect, type Page, test } from "./fixtures";
import { hymnList, hymnRow, pagerAtRest } from "./support";

test.use({ serviceWorkers: "block" });

// Chromium lays nothing out past about 33.5 million px. At 1280 px a page, 30,000 pages side by side would
// need 38.4 million: the pages past about 26,200 lie beyond that, as the ones past about 93,000 do at 360 px.
const WIDTH = 1280;
const LENGTH = 30_000;
test.use({ viewport: { width: WIDTH, height: 780 } });

const appBarTitle = (page: Page) => page.locator(".screen--pushed h1");
const pages = (page: Page) => page.getByRole("region", { name: "Pages", exact: true });

/** Checks that the reader shows hymn `n` (counted from 1): its number and title above, its text in view. */
async function expectHymn(page: Page, n: number, after = "") {
  await expect(appBarTitle(page), after).toHaveText(`${n}  Hymn ${n}`);
  await expect(pages(page).getByText(`First stanza of Hymn ${n}`, { exact: true })).toBeInViewport({ ratio: 0.9 });
  await expect(pages(page).getByText(`First stanza of Hymn ${n}`, { exact: true })).toHaveCount(1);
  // The next step starts once the page has come to rest, as a reader's next swipe would.
  await pagerAtRest(pages(page));
}

/**
 * A horizontal finger swipe across the middle of the wide screen: over 0.6 of its width in ten moves, or, as a
 * flick, over 0.3 in four, which only its speed takes to the next page.
 */
async function swipeWide(page: Page, direction: "next" | "previous", { flick = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const from = direction === "next" ? WIDTH - 60 : 60;
  const distance = (direction === "next" ? -1 : 1) * WIDTH * (flick ? 0.3 : 0.6);
  const moves = flick ? 4 : 10;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= moves; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + (distance * step) / moves, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function goTo(page: Page, n: number) {
  await page.getByRole("button", { name: "Go to number" }).tap();
  await page.getByRole("textbox", { name: "Enter Hymn Number" }).fill(String(n));
  await page.getByRole("button", { name: "Go To" }).tap();
  await expect(page.getByRole("dialog")).toBeHidden();
}

async function openLastHymn(page: Page) {
  await serveContent(
    page,
    Array.from({ length: LENGTH }, (_, i) => fixtureHymn(i + 1)),
  );
  await page.goto("/");
  const list = hymnList(page);
  // The built first screen shows the shipped hymnal's rows until the app has copied the served one,
  // which at this length takes a first visit many seconds on a busy machine.
  await expect(hymnRow(page, "Hymn 1")).toBeVisible({ timeout: 40_000 });
  await expect(list).not.toHaveAttribute("aria-busy", "true", { timeout: 40_000 });
  const title = `Hymn ${LENGTH}`;
  const row = hymnRow(page, title);
  await expect(async () => {
    await list.evaluate((element) => element.parentElement?.scrollTo({ top: element.parentElement.scrollHeight }));
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass();
  await row.getByRole("button", { name: title }).tap();
}

type Step = "next" | "previous" | "flick next" | "flick previous" | "ArrowLeft" | "ArrowRight" | { goTo: number };

async function take(page: Page, step: Step) {
  if (step === "next" || step === "previous") await swipeWide(page, step);
  else if (step === "flick next") await swipeWide(page, "next", { flick: true });
  else if (step === "flick previous") await swipeWide(page, "previous", { flick: true });
  else if (typeof step === "string") await page.keyboard.press(step);
  else await goTo(page, step.goTo);
}

type Watched = Window & { pagesSeen?: Set<string> | null };

/** Notes, frame by frame, which pages cover the pager's box, and "a gap" when they leave part of it bare. */
async function watchPages(page: Page) {
  await pages(page).evaluate((pager) => {
    const seen = new Set<string>();
    (window as Watched).pagesSeen = seen;
    const sample = () => {
      if ((window as Watched).pagesSeen !== seen) return;
      const box = pager.getBoundingClientRect();
      let covered = 0;
      for (const panel of pager.querySelectorAll<HTMLElement>(':scope > [role="tabpanel"]')) {
        const rect = panel.getBoundingClientRect();
        const overlap = Math.min(rect.right, box.right) - Math.max(rect.left, box.left);
        if (overlap > 0.5) {
          seen.add(panel.id);
          covered += overlap;
        }
      }
      if (covered < box.width - 1) seen.add("a gap");
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function pagesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = [...((window as Watched).pagesSeen ?? [])];
    (window as Watched).pagesSeen = null;
    return seen.sort();
  });
}

/**
 * Takes each step and checks the hymn shown after it. A swipe or a key press slides one page: nothing but the
 * page left and the page reached may show on the way, whether or not the window moves under it.
 */
async function takeSteps(page: Page, from: number, steps: [Step, number][]) {
  let shown = from;
  for (const [step, n] of steps) {
    const slides = typeof step === "string";
    if (slides) await watchPages(page);
    await take(page, step);
    await expectHymn(page, n, JSON.stringify(step));
    if (slides) {
      const expected = [...new Set([`page-${shown - 1}`, `page-${n - 1}`])].sort();
      expect(await pagesSeen(page), `seen during ${JSON.stringify(step)} from ${shown}`).toEqual(expected);
    }
    shown = n;
  }
}

// Opened on the last hymn, the pager covers the last WINDOW_PAGES hymns; it moves the window once it rests
// within WINDOW_MARGIN pages of the window's first one.
const firstInWindow = LENGTH - WINDOW_PAGES + 1;
const lastUnmoved = firstInWindow + WINDOW_MARGIN;

test.describe("the reader on a list too long to lay out side by side", () => {
  test("opens on the last hymn and swipes back and forth from it", async ({ page }) => {
    test.setTimeout(90_000);
    await openLastHymn(page);
    await expectHymn(page, LENGTH);
    const steps: [Step, number][] = [
      ["previous", LENGTH - 1],
      ["previous", LENGTH - 2],
      ["next", LENGTH - 1],
      ["next", LENGTH],
      ["next", LENGTH],
      // Flicks race the browser's snap back to the page left, here where the window moves under them too.
      [{ goTo: lastUnmoved + 1 }, lastUnmoved + 1],
      ["flick previous", lastUnmoved],
      ["flick previous", lastUnmoved - 1],
      ["flick next", lastUnmoved],
      ["flick next", lastUnmoved + 1],
    ];
    await takeSteps(page, LENGTH, steps);
  });

  test("swipes and keys carry on where the window moves, and go-to reaches pages at both ends and past the limit", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLastHymn(page);
    await expectHymn(page, LENGTH);
    const steps: [Step, number][] = [
      [{ goTo: lastUnmoved + 1 }, lastUnmoved + 1],
      ["previous", lastUnmoved],
      ["previous", lastUnmoved - 1],
      ["previous", lastUnmoved - 2],
      ["next", lastUnmoved - 1],
      ["ArrowRight", lastUnmoved],
      ["next", lastUnmoved + 1],
      [{ goTo: 1 }, 1],
      ["ArrowLeft", 1],
      ["ArrowRight", 2],
      ["next", 3],
      [{ goTo: 26_300 }, 26_300],
      ["ArrowLeft", 26_299],
      [{ goTo: 15_000 }, 15_000],
      ["next", 15_001],
      [{ goTo: WINDOW_PAGES }, WINDOW_PAGES],
      ["next", WINDOW_PAGES + 1],
      [{ goTo: LENGTH }, LENGTH],
      ["ArrowRight", LENGTH],
      ["previous", LENGTH - 1],
    ];
    await takeSteps(page, LENGTH, steps);
    // Turned on its side and back, the pager keeps the page.
    for (const size of [
      { width: 780, height: WIDTH },
      { width: WIDTH, height: 780 },
    ]) {
      await page.setViewportSize(size);
      await expectHymn(page, LENGTH - 1, `at ${size.width} px`);
    }
  });
});
