import type { CDPSession, Page } from "@playwright/test";
import { FIRST_ROW, firstPaint, firstScreenKept, offlineReady, phoneContext, probedPage } from "./browser";
import { paintAfterPress, watchPaintAfterPress } from "./press-paint";
import { databaseWorker, workerSqlSpans } from "./worker-timeline";

/** Numbers, short and long words, phrases and texts that match nothing. */
export const SEARCH_QUERIES = [
  "12",
  "lo",
  "everlasting",
  "xqzvk",
  "150",
  "god",
  "righteousness",
  "0x1F",
  "joy",
  "amazing grace",
  "zzqqj",
  "+33",
  "sin",
  "tabernacle",
  "love",
  "99999",
  "holy holy",
  "wonderful",
  "the",
  "7",
];
/** A page on a return visit: the app installed and its database copied, then opened again. */
async function returningPage(url: string) {
  const context = await phoneContext();
  const first = await probedPage(context, FIRST_ROW);
  await first.goto(url, { waitUntil: "commit" });
  await firstPaint(first);
  await offlineReady(first);
  await firstScreenKept(first);
  await first.close();
  const page = await probedPage(context, FIRST_ROW);
  await page.goto(url, { waitUntil: "commit" });
  await firstPaint(page);
  await page.waitForFunction(() => performance.getEntriesByName("corvane:first-items").length > 0, null, {
    timeout: 120_000,
  });
  return { context, page };
}

interface SearchProbe {
  typeAndWait(query: string, timeout: number): Promise<TypedQuery>;
  waitForAllRows(query: string, begun: number, timeout: number): Promise<number>;
}

/** When a query was typed, the time until its first rows were on screen, and when the app marked them. */
interface TypedQuery {
  shown: number;
  begun: number;
  marked: number;
}

/** Types `query` as one keystroke; the time until the frame that shows its first suggestion rows. */
function typeAndWait(page: Page, query: string, timeout = 30_000): Promise<TypedQuery> {
  return page.evaluate(
    ([query, timeout]) => (globalThis as unknown as { __bench: SearchProbe }).__bench.typeAndWait(query, timeout),
    [query, timeout] as const,
  );
}

/** Waits until all the suggestion rows of the query typed at `begun` are in the page. */
function waitForAllRows(page: Page, query: string, begun: number, timeout = 30_000): Promise<number> {
  return page.evaluate(
    ([query, begun, timeout]) =>
      (globalThis as unknown as { __bench: SearchProbe }).__bench.waitForAllRows(query, begun, timeout),
    [query, begun, timeout] as const,
  );
}

export interface SearchSample {
  query: string;
  shown: number;
  /** The worker's SQL that ended before the first rows were marked: what the keystroke waited for. */
  sql: number;
  /** All the worker's SQL for the query, the rest of its rows included. */
  sqlAll: number;
}

/**
 * Keystroke to suggestion rows updated (the first frame that shows the new rows)
 * for each query, beside the time the worker spent in SQL for them, and in all for
 * the query once the rest of its rows have come.
 */
export async function searchFigures(
  url: string,
): Promise<{ shown: number[]; sql: number[]; sqlAll: number[]; samples: SearchSample[] }> {
  const { context, page } = await returningPage(url);
  try {
    const worker = await databaseWorker(page);
    await page.getByRole("button", { name: "Search" }).tap();
    await page.getByRole("textbox", { name: "Search" }).waitFor();
    // The search screen reads the vocabulary as it opens: a first keystroke comes after that.
    await page.waitForTimeout(500);
    const shown: number[] = [];
    const sql: number[] = [];
    const sqlAll: number[] = [];
    const samples: SearchSample[] = [];
    for (const query of SEARCH_QUERIES) {
      await workerSqlSpans(page, worker);
      const typed = await typeAndWait(page, query);
      await waitForAllRows(page, query, typed.begun);
      const spans = await workerSqlSpans(page, worker);
      const before = spans.filter((span) => span.end <= typed.marked);
      const total = (taken: { start: number; end: number }[]) =>
        taken.reduce((sum, span) => sum + span.end - span.start, 0);
      shown.push(typed.shown);
      sql.push(total(before));
      sqlAll.push(total(spans));
      samples.push({ query, shown: typed.shown, sql: total(before), sqlAll: total(spans) });
    }
    return { shown, sql, sqlAll, samples };
  } finally {
    await context.close();
  }
}

async function heapUsed(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return usedSize;
}

/** The JS heap of the database worker, through the page's DevTools session attached to it. */
async function workerHeapUsed(session: CDPSession): Promise<number> {
  const { targetInfos } = await session.send("Target.getTargets");
  const target = targetInfos.find((info) => info.type === "worker" && info.url.includes("worker"));
  if (!target) return Number.NaN;
  const { sessionId } = await session.send("Target.attachToTarget", { targetId: target.targetId, flatten: false });
  let nextId = 1;
  const call = (method: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = nextId++;
      const listener = (event: { sessionId: string; message: string }) => {
        const message = JSON.parse(event.message) as { id?: number; result?: Record<string, unknown> };
        if (event.sessionId === sessionId && message.id === id) {
          session.off("Target.receivedMessageFromTarget", listener);
          resolve(message.result ?? {});
        }
      };
      session.on("Target.receivedMessageFromTarget", listener);
      void session.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method }) });
    });
  await call("HeapProfiler.collectGarbage");
  const { usedSize } = await call("Runtime.getHeapUsage");
  await session.send("Target.detachFromTarget", { sessionId });
  return usedSize as number;
}

/** A paragraph of the hymn's text, in the reader or laid out before it. */
const READER_TEXT = ".detail-page .paragraph";

/** The reader's screen: the element that holds its pages and its go-to button. */
const READER_ELEMENT_COUNT = () => {
  let element = document.querySelector(".detail-page") as Element | null;
  while (element && !element.querySelector('[aria-label="Go to number"]')) element = element.parentElement;
  return element ? element.querySelectorAll("*").length : Number.NaN;
};

async function readerTitle(page: Page): Promise<string> {
  return page.evaluate(() => [...document.querySelectorAll("header h1")].pop()?.textContent ?? "");
}

export interface ReaderFigures {
  /** Until the hymn's words are painted, on top and in view: the reader's or those laid out before it. */
  tapToText: number;
  /** Until the reader's own text is painted (Element Timing). */
  tapToOwnText: number;
  /** From the lift to the first frame at rest on the next page, with its title above. */
  swipeSettled: number;
  /** From the lift to the first frame with the next page's title above. */
  swipeTitled: number;
  readerElements: number;
  heap: Record<string, number>;
}

/**
 * On a return visit: the heap after start; a tap on a row in the middle of the
 * hymn list until the hymn's text is painted; a swipe until the next page has
 * settled; the reader's element count; the heap after fifty more hymns.
 */
export async function readerFigures(url: string, withMemory: boolean): Promise<ReaderFigures> {
  const { context, page } = await returningPage(url);
  try {
    const session = await context.newCDPSession(page);
    const heap: Record<string, number> = {};
    if (withMemory) {
      await page.waitForTimeout(1000);
      heap["page after start"] = await heapUsed(session);
      heap["worker after start"] = await workerHeapUsed(session);
    }
    // Scroll to the middle of the list and tap the row in the middle of the screen.
    await page.evaluate(() => {
      const list = document.querySelector('[aria-label="Hymns"]') as HTMLElement;
      const scroller = list.parentElement as HTMLElement;
      scroller.scrollTop = list.offsetHeight / 2 - scroller.clientHeight / 2;
    });
    await page.waitForTimeout(300);
    const row = page.locator(FIRST_ROW).locator("visible=true").nth(5);
    await page.evaluate((text: string) => {
      const probe = (globalThis as unknown as { __bench: { watch(s: string, n: string): void; tapped?: number } })
        .__bench;
      probe.watch(text, "reader-text");
      document.addEventListener("touchstart", (event) => (probe.tapped = event.timeStamp), {
        capture: true,
        once: true,
      });
    }, READER_TEXT);
    await watchPaintAfterPress(page, READER_TEXT);
    await row.getByRole("button").last().tap();
    const tapToOwnText = await paintedSinceTap(page, "reader-text");
    const tapToText = Math.min(tapToOwnText, await paintAfterPress(page));
    const readerElements = await page.evaluate(READER_ELEMENT_COUNT);

    const before = await readerTitle(page);
    // Settled: the first frame after the lift with the next hymn's title above and the pager at rest on its page.
    await page.evaluate(`(() => {
      const probe = globalThis.__bench;
      probe.swiped = undefined;
      probe.settled = undefined;
      const before = ${JSON.stringify(before)};
      const look = (frame) => {
        const pager = [...document.querySelectorAll(".screen--pushed .pager")].pop();
        const title = [...document.querySelectorAll("header h1")].pop()?.textContent ?? "";
        const offset = pager && pager.clientWidth > 0 ? pager.scrollLeft / pager.clientWidth : Number.NaN;
        if (title !== before && probe.titled === undefined) probe.titled = frame;
        if (title !== before && Math.abs(offset - Math.round(offset)) < 0.002) probe.settled = frame;
        else requestAnimationFrame(look);
      };
      document.addEventListener("touchend", (event) => {
        probe.swiped = event.timeStamp;
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    })()`);
    // A finger moving right to left over half the screen in about 100 ms.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: 400 }],
      });
    await touch("touchStart", 300);
    for (let step = 1; step <= 6; step++) {
      await touch("touchMove", 300 - step * 30);
      await page.waitForTimeout(16);
    }
    await touch("touchEnd", 120);
    const swipeSettled = (await (
      await page.waitForFunction(
        () => {
          const probe = (globalThis as unknown as { __bench: { swiped?: number; settled?: number } }).__bench;
          return probe.swiped !== undefined && probe.settled !== undefined && probe.settled > probe.swiped
            ? probe.settled - probe.swiped
            : null;
        },
        null,
        { timeout: 10_000, polling: 20 },
      )
    ).jsonValue()) as number;
    if ((await readerTitle(page)) === before) throw new Error("the swipe did not move the reader to the next hymn");
    const swipeTitled = (await page.evaluate("globalThis.__bench.titled - globalThis.__bench.swiped")) as number;

    if (withMemory) {
      for (let opened = 0; opened < 50; opened++) {
        const title = await readerTitle(page);
        await page.keyboard.press("ArrowRight");
        await page.waitForFunction(
          (previous) => [...document.querySelectorAll("header h1")].pop()?.textContent !== previous,
          title,
          { timeout: 10_000, polling: 20 },
        );
      }
      await page.waitForTimeout(500);
      heap["page after 50 hymns"] = await heapUsed(session);
      heap["worker after 50 hymns"] = await workerHeapUsed(session);
    }
    return { tapToText, tapToOwnText, swipeSettled, swipeTitled, readerElements, heap };
  } finally {
    await context.close();
  }
}

/** The Indexes screen's entries, in its order. */
const INDEX_TITLES = [
  "By topic",
  "By first line",
  "By author and translator",
  "By tune",
  "By metre",
  "A–Z by title",
] as const;

/**
 * On a return visit: from the Indexes screen, a tap on each index until its first line is
 * painted, the first opening of each in the run (its entries read from the database), then a
 * second opening of the first one (its entries already read).
 */
export async function indexFigures(url: string): Promise<{ firstOpen: number[]; again: number }> {
  const { context, page } = await returningPage(url);
  try {
    await page.getByRole("button", { name: "More options" }).tap();
    await page.getByRole("menuitem", { name: "Indexes" }).tap();
    const indexes = page.getByRole("list", { name: "Indexes" });
    await indexes.waitFor();
    // One watch name for every opening: watches of one selector under two names would take the
    // elements from each other without end. Each opening's lines are new elements, painted afresh.
    const open = async (title: string) => {
      await page.evaluate(() => {
        const probe = (globalThis as unknown as { __bench: { watch(s: string, n: string): void; tapped?: number } })
          .__bench;
        probe.tapped = undefined;
        probe.watch(".index-list__line", "index-line");
        document.addEventListener("touchstart", (event) => (probe.tapped = event.timeStamp), {
          capture: true,
          once: true,
        });
      });
      await indexes.getByRole("button", { name: title }).tap();
      const time = (await (
        await page.waitForFunction(
          () => {
            const probe = (globalThis as unknown as { __bench: { painted: Record<string, number>; tapped?: number } })
              .__bench;
            const painted = probe.painted["index-line"];
            return painted !== undefined && probe.tapped !== undefined ? painted - probe.tapped : null;
          },
          null,
          { timeout: 30_000, polling: 20 },
        )
      ).jsonValue()) as number;
      await page.locator(".screen--pushed").last().getByRole("button", { name: "Back" }).tap();
      await page.waitForFunction(() => document.querySelectorAll(".screen--pushed").length === 1, null, {
        timeout: 10_000,
      });
      return time;
    };
    const firstOpen: number[] = [];
    for (const title of INDEX_TITLES) firstOpen.push(await open(title));
    const again = await open(INDEX_TITLES[0]);
    return { firstOpen, again };
  } finally {
    await context.close();
  }
}

/** Milliseconds from the probe's last tap to the first paint of the element timed as `name`. */
export async function paintedSinceTap(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      const probe = (globalThis as unknown as { __bench: { painted: Record<string, number>; tapped?: number } })
        .__bench;
      const painted = probe.painted[name];
      return painted !== undefined && probe.tapped !== undefined ? painted - probe.tapped : null;
    },
    name,
    { timeout: 30_000, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}
