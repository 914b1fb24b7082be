import type { Page, Response } from "@playwright/test";
import {
  FIRST_ROW,
  firstPaint,
  firstScreenKept,
  markTime,
  offlineReady,
  phoneContext,
  probedPage,
  reported,
} from "./browser";
import { databaseReadySplit } from "./worker-timeline";

const DATABASE_READY = "corvane:database-ready";

export interface VisitTimes {
  firstPaint: number;
  databaseReady: number;
  /** Where the time to database ready went, step by step (the app only). */
  split: Record<string, number>;
}

async function visit(page: Page, url: string, isApp: boolean): Promise<VisitTimes> {
  await page.goto(url, { waitUntil: "commit" });
  const painted = await firstPaint(page);
  if (!isApp) return { firstPaint: painted, databaseReady: Number.NaN, split: {} };
  const databaseReady = await markTime(page, DATABASE_READY);
  return { firstPaint: painted, databaseReady, split: await databaseReadySplit(page) };
}

/** A first visit in a fresh context: empty storage, no service worker. */
export async function coldVisit(url: string, selector: string): Promise<VisitTimes> {
  const context = await phoneContext();
  try {
    return await visit(await probedPage(context, selector), url, selector === FIRST_ROW);
  } finally {
    await context.close();
  }
}

/** A return visit: a first visit that finishes installing, then a new page in the same context. */
export async function warmVisit(url: string, selector: string): Promise<VisitTimes> {
  const context = await phoneContext();
  try {
    const first = await probedPage(context, selector);
    await visit(first, url, selector === FIRST_ROW);
    if (selector === FIRST_ROW) {
      await offlineReady(first);
      await firstScreenKept(first);
    }
    await first.close();
    return await visit(await probedPage(context, selector), url, selector === FIRST_ROW);
  } finally {
    await context.close();
  }
}

/**
 * Navigation start to the moment a tap on the first row's bookmark shows it set, tapping
 * as soon as the toggle can be tapped. A tap that is lost is a failed run, never a fast one.
 */
export async function readyToUse(url: string, returning: boolean): Promise<number> {
  const context = await phoneContext();
  try {
    if (returning) {
      const first = await probedPage(context, FIRST_ROW);
      await visit(first, url, true);
      await offlineReady(first);
      await firstScreenKept(first);
      await first.close();
    }
    const page = await probedPage(context, FIRST_ROW);
    await page.addInitScript(
      (toggle) => (globalThis as unknown as { __bench: BoxProbe }).__bench.reportBox(toggle, "toggle"),
      `${FIRST_ROW} [aria-label="Bookmark"]`,
    );
    const session = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: "commit" });
    // A finger on the toggle the moment it is on screen: the runner's own checks before a tap
    // (stable for two frames, not covered) would add their waiting to the app's.
    const centre = await reported<{ x: number; y: number }>(page, "toggle");
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [centre] });
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    return await reported<number>(page, "bookmark-on", 5_000).catch(() => {
      throw new Error("the tap on the first bookmark did not show it set within 5 s");
    });
  } finally {
    await context.close();
  }
}

export interface TransferredBytes {
  byKind: Record<string, number>;
  total: number;
}

function kindOf(response: Response): string {
  const path = new URL(response.url()).pathname;
  if (/worker.*\.js$/.test(path)) return "worker JS";
  if (path.endsWith(".js")) return "page JS";
  if (path.endsWith(".wasm")) return "wasm";
  if (path.endsWith(".db")) return "database";
  if (path.endsWith(".css")) return "CSS";
  if (path.endsWith(".woff2")) return "fonts";
  if (path.endsWith(".html") || path === "/") return "HTML";
  return "other";
}

/**
 * Bytes on the wire (compressed as served) of everything fetched until the first row
 * is painted on a first visit; the service worker's precache downloads come later.
 */
export async function firstRowBytes(url: string): Promise<TransferredBytes> {
  const context = await phoneContext();
  const pending: Promise<void>[] = [];
  const byKind: Record<string, number> = {};
  let counting = true;
  try {
    const page = await probedPage(context, FIRST_ROW);
    context.on("response", (response) => {
      if (!counting) return;
      pending.push(
        response
          .request()
          .sizes()
          .then((sizes) => {
            const kind = kindOf(response);
            byKind[kind] = (byKind[kind] ?? 0) + sizes.responseBodySize;
          })
          .catch(() => undefined),
      );
    });
    await page.goto(url, { waitUntil: "commit" });
    await firstPaint(page);
    counting = false;
    await Promise.all(pending);
    return { byKind, total: Object.values(byKind).reduce((sum, bytes) => sum + bytes, 0) };
  } finally {
    await context.close();
  }
}

interface BoxProbe {
  reportBox(selector: string, name: string): void;
}

interface EarlyProbe extends BoxProbe {
  watch(selector: string, name: string): void;
}

export interface EarlyOpenTimes {
  /** Navigation start to the hymn's text painted in the reader. */
  textPainted: number;
  /** The tap to the hymn's text painted. */
  tapToText: number;
}

/**
 * On a return visit: a finger on the first row the moment it is on screen, whatever has loaded by
 * then, and the time until the reader shows that hymn's text. A tap that opens nothing within
 * ten seconds is a failed run, never a fast one.
 */
export async function openHymnEarly(url: string): Promise<EarlyOpenTimes> {
  const context = await phoneContext();
  try {
    const first = await probedPage(context, FIRST_ROW);
    await visit(first, url, true);
    await offlineReady(first);
    await firstScreenKept(first);
    await first.close();
    const page = await probedPage(context, FIRST_ROW);
    await page.addInitScript((row) => {
      const probe = (globalThis as unknown as { __bench: EarlyProbe }).__bench;
      probe.watch(".detail-page .paragraph", "reader-text");
      probe.reportBox(row, "row");
      addEventListener("touchstart", (event) => console.debug("bench:tapped", JSON.stringify(event.timeStamp)), {
        capture: true,
        once: true,
      });
    }, `${FIRST_ROW} .list-card__open`);
    const session = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: "commit" });
    const centre = await reported<{ x: number; y: number }>(page, "row");
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [centre] });
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const [painted, tapped] = await Promise.all([
      reported<number>(page, "painted:reader-text", 10_000),
      reported<number>(page, "tapped", 10_000),
    ]).catch(() => {
      throw new Error("the early tap on the first row did not open its hymn within 10 s");
    });
    return { textPainted: painted, tapToText: painted - tapped };
  } finally {
    await context.close();
  }
}
