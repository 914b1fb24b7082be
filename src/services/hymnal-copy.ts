import { ASSET_TABLE } from "virtual:asset-table";
import { assetBodyCheck, type ExpectedAsset } from "../platform/asset-check";
import {
  type Connection,
  DatabaseError,
  type DatabaseLayer,
  joinPath,
  SQLITE_CORRUPT,
} from "../platform/database/database-layer";
import { wholeDatabaseCheck } from "../platform/database/whole-database-check";
import { SerialQueue } from "../platform/serial-queue";
import { CopyProgress } from "./copy-progress";
import { readableFavoriteIds } from "./favorite-salvage";

export const DATABASE_FILE_NAME = "corvane.db";
export const DATABASE_ASSET_KEY = `assets/${DATABASE_FILE_NAME}`;
/**
 * The content version of the shipped hymnal: the digest of the asset, taken by
 * the build, so every change to the hymnal makes devices copy it again.
 */
export const CURRENT_DATABASE_VERSION = shippedDigest(DATABASE_ASSET_KEY);
/**
 * A new copy is made complete, bookmarks included, under this suffix before
 * the app's copy is replaced; while it exists, a replacement was interrupted.
 */
export const STAGING_SUFFIX = "-next";

/**
 * Each copy carries the content version it was made for in its header
 * (`PRAGMA user_version`), so a version that the preferences store failed to
 * keep never makes the app copy again.
 */
const COPY_STAMP = copyStampOf(CURRENT_DATABASE_VERSION);
// The trailing comment names this statement among the app's other user_version writes.
const STAMP_COPY_SQL = `PRAGMA user_version = ${COPY_STAMP} -- hymnal copy`;

function shippedDigest(key: string): string {
  const entry = ASSET_TABLE[key];
  if (!entry) throw new Error(`The build gave no digest for the asset "${key}"`);
  return entry.sha256;
}

/**
 * The header stamp for a content version: the first 32 bits of its digest as
 * the signed integer the header holds. 0 is what SQLite gives a file never
 * stamped, so it stands for no version and is never a stamp.
 */
export function copyStampOf(version: string): number {
  const stamp = Number.parseInt(version.slice(0, 8), 16) | 0;
  return stamp === 0 || Number.isNaN(stamp) ? 1 : stamp;
}

export interface VersionStore {
  loadDatabaseVersion(): Promise<string>;
  saveDatabaseVersion(): Promise<void>;
}

export interface HymnalCopyDependencies {
  readonly database: DatabaseLayer;
  readonly versions: VersionStore;
  /** The asset's bytes as they arrive: a database of 100,000 hymns is never held whole. */
  readonly openAsset: (key: string) => Promise<ReadableStream<Uint8Array>>;
  /** The length and digest the build gave the asset; a body that differs is never copied. */
  readonly expectedAsset: (key: string) => ExpectedAsset | undefined;
  /** Drops every cached body of the asset, so the next load of it comes from the network. */
  readonly forgetAsset: (key: string) => Promise<void>;
}
const READY_MARK = "corvane:database-ready";

/** Marks the first time a start-up step happens, on the page's timeline, for `npm run bench`. */
function markOnce(name: string): void {
  if (typeof performance !== "undefined" && performance.getEntriesByName(name).length === 0) performance.mark(name);
}

/**
 * The app's copy of the hymnal asset in the database directory: made from the
 * asset on a first start, checked on every open, replaced when a release brings
 * new content or the copy is damaged, always with every readable bookmark kept.
 */
export class HymnalCopy {
  /** Provisioning runs one call at a time, so overlapping calls end with one copy. */
  private readonly _provisioning = new SerialQueue();
  /** A damaged copy is replaced at most once a run, so a damaged asset cannot make every operation copy it again. */
  private _replacedDamagedCopy = false;
  /** The connection last found to be a usable copy of the current version; checked again once it changes. */
  private _checkedConnectionId: number | null = null;
  /** Set when the new copy could not be made for a version change (no asset, a download cut short): the old copy serves for the rest of the run. */
  private _keepOldCopy = false;
  private readonly _copyListeners = new Set<() => void>();
  /** Set once a connection was handed out: replacing the copy from then on changes what the app has shown. */
  private _servedCopy = false;
  /**
   * The connection the last `open` handed out, with the storage hand-over count it was opened under.
   * While this tab has held the files without a break since, and the copy was not replaced, it is still
   * the checked copy: an operation then goes straight to its statement instead of four worker round trips.
   */
  private _opened: { connection: Connection; holdings: number | undefined } | null = null;
  /** How far a new copy has come while one is being made. */
  readonly copyProgress = new CopyProgress();

  constructor(private readonly _deps: HymnalCopyDependencies) {}

  /** Tells the listener each time the copy was replaced during the run. */
  onReplaced(listener: () => void): () => void {
    this._copyListeners.add(listener);
    return () => this._copyListeners.delete(listener);
  }

  /** True once a copy was handed out that holds this release's hymnal, not an older one kept for the run. */
  get servesCurrentVersion(): boolean {
    return this._servedCopy && !this._keepOldCopy;
  }

  /** The connection handed out last, if it may still be in use. */
  get keptConnection(): Connection | undefined {
    return this._opened?.connection;
  }

  /** Forgets the connection handed out, so the next `open` checks the copy again. */
  forgetConnection(): void {
    this._opened = null;
  }

  /** Opens the checked copy, provisioning it first when it is missing, old or damaged. */
  async open(): Promise<Connection> {
    const opened = this._opened;
    const storage = this._deps.database.storage;
    if (opened && (!storage || (storage.state === "holding" && storage.holdings === opened.holdings))) {
      return opened.connection;
    }
    const { database } = this._deps;
    const path = joinPath(await database.getDatabasesPath(), DATABASE_FILE_NAME);
    await this._provisioning.run(() => this._provisionIfNeeded(path));
    const holdings = storage?.holdings;
    const connection = await database.open(path);
    this._servedCopy = true;
    this._opened = { connection, holdings };
    markOnce(READY_MARK);
    return connection;
  }

  /** Replaces a copy found damaged while in use, once a run; false when it was already replaced this run. */
  async replaceDamagedCopyOnce(): Promise<boolean> {
    if (this._replacedDamagedCopy) return false;
    this._replacedDamagedCopy = true;
    const path = joinPath(await this._deps.database.getDatabasesPath(), DATABASE_FILE_NAME);
    await this._provisioning.run(() => this._replaceCopy(path));
    return true;
  }

  private async _provisionIfNeeded(path: string): Promise<void> {
    const { database } = this._deps;
    let interrupted = await database.exists(path + STAGING_SUFFIX);
    if (interrupted && (await this._stagedCopyComplete(path))) {
      await this._swapInStagedCopy(path);
      interrupted = false;
    }
    if (!interrupted && (await database.exists(path))) {
      const state = await this._inspectCopy(path);
      if (state === "current" || (state === "old" && this._keepOldCopy)) return;
      if (state === "old") return this._replaceOldCopy(path);
      if (this._replacedDamagedCopy) throw new DatabaseError("The copy of the hymnal is damaged", SQLITE_CORRUPT);
      this._replacedDamagedCopy = true;
    }
    await this._replaceCopy(path);
  }

  /**
   * Whether a staged copy left by a replacement cut short is complete: a whole database whose
   * bookmarks were set and which was stamped, the last step of staging (an asset is never stamped).
   * Such a file may be the only one holding the bookmarks, as when the cut came while it was
   * being copied into place: it is put in place as it is, never deleted to be staged again.
   */
  private async _stagedCopyComplete(path: string): Promise<boolean> {
    const { database } = this._deps;
    const staging = path + STAGING_SUFFIX;
    try {
      const connection = await database.open(staging);
      const [row] = await database.query(
        connection,
        "SELECT (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'data') AS tables, (SELECT user_version FROM pragma_user_version) AS stamp",
      );
      return row?.tables === 1n && typeof row.stamp === "bigint" && row.stamp !== 0n;
    } catch (error) {
      if (error instanceof DatabaseError && error.isDamagedFile) return false;
      throw error;
    } finally {
      await database.close(staging);
    }
  }

  /** Finishes a swap cut short: the complete staged copy replaces the copy; its stamp then says its version. */
  private async _swapInStagedCopy(path: string): Promise<void> {
    const { database } = this._deps;
    const staging = path + STAGING_SUFFIX;
    this._opened = null;
    this._checkedConnectionId = null;
    await database.delete(path);
    await database.copyFile(staging, path);
    await database.delete(staging);
    if (this._servedCopy) for (const listener of this._copyListeners) listener();
  }

  /**
   * Whether the copy can serve as it is: "current" when it has the content
   * table and the current version is recorded for it, in the preferences or
   * in its own header; "old" when it is readable but of another version;
   * "damaged" when it has no content table or cannot be read.
   */
  private async _inspectCopy(path: string): Promise<"current" | "old" | "damaged"> {
    const { database, versions } = this._deps;
    const recorded = await versions.loadDatabaseVersion();
    let rows: Awaited<ReturnType<DatabaseLayer["query"]>>;
    let connection: Connection;
    try {
      connection = await database.open(path);
      if (recorded === CURRENT_DATABASE_VERSION && connection.id === this._checkedConnectionId) return "current";
      rows = await database.query(
        connection,
        "SELECT (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'data') AS tables, (SELECT user_version FROM pragma_user_version) AS stamp",
      );
    } catch (error) {
      if (error instanceof DatabaseError && error.isDamagedFile) return "damaged";
      throw error;
    }
    const { tables, stamp } = rows[0] ?? {};
    if (tables !== 1n) return "damaged";
    const stamped = stamp === BigInt(COPY_STAMP);
    if (recorded !== CURRENT_DATABASE_VERSION && !stamped) return "old";
    if (recorded !== CURRENT_DATABASE_VERSION) await this._recordVersion();
    this._checkedConnectionId = connection.id;
    return "current";
  }

  /**
   * Replaces a readable copy of another version. While the new content cannot be had whole
   * (no asset, a download cut short, a write that fails), the old copy stays in use for the
   * run, untouched, and the next run tries again.
   */
  private async _replaceOldCopy(path: string): Promise<void> {
    this.copyProgress.begin();
    try {
      const asset = await this._openAssetOrNull();
      if (!asset) return;
      try {
        await this._stageCopy(path, asset);
      } catch {
        this._keepOldCopy = true;
        await this._deps.database.delete(path + STAGING_SUFFIX).catch(() => undefined);
        return;
      }
      await this._putStagedCopyInPlace(path);
    } finally {
      this.copyProgress.end();
    }
  }

  private async _openAssetOrNull(): Promise<ReadableStream<Uint8Array> | null> {
    try {
      return await this._deps.openAsset(DATABASE_ASSET_KEY);
    } catch {
      this._keepOldCopy = true;
      return null;
    }
  }

  /**
   * Makes a new copy of the asset with every bookmark that can still be read
   * from the old copy (and from a replacement that was cut short), and only
   * then lets go of the old copy. Until the new copy is complete under its
   * own name, the old one stays untouched; once it is, the old one can go, so
   * a stop at any point loses no readable bookmark.
   */
  private async _replaceCopy(path: string): Promise<void> {
    this.copyProgress.begin();
    try {
      await this._stageCopy(path, await this._deps.openAsset(DATABASE_ASSET_KEY));
      await this._putStagedCopyInPlace(path);
    } finally {
      this.copyProgress.end();
    }
  }

  /**
   * Makes the new copy complete under the staging name: the asset streamed in and checked
   * whole, the readable bookmarks of the old copy (and of a replacement cut short) set in
   * it, and its version stamped. The old copy is only read.
   */
  private async _stageCopy(path: string, asset: ReadableStream<Uint8Array>): Promise<void> {
    const { database } = this._deps;
    markOnce("corvane:copy-start");
    this._opened = null;
    const staging = path + STAGING_SUFFIX;
    const directory = path.slice(0, path.lastIndexOf("/"));
    await database.createDirectory(directory).catch(() => undefined);
    const favorites = new Set<bigint>();
    try {
      for (const source of [path, staging]) {
        if (!(await database.exists(source))) continue;
        for (const id of await readableFavoriteIds(database, source)) favorites.add(id);
      }
    } catch (error) {
      // The copies could not be read for a reason other than damage: both stay as they are, and as
      // nothing was copied, a later try in this run may replace a damaged copy after all.
      this._replacedDamagedCopy = false;
      await asset.cancel().catch(() => undefined);
      throw error;
    }

    await database.delete(staging);
    const progress = this.copyProgress;
    let notADatabase = false;
    let body = asset.pipeThrough(
      wholeDatabaseCheck(
        (received, expected) => progress.report(received, expected),
        () => {
          notADatabase = true;
        },
      ),
    );
    const expected = this._deps.expectedAsset(DATABASE_ASSET_KEY);
    const check = expected ? assetBodyCheck(DATABASE_ASSET_KEY, expected) : null;
    if (check) body = body.pipeThrough(check.stream);
    try {
      await database.writeStream(staging, body);
    } catch (error) {
      // A cached body that was refused would be read again on every try: the next one must come from the network.
      if (notADatabase || check?.refused()) await this._deps.forgetAsset(DATABASE_ASSET_KEY).catch(() => undefined);
      throw error;
    }
    const connection = await database.open(staging);
    if (favorites.size > 0) {
      await database.update(connection, "UPDATE data SET favorite = 1 WHERE _id IN (SELECT value FROM json_each(?))", [
        `[${[...favorites].join(",")}]`,
      ]);
    }
    await database.update(connection, STAMP_COPY_SQL);
    await database.close(staging);
  }

  /** Lets go of the old copy for the complete staged one; a stop on the way leaves the staged copy to start from. */
  private async _putStagedCopyInPlace(path: string): Promise<void> {
    const { database } = this._deps;
    const staging = path + STAGING_SUFFIX;
    await database.delete(path);
    await database.copyFile(staging, path);
    await database.delete(staging);
    this._checkedConnectionId = null;
    // Also after the swap: a connection opened on the old file while this ran must not be reused.
    this._opened = null;
    await this._recordVersion();
    markOnce("corvane:copy-end");
    if (this._servedCopy) for (const listener of this._copyListeners) listener();
  }

  /**
   * Records the version of a copy on disk; a copy in memory, gone at the end
   * of the visit, must not be taken for the one on disk by a later visit.
   * The copy carries its version too, so a preferences store that cannot
   * save is no reason to fail.
   */
  private async _recordVersion(): Promise<void> {
    if (!(await this._deps.database.isPersistent())) return;
    try {
      await this._deps.versions.saveDatabaseVersion();
    } catch {
      // The stamp in the copy stands for the version until a save succeeds.
    }
  }
}
