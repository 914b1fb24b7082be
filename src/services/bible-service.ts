import type { Passage, PassageChapter } from "../models/passage";
import { assetFault, type ExpectedAsset, sha256Hex } from "../platform/asset-check";
import {
  type Connection,
  DatabaseError,
  type DatabaseLayer,
  joinPath,
  type Row,
} from "../platform/database/database-layer";
import { wholeDatabaseCheck } from "../platform/database/whole-database-check";
import { SerialQueue } from "../platform/serial-queue";
import { copyStampOf } from "./hymnal-copy";

/** The app's copy of the Bible, beside the hymnal's; replaced by a release's own, never written otherwise. */
export const BIBLE_FILE_NAME = "corvane-bible.db";
export const BIBLE_ASSET_KEY = "assets/bible.db";
/** A new copy is complete under this name before it replaces the old one. */
const STAGING_SUFFIX = "-next";
const BOOK_COUNT = 66n;

export interface BibleServiceDependencies {
  readonly database: DatabaseLayer;
  /** The length and digest the build gave the Bible it ships: only such a body becomes a copy. */
  readonly expected: ExpectedAsset;
  /** The Bible's bytes from the app's server; fails when the device is offline. */
  readonly fetchBible: () => Promise<ReadableStream<Uint8Array>>;
  /** Has the next fetch skip every cache, after a body was refused. */
  readonly forgetBible?: () => Promise<void>;
}

/** No copy on the device, and none could be fetched: the device has not been online since. */
export class BibleUnavailableError extends Error {
  override name = "BibleUnavailableError";
}

export type BlockKind = "prose" | "poetry" | "heading" | "note";

export interface VersePiece {
  /** Null for a heading. */
  readonly verse: number | null;
  readonly text: string;
  /** The first piece of its verse, where the verse number goes. */
  readonly startsVerse: boolean;
}

export interface PassageBlock {
  readonly kind: BlockKind;
  readonly pieces: readonly VersePiece[];
}

export interface ChapterText {
  readonly chapter: PassageChapter;
  readonly blocks: readonly PassageBlock[];
}

const KINDS: Readonly<Record<string, BlockKind>> = { p: "prose", l: "poetry", h: "heading", n: "note" };

/**
 * The Bible on the device: a copy of the release's bible.db in the app's database
 * directory, fetched once and then read offline. A copy of another release serves
 * until the new one is complete; a damaged copy is fetched again.
 */
export class BibleService {
  private readonly _queue = new SerialQueue();
  private _copy: Promise<Connection> | null = null;
  private _replacingOldCopy = false;
  private _refetchedDamagedCopy = false;
  private readonly _listeners = new Set<() => void>();
  /** True once a copy is on the device (of this release or another). */
  available = false;
  /** True while the Bible is being fetched. */
  fetching = false;

  /** What a copy of this release carries in its header (`PRAGMA user_version`): 32 bits of its digest. */
  private readonly _stamp: number;

  constructor(private readonly _deps: BibleServiceDependencies) {
    this._stamp = copyStampOf(_deps.expected.sha256);
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Makes sure a copy is on the device, fetching one if need be; rejects with BibleUnavailableError offline. */
  async prepare(): Promise<void> {
    await this._connection();
  }

  /** The chapters of the passage, their blocks in reading order. */
  async readPassage(passage: Passage): Promise<ChapterText[]> {
    const rows = await this._read(passage);
    return passage.chapters.map((chapter, index) => ({ chapter, blocks: blocksOf(chapter, rows[index] ?? []) }));
  }

  private async _read(passage: Passage): Promise<Row[][]> {
    const run = async (connection: Connection) => {
      const { database } = this._deps;
      const byChapter: Row[][] = [];
      // One query per run of chapters of one book, however long the passage.
      for (let start = 0; start < passage.chapters.length; ) {
        const first = passage.chapters[start] as PassageChapter;
        let end = start;
        while (
          passage.chapters[end + 1]?.book === first.book &&
          passage.chapters[end + 1]?.chapter === (passage.chapters[end] as PassageChapter).chapter + 1
        )
          end++;
        const last = passage.chapters[end] as PassageChapter;
        const rows = await database.query(
          connection,
          "SELECT chapter, block, kind, verse, text FROM segment WHERE book = ? AND chapter BETWEEN ? AND ? ORDER BY chapter, seq",
          [BigInt(first.book.id), BigInt(first.chapter), BigInt(last.chapter)],
        );
        for (let index = start; index <= end; index++) {
          const wanted = BigInt((passage.chapters[index] as PassageChapter).chapter);
          byChapter.push(rows.filter((row) => row.chapter === wanted));
        }
        start = end + 1;
      }
      return byChapter;
    };
    try {
      return await run(await this._connection());
    } catch (error) {
      if (error instanceof BibleUnavailableError) throw error;
      // A copy that turned out damaged is fetched again, once a run; a connection closed under us is opened again.
      const damaged = error instanceof DatabaseError && error.isDamagedFile;
      if (damaged && this._refetchedDamagedCopy) throw error;
      if (damaged) {
        this._refetchedDamagedCopy = true;
        await this._queue.run(async () => this._deps.database.delete(await this._path()));
      }
      this._copy = null;
      return run(await this._connection());
    }
  }

  private _connection(): Promise<Connection> {
    if (!this._copy) {
      const copy = this._queue.run(() => this._provide());
      this._copy = copy;
      copy.catch(() => {
        if (this._copy === copy) this._copy = null;
      });
    }
    return this._copy;
  }

  private async _path(): Promise<string> {
    return joinPath(await this._deps.database.getDatabasesPath(), BIBLE_FILE_NAME);
  }

  private async _provide(): Promise<Connection> {
    const { database } = this._deps;
    const path = await this._path();
    const staging = path + STAGING_SUFFIX;
    // A staged copy has its name only once complete, and its stamp once checked: one found here with this
    // release's stamp was stopped before it went into place; any other is begun again.
    if (await database.exists(staging)) {
      if ((await this._revisionOf(staging)) === this._stamp) await this._putInPlace(path);
      else await database.delete(staging);
    }
    if (await database.exists(path)) {
      const revision = await this._revisionOf(path);
      if (revision !== null) {
        if (revision !== this._stamp && !this._replacingOldCopy) {
          this._replacingOldCopy = true;
          // The old release's copy serves until the new one is complete.
          void this._queue
            .run(() => this._fetchInto(path))
            .then(
              () => {
                this._copy = null;
                this._changed();
              },
              () => undefined,
            );
        }
        this._setAvailable();
        return database.open(path);
      }
      await database.delete(path);
    }
    await this._fetchInto(path);
    this._setAvailable();
    return database.open(path);
  }

  /** The stamp in a copy's header, or null when the file is not a whole Bible. */
  private async _revisionOf(path: string): Promise<number | null> {
    const { database } = this._deps;
    try {
      const connection = await database.open(path);
      const [row] = await database.query(
        connection,
        "SELECT (SELECT user_version FROM pragma_user_version) AS revision, (SELECT count(*) FROM book) AS books",
      );
      return row?.books === BOOK_COUNT ? Number(row.revision) : null;
    } catch (error) {
      if (error instanceof DatabaseError) return null;
      throw error;
    }
  }

  /**
   * Fetches the Bible whole into the page first, so the database worker is busy only for the
   * moment it takes to write it, and only a body of the build's length and digest; then makes it
   * complete under the staging name, checks and stamps it, and only then lets the old copy go.
   */
  private async _fetchInto(path: string): Promise<void> {
    const { database, expected } = this._deps;
    const staging = path + STAGING_SUFFIX;
    this.fetching = true;
    this._changed();
    try {
      let body: Blob;
      let answered = false;
      try {
        const response = await this._deps.fetchBible();
        answered = true;
        body = await new Response(response.pipeThrough(wholeDatabaseCheck())).blob();
        // Held whole already, so the browser's own digest checks it, far faster than one fed piece by piece.
        const bytes = new Uint8Array(await body.arrayBuffer());
        const fault = assetFault(BIBLE_ASSET_KEY, expected, bytes.byteLength, await sha256Hex(bytes));
        if (fault) throw new Error(fault);
      } catch (error) {
        // A body that is not the build's (a portal's page, a body cut short): the next try skips every cache.
        if (answered) await this._deps.forgetBible?.().catch(() => undefined);
        throw new BibleUnavailableError(`The Bible could not be fetched: ${(error as Error).message}`);
      }
      await database.delete(staging);
      await database.writeStream(staging, body.stream());
      if ((await this._revisionOf(staging)) === null) {
        await database.delete(staging);
        throw new BibleUnavailableError("The Bible that came is not a whole copy");
      }
      // PRAGMA takes no bound argument; the stamp is a number of ours, from the build's digest.
      await database.update(await database.open(staging), `PRAGMA user_version = ${this._stamp}`);
      await this._putInPlace(path);
    } finally {
      this.fetching = false;
      this._changed();
    }
  }

  private async _putInPlace(path: string): Promise<void> {
    const { database } = this._deps;
    const staging = path + STAGING_SUFFIX;
    await database.close(staging);
    await database.delete(path);
    await database.copyFile(staging, path);
    await database.delete(staging);
  }

  private _setAvailable(): void {
    if (this.available) return;
    this.available = true;
    this._changed();
  }

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }
}

/** A chapter's rows as blocks: a new block wherever the kind changes or a new paragraph starts. */
function blocksOf(chapter: PassageChapter, rows: readonly Row[]): PassageBlock[] {
  const [from, to] = chapter.verses ?? [1, Number.MAX_SAFE_INTEGER];
  const blocks: { kind: BlockKind; pieces: VersePiece[] }[] = [];
  let lastVerse: number | null = null;
  let lastBlock: unknown = null;
  for (const row of rows) {
    const kind = KINDS[String(row.kind)] ?? "prose";
    const verse = row.verse === null ? null : Number(row.verse);
    if (verse === null ? from > 1 : verse < from || verse > to) continue;
    const blockKey = `${String(row.block ?? "")}`;
    const current = blocks.at(-1);
    if (!current || current.kind !== kind || kind === "heading" || blockKey !== lastBlock) {
      blocks.push({ kind, pieces: [] });
    }
    lastBlock = blockKey;
    (blocks.at(-1) as { pieces: VersePiece[] }).pieces.push({
      verse,
      text: String(row.text),
      startsVerse: verse !== null && verse !== lastVerse,
    });
    if (verse !== null) lastVerse = verse;
  }
  return blocks;
}
