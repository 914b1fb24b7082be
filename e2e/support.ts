import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { type BrowserContext, expect, type Locator, type Page } from "@playwright/test";
import Database from "better-sqlite3";

export interface AssetHymn {
  id: bigint;
  key: bigint;
  title: string;
}

/** The hymns of the shipped database asset, in number order, read directly with SQLite. */
export function assetHymns(): AssetHymn[] {
  const db = new Database("public/assets/corvane.db", { readonly: true });
  try {
    db.defaultSafeIntegers(true);
    return db
      .prepare("SELECT _id AS id, key, title FROM data WHERE type = 'Hymn' AND favorite BETWEEN 0 AND 1 ORDER BY key")
      .all() as AssetHymn[];
  } finally {
    db.close();
  }
}

/** Seeds a stored preference before the app's scripts run, in the stored form the app writes. */
export async function seedPreference(page: Page, key: string, value: string | number) {
  const stored = JSON.stringify({ kind: typeof value === "number" ? "double" : "string", value });
  await page.addInitScript(({ storageKey, text }) => localStorage.setItem(storageKey, text), {
    storageKey: `corvane.${key}`,
    text: stored,
  });
}

export function hymnList(page: Page) {
  return page.getByRole("list", { name: "Hymns" });
}

/**
 * After a reload on a pushed screen, waits until the app has listed the hymns from its database.
 * Its start first takes the history back to the home page, and that traversal cancels a navigation
 * begun meanwhile, as the test's next `goto` would be.
 */
export async function appRanAfterReload(page: Page) {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName("corvane:first-items").length), { timeout: 40_000 })
    .toBe(1);
}

/** Waits until `pager` (a pager's scroll area) rests on a page. */
export async function pagerAtRest(pager: Locator) {
  await expect
    .poll(() =>
      pager.evaluate((element) =>
        Math.abs(element.scrollLeft / element.clientWidth - Math.round(element.scrollLeft / element.clientWidth)),
      ),
    )
    .toBeLessThan(0.002);
}

/**
 * Waits until the home page's tab pages rest on a page: a touch on pages still sliding stops them and makes no
 * click, as a finger on a phone does, and a tap's scroll into view would move them instead.
 */
export async function tabPagesAtRest(page: Page) {
  await pagerAtRest(page.getByRole("region", { name: "Tab pages" }));
}

/**
 * Opens the app and waits until the hymn list shows its first row, and no longer says it is
 * busy: the rows a first visit shows before the database answers are not the list's own yet.
 */
export async function openApp(page: Page) {
  await page.goto("/");
  await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
  await expect(hymnList(page)).not.toHaveAttribute("aria-busy", "true");
}

/**
 * Reloads a page on the Settings tab, which keeps its address, waits for the app to show that tab
 * again and then goes to the hymn list by its tab: a navigation of its own could race the app's
 * start-up history steps.
 */
export async function reloadOnSettings(page: Page) {
  await page.reload();
  await expect(page.getByRole("tab", { name: "Settings" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("tab", { name: "HYMNS" }).tap();
  await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
  await expect(hymnList(page)).not.toHaveAttribute("aria-busy", "true");
}

/** Opens the app in one tab, then in a second, which finds the database held and says so. */
export async function openSecondTab(context: BrowserContext) {
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  await second.goto("/");
  const dialog = second.getByRole("dialog", { name: "Open in another tab" });
  await expect(dialog).toBeVisible();
  return { first, second, dialog };
}

export function hymnRow(page: Page, title: string) {
  return hymnList(page)
    .getByRole("listitem")
    .filter({ has: page.getByText(title, { exact: true }) });
}

/** The bookmark toggle of the hymn row titled `title`. */
export const bookmarkOf = (page: Page, title: string) => hymnRow(page, title).getByRole("button", { name: "Bookmark" });

/** A horizontal finger swipe across the middle of the screen, as raw touch events. */
export async function swipe(page: Page, xDistance: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const startX = xDistance < 0 ? 320 : 40;
  const steps = 10;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: startX, y }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: startX + (xDistance * step) / steps, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The titles of the hymn rows in view whose bookmark is set. */
export async function bookmarkedTitles(page: Page): Promise<string[]> {
  await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
  return hymnList(page)
    .getByRole("listitem")
    .evaluateAll((rows) =>
      rows
        .filter((row) => row.querySelector('button[aria-label="Bookmark"]')?.getAttribute("aria-pressed") === "true")
        .map((row) => row.querySelector(".list-card__title")?.textContent ?? ""),
    );
}

/** Taps the bookmark of each hymn and waits until every one shows as set. */
export async function bookmarkHymns(page: Page, titles: readonly string[]) {
  for (const title of titles) {
    const bookmark = hymnRow(page, title).getByRole("button", { name: "Bookmark" });
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute("aria-pressed", "true");
  }
}

/** The content version of the hymnal the build ships: the digest of its bytes. */
export function shippedContentVersion(file = "public/assets/corvane.db"): string {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

/** The content version the app recorded in its preferences. */
export function recordedVersion(page: Page): Promise<string | undefined> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("corvane.databaseVersion") ?? "{}").value);
}

/**
 * Makes this page run as an earlier release of the app: one that stamps its
 * copy of the hymnal with content version 3 and reads no stamp. Needs the
 * service worker blocked, so that the scripts come through the route.
 */
export async function runAsEarlierRelease(page: Page) {
  let patched = false;
  await page.route("**/assets/*.js", async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    const body = text
      .replace(/PRAGMA user_version = \$\{[^}]+\} -- hymnal copy/, "PRAGMA user_version = 3")
      .replace("(SELECT user_version FROM pragma_user_version) AS stamp", "0 AS stamp");
    patched ||= body !== text;
    await route.fulfill({ response, body });
  });
  return { wasPatched: () => patched };
}

/** Holds back the requests matching `pattern` until the returned function is called. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.context().route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds SQLite's wasm back, so the database cannot get ready before the release. */
export const holdDatabase = (page: Page) => holdRequests(page, "**/*.wasm");
/** Holds the app's bundle back, so the page shows only what its first script put there. */
export const holdApp = (page: Page) => holdRequests(page, "**/assets/main-*.js");

/** The SHA-256 (hex) of every body the origin's caches hold for `pathname`. */
export const cachedDigests = (page: Page, pathname: string): Promise<string[]> =>
  page.evaluate(async (wanted) => {
    const digests: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== wanted) continue;
        const body = await (await cache.match(request))?.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", body ?? new ArrayBuffer(0)));
        digests.push(Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join(""));
      }
    }
    return digests;
  }, pathname);

/** WCAG contrast of two sRGB colours given as [r, g, b] in 0..255. */
export function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
