import type { Item } from "../models/item";
import { groupItemsByType } from "./group-items-by-type";

/** One line of a grouped list: a group's header (no `item`) or one of its rows. */
export interface GroupedEntry {
  key: string;
  type: string;
  /** Which group, counted from 0 in the order shown. */
  group: number;
  /** The index of this group's header entry. */
  header: number;
  /** A row's place in its group from 0; -1 for the header. */
  position: number;
  groupSize: number;
  item?: Item;
}

/** The groups of `items` by type laid out as one list: each group's header, then its rows. */
export function groupedEntries(items: readonly Item[]): GroupedEntry[] {
  const entries: GroupedEntry[] = [];
  let group = 0;
  for (const [type, members] of groupItemsByType(items)) {
    const header = entries.length;
    const shared = { type, group, header, groupSize: members.length };
    // Types and ids are keyed apart, whatever text a type holds.
    entries.push({ ...shared, key: `type:${type}`, position: -1 });
    for (const [position, item] of members.entries()) {
      entries.push({ ...shared, key: `item:${item.id}`, position, item });
    }
    group++;
  }
  return entries;
}
