import { type Item, readerTitle } from "../models/item";
import { type KeptText, keptTextIds, saveKeptTexts } from "../platform/early-reader";
import type { DataProvider } from "../providers/data-provider";
import { hymnPageMarkup } from "./base-fulldetail-tab";

/** More rows than a tall phone's first screen shows. */
export const FIRST_TEXTS = 12;

/**
 * Keeps the texts of the first rows of the hymn list for the next start, so a row tapped there
 * before the app can read its database opens on its words at once. Only texts read from a copy
 * of the hymnal this release ships are kept, and none read from a copy replaced while they were
 * being read.
 */
export async function keepFirstTexts(provider: DataProvider, items: readonly Item[]): Promise<void> {
  const first = items.slice(0, FIRST_TEXTS);
  if (first.length === 0 || !provider.copyIsCurrent) return;
  const kept = new Set(keptTextIds());
  if (first.every((item) => kept.has(item.id.toString()))) return;
  const generation = provider.copyGeneration;
  const documents = await provider.documentsOf(first);
  if (provider.copyGeneration !== generation || !provider.copyIsCurrent) return;
  const texts: Record<string, KeptText> = {};
  for (const item of first) {
    const data = documents.get(item.id);
    const html = data === undefined ? null : hymnPageMarkup(data);
    if (data === undefined || html === null) continue;
    texts[item.id.toString()] = { title: readerTitle(item), html, data };
  }
  saveKeptTexts(texts);
}
