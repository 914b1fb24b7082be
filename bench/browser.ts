import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium-path";

export const FIRST_ROW = '[aria-label="Hymns"] > li';
export const BLANK_TEXT = "p";

const PROBE = readFileSync(new URL("./probe.js", import.meta.url), "utf8");

/**
 * A phone-sized context with touch and empty storage, as on a first visit, in a Chromium of its
 * own with a new profile on disk that is removed when the context closes. A throwaway context
 * of a shared browser keeps the private file storage in memory, where it reads and writes far
 * slower than a phone's, and would make the database figures the browser's rather than the app's.
 */
export async function phoneContext(serviceWorkers: "allow" | "block" = "allow"): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), "corvane-bench-profile-"));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers,
    });
    // The profile goes once the browser has exited, which the context's own close waits for.
    const close = context.close.bind(context);
    context.close = async (options) => {
      await close(options);
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    };
    return context;
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/** What the probe reported of each page, by name, and who waits for a report not yet made. */
const pageReports = new WeakMap<
  Page,
  { values: Map<string, unknown>; waiting: Map<string, (value: unknown) => void> }
>();

export async function probedPage(context: BrowserContext, selector: string): Promise<Page> {
  const page = await context.newPage();
  const reports = { values: new Map<string, unknown>(), waiting: new Map<string, (value: unknown) => void>() };
  pageReports.set(page, reports);
  page.on("console", (message) => {
    const text = message.text();
    const space = text.indexOf(" ");
    const name = text.slice(0, space);
    if (space < 0 || !name.startsWith("bench:") || reports.values.has(name)) return;
    const value: unknown = JSON.parse(text.slice(space + 1));
    reports.values.set(name, value);
    reports.waiting.get(name)?.(value);
  });
  await page.addInitScript({ content: `${PROBE}\nbenchProbe(${JSON.stringify(selector)});` });
  return page;
}

/**
 * The first value the probe reported under `name` (see probe.js), waiting for it without running
 * anything in the page.
 */
export function reported<T>(page: Page, name: string, timeout = 60_000): Promise<T> {
  const reports = pageReports.get(page);
  if (!reports) throw new Error("not a probed page");
  const key = `bench:${name}`;
  if (reports.values.has(key)) return Promise.resolve(reports.values.get(key) as T);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the page did not report ${name} within ${timeout} ms`)), timeout);
    reports.waiting.set(key, (value) => {
      clearTimeout(timer);
      reports.waiting.delete(key);
      resolve(value as T);
    });
  });
}

/** Waits until the probe saw the first row painted; its time from navigation start. */
export function firstPaint(page: Page, timeout = 60_000): Promise<number> {
  return reported<number>(page, "first-paint", timeout);
}

/** The start time of a performance mark the app sets while it starts (the probe reports those it names). */
export function markTime(page: Page, name: string, timeout = 60_000): Promise<number> {
  return reported<number>(page, `mark:${name}`, timeout);
}

/**
 * Gives the app up to three seconds to keep its first screen for the next visit, as any
 * first session longer than a moment does; a visit that keeps nothing goes on without.
 */
export async function firstScreenKept(page: Page): Promise<void> {
  await page
    .waitForFunction(() => localStorage.getItem("corvane-first-rows") !== null, null, { timeout: 3_000 })
    .catch(() => undefined);
}

/** Waits until the service worker controls the page and has finished precaching. */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
    return registration.active?.state;
  });
}
