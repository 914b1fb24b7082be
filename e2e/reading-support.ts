import { createHash } from "node:crypto";
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { expect, type Page } from "./fixtures";

export const GTR = "Genesis to Revelation Plan";

export const planSection = (page: Page, title: string) => page.getByRole("region", { name: title });
export const readingChip = (page: Page, title: string, text: string) =>
  planSection(page, title).getByRole("group", { name: "Readings" }).getByRole("button", { name: text, exact: true });
/** The line of a plan's section that says which day it shows and how many are read. */
export const dayStatus = (page: Page, title = GTR) => planSection(page, title).getByText(/^Day \d+ of \d+ · \d+ read$/);

/** Moves to READINGS and opens the plan's section. */
export async function openPlan(page: Page, title = GTR) {
  await page.getByRole("tab", { name: "READINGS" }).tap();
  const header = page.getByRole("button", { name: title });
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.tap();
  await expect(header).toHaveAttribute("aria-expanded", "true");
}

/** The "Mark as read" toggle at the end of the passage in view, scrolled to. */
export async function markToggle(page: Page) {
  const mark = page.getByRole("button", { name: "Mark as read" });
  await expect(async () => {
    await page
      .locator(".passage")
      .last()
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(mark).toBeVisible({ timeout: 500 });
    // The Bible's first download, on a machine that may be busy.
  }).toPass({ timeout: 30_000 });
  return mark;
}

/** Opens the day's only chip of the plan, marks the day read, and comes back to the plans. */
export async function markDayRead(page: Page, chip: string, title = GTR) {
  await readingChip(page, title, chip).tap();
  const mark = await markToggle(page);
  await mark.tap();
  await expect(mark).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Back" }).tap();
}

/** The bytes of the shipped Bible changed as `change` changes it: another release's Bible. */
export function changedBible(change: (db: Database.Database) => void): Buffer {
  const folder = mkdtempSync(path.join(tmpdir(), "corvane-bible-"));
  try {
    const file = path.join(folder, "bible.db");
    copyFileSync("public/assets/bible.db", file);
    const db = new Database(file);
    change(db);
    db.close();
    return readFileSync(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * Serves these bodies in place of the shipped assets of these keys ("assets/bible.db",
 * "assets/plans.json"), with the scripts carrying their lengths and digests in place of the
 * shipped ones', as a build of them would. The test must block the service worker.
 */
export async function serveAssets(page: Page, bodies: Readonly<Record<string, Buffer>>): Promise<void> {
  const swaps = Object.entries(bodies).map(([key, body]) => {
    const shipped = readFileSync(`public/${key}`);
    return {
      entry: new RegExp(`length:${shipped.byteLength},sha256:(["'\`])${sha256(shipped)}\\1`),
      replacement: `length:${body.byteLength},sha256:$1${sha256(body)}$1`,
    };
  });
  await page.route("**/assets/*.js", async (route) => {
    const response = await route.fetch();
    let text = await response.text();
    for (const { entry, replacement } of swaps) text = text.replace(entry, replacement);
    await route.fulfill({ response, body: text });
  });
  for (const [key, body] of Object.entries(bodies)) await page.route(`**/${key}`, (route) => route.fulfill({ body }));
}

/** A plans file whose every day gives the first plan these readings. */
export const plansOf = (readings: string) =>
  Buffer.from(JSON.stringify({ reading: Array.from({ length: 366 }, () => ({ gtr: readings })) }));
