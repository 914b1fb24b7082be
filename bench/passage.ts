import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { FIRST_ROW, firstPaint, offlineReady, phoneContext, probedPage } from "./browser";
import { paintedSinceTap } from "./interactions";
import { paintAfterPress, watchPaintAfterPress } from "./press-paint";

const PLAN = "Genesis to Revelation Plan";

/** Opens READINGS and the first plan, and taps its first chip once it is there. */
async function openFirstChip(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "READINGS" }).tap();
  await page.getByRole("button", { name: PLAN }).tap();
  const chip = page.getByRole("region", { name: PLAN }).getByRole("group", { name: "Readings" }).getByRole("button");
  await chip.first().tap();
}

/** A verse of the passage: a paragraph or a line of poetry. */
const VERSE = ".passage__chapter p, .passage__chapter .passage__line";

const passageShown = (page: Page) =>
  page.locator(".passage__chapter").first().waitFor({ state: "visible", timeout: 120_000 });

export interface PassageTap {
  /** Until a verse of the passage is painted, on top and in view: the reader's or the words shown before it. */
  firstVerse: number;
  /** Until the reader's own first verse is painted (Element Timing). */
  ownText: number;
}

/**
 * On a return visit, with the Bible on the device since the first: a tap on the first chip of
 * the first plan until the passage's first verse is painted.
 */
export async function passageTapFigure(url: string): Promise<PassageTap> {
  const context = await phoneContext();
  try {
    const first = await probedPage(context, FIRST_ROW);
    await first.goto(url, { waitUntil: "commit" });
    await firstPaint(first);
    await offlineReady(first);
    await openFirstChip(first);
    await passageShown(first);
    await first.close();

    const page = await probedPage(context, FIRST_ROW);
    await page.goto(url, { waitUntil: "commit" });
    await firstPaint(page);
    await page.waitForFunction(() => performance.getEntriesByName("corvane:first-items").length > 0, null, {
      timeout: 120_000,
    });
    await page.getByRole("tab", { name: "READINGS" }).tap();
    await page.getByRole("button", { name: PLAN }).tap();
    // The page as a user finds it a moment after opening the plans: idle, its Bible copy opened.
    await page.waitForTimeout(3000);
    await page.evaluate((verse: string) => {
      const probe = (globalThis as unknown as { __bench: { watch(s: string, n: string): void; tapped?: number } })
        .__bench;
      probe.watch(verse, "passage-text");
      document.addEventListener("touchstart", (event) => (probe.tapped = event.timeStamp), {
        capture: true,
        once: true,
      });
    }, VERSE);
    await watchPaintAfterPress(page, VERSE);
    await page
      .getByRole("region", { name: PLAN })
      .getByRole("group", { name: "Readings" })
      .getByRole("button")
      .first()
      .tap();
    const painted = await paintedSinceTap(page, "passage-text");
    return { firstVerse: Math.min(painted, await paintAfterPress(page)), ownText: painted };
  } finally {
    await context.close();
  }
}

export interface BookScroll {
  /** Frames drawn per second while the whole book scrolls. */
  fps: number;
  /** The 95th percentile of the time between frames. */
  p95Frame: number;
  /** The most elements the passage had in the page at any frame. */
  maxElements: number;
  /** The chapters scrolled through. */
  chapters: number;
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** Serves a plans file of the bench's own, with the scripts carrying its length and digest as a build of it would. */
async function servePlans(context: BrowserContext, plans: unknown): Promise<void> {
  const body = Buffer.from(JSON.stringify(plans));
  const shipped = readFileSync(new URL("../public/assets/plans.json", import.meta.url));
  const entry = new RegExp(`length:${shipped.byteLength},sha256:(["'\`])${sha256(shipped)}\\1`);
  await context.route("**/assets/*.js", async (route) => {
    const response = await route.fetch();
    const text = (await response.text()).replace(entry, `length:${body.byteLength},sha256:$1${sha256(body)}$1`);
    await route.fulfill({ response, body: text });
  });
  await context.route("**/assets/plans.json", (route) => route.fulfill({ body }));
}

/**
 * Scrolls the passage in view to its end, 60 px a frame, timing every frame. Plain JavaScript in a
 * text: a compiled function would carry the compiler's helpers into the page.
 */
const SCROLL_THROUGH = `new Promise((resolve) => {
  const scroller = document.querySelector(".passage");
  const times = [];
  const headings = new Set();
  let maxElements = 0;
  const frame = (time) => {
    times.push(time);
    maxElements = Math.max(maxElements, scroller.querySelectorAll("*").length);
    for (const heading of scroller.querySelectorAll("h2")) headings.add(heading.textContent);
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (atEnd || times.length > 20000) {
      const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
      resolve({
        fps: ((times.length - 1) / (times[times.length - 1] - times[0])) * 1000,
        p95Frame: gaps[Math.floor(gaps.length * 0.95)],
        maxElements,
        chapters: headings.size,
      });
      return;
    }
    scroller.scrollTop += 60;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * The book of Psalms as one chip (a plans file of its own, so the service worker is blocked):
 * scrolled from its top to its end at a steady fling of 60 px a frame, timing every frame.
 */
export async function bookScrollFigure(url: string): Promise<BookScroll> {
  const context = await phoneContext("block");
  try {
    await servePlans(context, { reading: Array.from({ length: 366 }, () => ({ gtr: "Psalms" })) });
    const page = await probedPage(context, FIRST_ROW);
    await page.goto(url, { waitUntil: "commit" });
    await firstPaint(page);
    await openFirstChip(page);
    await passageShown(page);
    await page.waitForTimeout(500);
    return (await page.evaluate(SCROLL_THROUGH)) as BookScroll;
  } finally {
    await context.close();
  }
}
