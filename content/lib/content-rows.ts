import { guideDocument, hymnDocument, serializeDocument } from "./detail-document";
import type { Guide } from "./guide-source";
import type { Hymn } from "./hymn-source";
import type { ItemType } from "./item-types";

/** One row of the `data` table; integers are bigint so SQLite stores them as INTEGER. */
export interface DatabaseRow {
  id: bigint;
  type: ItemType;
  key: bigint;
  title: string;
  data: string;
}

/** Guides sit above every hymn number so the two never share an id. */
export const GUIDE_ID_BASE = 1_000_000n;

export function hymnRow(hymn: Hymn): DatabaseRow {
  const number = BigInt(hymn.number);
  return {
    id: number,
    type: "Hymn",
    key: number,
    title: hymn.title,
    data: serializeDocument(hymnDocument(hymn)),
  };
}

/** `order` counts guides from 1 in file-name order. */
export function guideRow(guide: Guide, order: number): DatabaseRow {
  return {
    id: GUIDE_ID_BASE + BigInt(order),
    type: "Guide",
    key: 0n,
    title: guide.title,
    data: serializeDocument(guideDocument(guide)),
  };
}
