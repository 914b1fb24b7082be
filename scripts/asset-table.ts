import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/**
 * The assets that ship without a hash in their name, each checked by length and
 * digest before any copy of it is kept (the service worker's cache, the app's
 * own copy). Another asset joins by its key here and nothing else.
 */
export const CHECKED_ASSETS = ["assets/corvane.db", "assets/plans.json", "assets/bible.db"] as const;

export interface AssetEntry {
  readonly length: number;
  /** SHA-256 of the bytes, lowercase hex. */
  readonly sha256: string;
}

export type AssetTable = Readonly<Record<string, AssetEntry>>;

export function assetEntryOf(bytes: Uint8Array): AssetEntry {
  return { length: bytes.byteLength, sha256: createHash("sha256").update(bytes).digest("hex") };
}

/** Length and digest of every checked asset as it lies in `publicDir`. */
export function readAssetTable(publicDir: string): AssetTable {
  return Object.fromEntries(CHECKED_ASSETS.map((key) => [key, assetEntryOf(readFileSync(path.join(publicDir, key)))]));
}

/** The subresource-integrity form of an entry's digest, which the service worker's fetch enforces. */
export function integrityOf(entry: AssetEntry): string {
  return `sha256-${Buffer.from(entry.sha256, "hex").toString("base64")}`;
}

const MODULE_ID = "virtual:asset-table";
const RESOLVED_ID = `\0${MODULE_ID}`;

/**
 * Reads the table from the build's public folder (or takes the one given) and
 * serves it to the app as `virtual:asset-table`; `table()` gives it to the
 * service worker's manifest.
 */
export function assetTable(given?: AssetTable): Plugin & { table(): AssetTable } {
  let publicDir = "public";
  let table: AssetTable | null = given ?? null;
  const current = () => {
    table ??= readAssetTable(publicDir);
    return table;
  };
  return {
    name: "corvane-asset-table",
    configResolved(config) {
      publicDir = config.publicDir || "public";
      table = given ?? null;
    },
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? `export const ASSET_TABLE = ${JSON.stringify(current())};` : undefined),
    table: current,
  };
}
