import { readFileSync } from "node:fs";

/** What a build tells the app of the Bible it ships: the revision in the copy's header, and its length. */
export interface BibleRelease {
  readonly revision: number;
  readonly bytes: number;
}

/** Reads the release from public/assets/bible.db as it stands when the app is built. */
export function bibleRelease(file = new URL("../public/assets/bible.db", import.meta.url)): BibleRelease {
  const bytes = readFileSync(file);
  return { revision: bytes.readUInt32BE(60), bytes: bytes.byteLength };
}
