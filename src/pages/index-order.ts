import type { ShownGroup } from "../components/index-list";
import type { Item } from "../models/item";
import type { DataProvider } from "../providers/data-provider";
import type { IndexGroup, IndexName } from "../services/hymnal-indexes";

/** An index as its screen shows it, and the hymns its lines lead to, in its order: what the reader pages through. */
export interface OpenedIndex {
  groups: ShownGroup[];
  items: Item[];
}

/** The index `name` with its hymns; null when the hymnal has no such index. Lines of no known hymn are left out. */
export async function openIndex(dataProvider: DataProvider, name: IndexName): Promise<OpenedIndex | null> {
  const [groups] = await Promise.all([dataProvider.getIndex(name), dataProvider.loaded.catch(() => undefined)]);
  return groups === null ? null : shownIndex(dataProvider, groups);
}

/**
 * The index `name` as `openIndex` gives it, when it has been read already and every item is in
 * the cache: what a screen can show in its first frame. Undefined otherwise.
 */
export function openedIndex(dataProvider: DataProvider, name: IndexName): OpenedIndex | null | undefined {
  const groups = dataProvider.indexRead(name);
  if (groups === undefined || !dataProvider.cacheReady) return undefined;
  return groups === null ? null : shownIndex(dataProvider, groups);
}

/** Each index read, as shown: an index opened again is not matched with the cache again. A new read is a new list. */
const shownIndexes = new WeakMap<readonly IndexGroup[], OpenedIndex>();

function shownIndex(dataProvider: DataProvider, groups: readonly IndexGroup[]): OpenedIndex {
  let opened = shownIndexes.get(groups);
  if (!opened) {
    opened = matchedIndex(dataProvider, groups);
    shownIndexes.set(groups, opened);
  }
  return opened;
}

function matchedIndex(dataProvider: DataProvider, groups: readonly IndexGroup[]): OpenedIndex {
  const items: Item[] = [];
  const shown: ShownGroup[] = [];
  for (const { heading, lines } of groups) {
    const found = lines.flatMap(({ label, id }) => {
      const item = dataProvider.findItemById(id);
      return item ? [{ label, item }] : [];
    });
    if (found.length === 0) continue;
    for (const line of found) items.push(line.item);
    shown.push({ heading, lines: found });
  }
  return { groups: shown, items };
}

/** The reader over the index `name` at the first line of the hymn numbered `number`; null when it has none. */
export async function indexOrder(
  dataProvider: DataProvider,
  name: IndexName,
  number: bigint,
): Promise<{ items: Item[]; index: number } | null> {
  const opened = await openIndex(dataProvider, name);
  const index = opened ? opened.items.findIndex((item) => item.type === "Hymn" && item.key === number) : -1;
  return opened && index >= 0 ? { items: opened.items, index } : null;
}
