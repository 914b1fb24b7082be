import { expect, type Page } from "@playwright/test";
import Database from "better-sqlite3";

export interface AssetItem {
  id: bigint;
  type: string;
  key: bigint;
  title: string;
}

/** Items of the shipped asset whose searchable text matches the LIKE pattern, ordered as the app orders them. */
export function assetItemsMatching(sql: string, ...args: string[]): AssetItem[] {
  const db = new Database("public/assets/corvane.db", { readonly: true });
  try {
    db.defaultSafeIntegers(true);
    return db
      .prepare(`SELECT _id AS id, type, key, title FROM data WHERE ${sql} ORDER BY type, key, _id`)
      .all(...args) as AssetItem[];
  } finally {
    db.close();
  }
}

export function searchField(page: Page) {
  return page.getByRole("textbox", { name: "Search" });
}

export function suggestions(page: Page) {
  return page.getByRole("list", { name: "Suggestions" });
}

export async function openSearch(page: Page) {
  await page.getByRole("button", { name: "Search" }).tap();
  await expect(searchField(page)).toBeFocused();
}

/** The row of a list or group that shows this title. */
export function rowTitled(page: Page, title: string) {
  return page.getByRole("listitem").filter({ has: page.getByText(title, { exact: true }) });
}

/** The titles of the visible rows of a list, in order. */
export async function rowTitles(list: ReturnType<Page["getByRole"]>) {
  return list.getByRole("listitem").evaluateAll((rows) =>
    rows
      .map((row) => ({
        top: row.getBoundingClientRect().top,
        // The title is what the row's bookmark toggle is described by.
        title:
          document.getElementById(row.querySelector('[aria-label="Bookmark"]')?.getAttribute("aria-describedby") ?? "")
            ?.textContent ?? "",
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.title),
  );
}

/**
 * Holds back database searches for the LIKE pattern before they reach the
 * database worker, so a later search can finish first.
 */
export async function delaySearchesFor(page: Page, pattern: string, milliseconds: number) {
  await page.addInitScript(
    ({ held, delay }) => {
      const send = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        const request = (message as { request?: { op?: string; args?: unknown[] } } | null)?.request;
        if (request?.op === "query" && request.args?.[0] === held) {
          setTimeout(() => send.call(this, message, ...(rest as [])), delay);
          return;
        }
        send.call(this, message, ...(rest as []));
      } as typeof Worker.prototype.postMessage;
    },
    { held: pattern, delay: milliseconds },
  );
}
