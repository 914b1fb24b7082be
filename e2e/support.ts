import { expect, type Page } from "@playwright/test";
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

/** Opens the app and waits until the hymn list shows its first row. */
export async function openApp(page: Page) {
  await page.goto("/");
  await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
}

export function hymnRow(page: Page, title: string) {
  return hymnList(page)
    .getByRole("listitem")
    .filter({ has: page.getByText(title, { exact: true }) });
}
