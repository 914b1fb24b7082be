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

export async function probedPage(context: BrowserContext, selector: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: `${PROBE}\nbenchProbe(${JSON.stringify(selector)});` });
  return page;
}

interface ProbeValues {
  firstPaint: number | null;
  bookmarkOn: number | null;
}

export function probeValues(page: Page): Promise<ProbeValues> {
  return page.evaluate(() => (globalThis as unknown as { __bench: ProbeValues }).__bench);
}

/** Waits until the probe saw the first row painted; its time from navigation start. */
export async function firstPaint(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    () => (globalThis as unknown as { __bench?: ProbeValues }).__bench?.firstPaint != null,
    null,
    {
      timeout,
      polling: 20,
    },
  );
  return (await probeValues(page)).firstPaint as number;
}

/** The start time of a performance mark the app sets, once it is set. */
export async function markTime(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? null, name, {
    timeout,
    polling: 20,
  });
  return (await handle.jsonValue()) as number;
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
