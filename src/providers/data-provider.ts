import type { Item } from "../models/item";
import { expectedAsset, forgetAsset, openAssetStream } from "../platform/assets";
import { ChangeNotifier } from "../platform/change-notifier";
import { browserDatabase } from "../platform/database/browser-database";
import type { StorageState } from "../platform/database/database-layer";
import { forgetKeptTexts } from "../platform/early-reader";
import { markKeptScreenStale } from "../platform/kept-screen-mark";
import { lastingStorage } from "../platform/lasting-storage";
import { providerEntry } from "../platform/provider-scope";
import type { CopyProgress } from "../services/copy-progress";
import { type IndexGroup, readIndexEntries } from "../services/hymnal-indexes";
import { SqliteService } from "../services/sqlite-service";
import { AppSettings } from "./app-settings";
import { forgetListSnapshot } from "./list-snapshot";
import { pendingBookmarks, recordPendingBookmark, settlePendingBookmark } from "./pending-bookmarks";

/** A search's items, best first, and the spellings it offers (see `WordSearchAnswer`). */
export interface SearchFound {
  readonly items: Item[];
  /** The corrected query the items were found for, when the query as typed found nothing. */
  readonly shownFor: string | null;
  /** When nothing was found, the query spelt as the nearest words of the hymnal, if any. */
  readonly nearest: string | null;
}

/** Enough for the page in view, its neighbours and a few pages back. */
const KEPT_DOCUMENTS = 12;

function defaultService(): SqliteService {
  return new SqliteService({
    database: browserDatabase(),
    versions: AppSettings,
    openAsset: openAssetStream,
    expectedAsset,
    forgetAsset,
  });
}

/**
 * The app-wide content state: a cache of every item, loaded once, that owns
 * the bookmark flags and writes each change through to the database. The
 * cache is read again whenever the database behind it changed: the copy was
 * replaced, or this tab took the database back from another one.
 */
export class DataProvider extends ChangeNotifier {
  items: Item[] = [];
  /** Counts bookmark taps, so a view can tell that its rows were read before the latest one. */
  bookmarkChanges = 0;
  /** Counts bookmark writes that failed and were undone, so a view can say so. */
  failedBookmarkSaves = 0;
  /** Counts the replacements of the hymnal's copy during the run. */
  copyGeneration = 0;
  /** Resolves once the cache is loaded; rejects when that failed (the failure is also kept in `loadError`). */
  loaded: Promise<void>;
  loadError: Error | null = null;
  private readonly _sqliteService: SqliteService;
  private _byId = new Map<bigint, Item>();
  /** The flag each item last had in the database as far as this tab knows: what a failed write puts back. */
  private _savedFlags = new Map<bigint, bigint>();
  /** The latest call per item id, so a failed write only undoes a flag nothing has changed since. */
  private readonly _latestCall = new Map<bigint, number>();
  private _calls = 0;
  private _reload: Promise<void> | null = null;
  /** Set while the cache is read again after the database behind it changed: until then it may be out of date. */
  private _cacheStale = false;
  /** Bookmark taps made while the cache was not loaded (still loading, failed, or tried again), by item id, carried out once it is. */
  private readonly _tapsBeforeLoad = new Map<bigint, bigint>();
  /** True once a load of the cache succeeded; false again while "Try again" loads it anew. */
  private _cacheLoaded = false;
  private _writesUnderWay = 0;
  /**
   * The documents of the rows on screen, fetched ahead of a tap and replaced as the screen changes, so
   * what is kept follows the screen, not the list.
   */
  private _onScreen = new Map<bigint, string | null>();
  private _onScreenRequest = 0;
  /** Documents fetched for the reader, the most recently asked for last, with the text once it has come. */
  private readonly _documents = new Map<bigint, { fetched: Promise<string | null>; text?: string | null }>();
  /** The hymnal's indexes read so far this run, by name: an index opened again is not read again. */
  private readonly _indexes = new Map<string, Promise<IndexGroup[] | null>>();
  /** The indexes of `_indexes` that have been read, for a screen that can show one in its first frame. */
  private readonly _indexesRead = new Map<string, IndexGroup[] | null>();

  constructor(service: SqliteService = defaultService()) {
    super();
    this._sqliteService = service;
    this.loaded = this._initializeItems();
    service.onCopyReplaced(() => {
      // Texts kept for an early opening were read from the copy that went.
      this.copyGeneration += 1;
      forgetKeptTexts();
      this._reloadItems();
    });
    const storage = service.storage;
    if (storage) {
      let holdings = storage.holdings;
      storage.addListener(() => {
        const tookBack = holdings > 0 && storage.holdings > holdings;
        holdings = storage.holdings;
        if (tookBack) this._reloadItems();
        this.notifyListeners();
      });
    }
  }

  /** How far a new copy of the hymnal has come while one is being made. */
  get copyProgress(): CopyProgress {
    return this._sqliteService.copyProgress;
  }

  /** True once the copy in use holds this release's hymnal, not an older one kept for the run. */
  get copyIsCurrent(): boolean {
    return this._sqliteService.servesCurrentVersion;
  }

  /** Who holds the database files: "heldElsewhere" while another tab of the app has them. */
  get storageState(): StorageState {
    return this._sqliteService.storage?.state ?? "holding";
  }

  /** False when this browser keeps the database in memory only, so bookmarks end with the visit. */
  get storagePersistent(): boolean {
    return this._sqliteService.storage?.persistent ?? true;
  }

  /** Takes the database over from the tab that holds it. */
  takeDatabaseHere(): Promise<void> {
    return this._sqliteService.storage?.takeOver() ?? Promise.resolve();
  }

  /** After a failed start: starts the database anew, loads the cache again and lets the lists ask again. */
  retry(): void {
    this._cacheLoaded = false;
    this._sqliteService.storage?.restart();
    this.loaded = this._initializeItems();
    this.notifyListeners();
  }

  private _initializeItems(): Promise<void> {
    const load = (async () => {
      await this._sqliteService.initDb();
      this._setItems(await this._sqliteService.getAllItems());
      this.loadError = null;
      this._cacheLoaded = true;
      this._writePendingBookmarks();
      this._carryOutTapsBeforeLoad();
    })();
    // Nothing waits for the load; its failure is kept for the views instead of going unobserved.
    load.catch((error: unknown) => {
      this.loadError = error instanceof Error ? error : new Error(String(error));
    });
    return load;
  }

  /**
   * The taps made while the cache was not loaded. Each was kept in the page's storage too, so the
   * write of those kept taps has mostly done them already; a tap on an item the hymnal does not hold
   * is said to be lost.
   */
  private _carryOutTapsBeforeLoad(): void {
    if (this._tapsBeforeLoad.size === 0) return;
    const taps = [...this._tapsBeforeLoad];
    this._tapsBeforeLoad.clear();
    for (const [id, flag] of taps) {
      const item = this.findItemById(id);
      if (!item) {
        settlePendingBookmark(id, flag);
        this.failedBookmarkSaves += 1;
      } else if (item.favorite !== flag) {
        this.modifyFavoriteById(id, Number(flag));
      }
    }
    this.notifyListeners();
  }

  /** Writes again the bookmark taps whose writes a closed tab left unfinished. */
  private _writePendingBookmarks(): void {
    for (const [id, flag] of pendingBookmarks()) {
      const item = this.findItemById(id);
      if (item && item.favorite !== flag) this.modifyFavoriteById(id, Number(flag));
      else settlePendingBookmark(id, flag);
    }
  }

  private _reloadItems(): void {
    this._documents.clear();
    this._indexes.clear();
    this._indexesRead.clear();
    this._onScreen = new Map();
    this._onScreenRequest += 1;
    this._cacheStale = true;
    this._reload ??= this.loaded
      .catch(() => undefined)
      .then(async () => {
        this._reload = null;
        try {
          const callsAtRead = this._calls;
          const tapped = () => [...this._latestCall].filter(([, call]) => call > callsAtRead).map(([id]) => id);
          const read = await this._sqliteService.getAllItems();
          // A tap made after the read was asked for is newer than what it read: its flag stays.
          const newer = new Map(tapped().map((id) => [id, this.findItemById(id)?.favorite]));
          this._setItems(read);
          for (const [id, flag] of newer) {
            const item = this.findItemById(id);
            if (item && flag !== undefined) item.favorite = flag;
          }
          this.loadError = null;
        } catch (error) {
          this.loadError = error as Error;
        }
        this.notifyListeners();
      });
  }

  private _setItems(items: Item[]): void {
    this._cacheStale = false;
    this.items = items;
    this._byId = new Map();
    for (const item of items) if (!this._byId.has(item.id)) this._byId.set(item.id, item);
    this._savedFlags = new Map(items.map((item) => [item.id, item.favorite]));
  }

  findItemById(id: bigint): Item | undefined {
    return this._byId.get(id);
  }

  modifyFavoriteById(id: bigint, value: number): void {
    this.bookmarkChanges += 1;
    const item = this.findItemById(id);
    // Not an item of the cache (not loaded yet, or not in this hymnal): nothing is written, and the user is told.
    if (!item) this.failedBookmarkSaves += 1;
    if (item) {
      // The rows kept for the next start would show the old flag until this write is read back.
      forgetListSnapshot();
      const flag = BigInt(value);
      item.favorite = flag;
      const call = ++this._calls;
      this._latestCall.set(id, call);
      this._writesUnderWay += 1;
      recordPendingBookmark(id, flag);
      // The page's storage may not reach the disk before the database does: the kept screen is marked
      // stale on disk first, so a killed browser never comes back to a picture older than the write.
      const written = this._sqliteService.updateFavorites([id], value, markKeptScreenStale());
      const settle = () => {
        this._writesUnderWay -= 1;
        // An earlier write of the item that ends while a later one waits must keep the later tap's note:
        // taps of 1, 0, 1 would otherwise forget it when the first 1 is written, and a tab closed then lose it.
        if (this._latestCall.get(id) === call) settlePendingBookmark(id, flag);
      };
      written.then(settle, settle);
      written.then(
        () => {
          this._savedFlags.set(id, flag);
          // A first bookmark kept is the moment to ask the browser to keep it too (once per release).
          if (flag === 1n) void lastingStorage().askAtMoment();
        },
        () => {
          if (this._latestCall.get(id) !== call) return;
          const current = this.findItemById(id);
          const saved = this._savedFlags.get(id);
          if (current && saved !== undefined) current.favorite = saved;
          this.failedBookmarkSaves += 1;
          this.notifyListeners();
        },
      );
    }
    this.notifyListeners();
  }

  /**
   * A bookmark tap that may come while the cache is not loaded, as on rows shown from the snapshot,
   * after a failed load, or during "Try again": it is kept and carried out once a load succeeds, never lost.
   */
  modifyFavoriteWhenLoaded(id: bigint, value: number): void {
    if (this._cacheLoaded) {
      this.modifyFavoriteById(id, value);
      return;
    }
    this.bookmarkChanges += 1;
    forgetListSnapshot();
    this._tapsBeforeLoad.delete(id);
    this._tapsBeforeLoad.set(id, BigInt(value));
    // Kept in the page's storage too: a tab closed before the load ends would otherwise lose the tap.
    recordPendingBookmark(id, BigInt(value));
    this.notifyListeners();
  }

  /**
   * Sets or clears many bookmarks at once (a restore and its undo) and waits for the write: the
   * cache takes the new flags only once the database has them.
   */
  async setFavorites(ids: readonly bigint[], value: number): Promise<void> {
    if (ids.length === 0) return;
    await this.loaded;
    await this._sqliteService.setFavorites(ids, value, markKeptScreenStale());
    forgetListSnapshot();
    const flag = BigInt(value);
    for (const id of ids) {
      const item = this.findItemById(id);
      if (item) item.favorite = flag;
      this._savedFlags.set(id, flag);
    }
    this.bookmarkChanges += 1;
    this.notifyListeners();
  }

  /** The flag a row shows for `item`: a tap still waiting for the load, else the cache's, else the item's own. */
  shownFavorite(item: Item): bigint {
    return this._tapsBeforeLoad.get(item.id) ?? (this.findItemById(item.id) ?? item).favorite;
  }

  /** True while a bookmark change has not yet been written (or given up): what the database holds may differ. */
  get bookmarksUnsettled(): boolean {
    return this._writesUnderWay > 0 || this._tapsBeforeLoad.size > 0;
  }

  getFavorites(): Promise<Item[]> {
    const favorites = this.items.filter((item) => item.favorite === 1n);
    return new Promise((resolve) => setTimeout(() => resolve(favorites), 0));
  }

  search(text: string, signal?: AbortSignal): Promise<Item[]> {
    return this.searchFound(text, signal).then((found) => found.items);
  }

  /**
   * What a search finds, with the spelling it was found under when the words
   * typed found nothing. The empty text gives the favourites. A search whose `signal` is aborted
   * (the query changed) before its turn never reaches the database.
   */
  async searchFound(text: string, signal?: AbortSignal): Promise<SearchFound> {
    if (text === "") return { items: await this.getFavorites(), shownFor: null, nearest: null };
    const answer = await this._sqliteService.searchAnswer(text, signal);
    const { shownFor, nearest } = answer;
    const items = this._cachedItems(answer.ids) ?? (await this._sqliteService.search(text, signal));
    return { items, shownFor, nearest };
  }

  /**
   * The first `count` items of what `searchFound` finds, read without going through every match,
   * and whether they are all of them.
   */
  async searchFirstFound(
    text: string,
    count: number,
    signal?: AbortSignal,
  ): Promise<SearchFound & { readonly complete: boolean }> {
    if (text === "") return { ...(await this.searchFound(text, signal)), complete: true };
    const answer = await this._sqliteService.searchFirst(text, count, signal);
    const { shownFor, nearest, complete } = answer;
    const items = this._cachedItems(answer.ids);
    // Before the cache is loaded, the rows come from the database: all of them, in one read.
    if (!items) return { items: await this._sqliteService.search(text, signal), shownFor, nearest, complete: true };
    return { items, shownFor, nearest, complete };
  }

  /** Reads the words index and the vocabulary search needs ahead of the first query, so it does not wait for them. */
  prepareSearch(): Promise<void> {
    return this._sqliteService.prepareSearch();
  }

  /**
   * With every item cached, the database need only say which items match, not send each row again:
   * the cached items, as new objects, or null when one of them is not in the cache.
   */
  private _cachedItems(ids: readonly bigint[]): Item[] | null {
    const found = ids.map((id) => this._byId.get(id));
    return found.every((item) => item !== undefined) ? found.map((item) => item.copy()) : null;
  }

  /**
   * The hymns in number order. Once the cache is loaded, the database need only say which
   * items are listed, and the cached rows are handed out: at 100,000 items, reading and
   * sending every row again (at start, and after every bookmark tap) took a second or more,
   * and kept a second copy of the list in the page.
   */
  async getItemsOfType(): Promise<Item[]> {
    await this.loaded.catch(() => undefined);
    if (this._byId.size === 0) return this._sqliteService.getItems();
    const ids = await this._sqliteService.getItemIds();
    const found = ids.map((id) => this._byId.get(id));
    if (this._cacheStale || found.some((item) => item === undefined)) return this._sqliteService.getItems();
    return found as Item[];
  }

  /**
   * The hymnal's index `name` (built with the database), read once a run; null when this copy of
   * the hymnal has none. A failed read is not kept, so the next opening asks again.
   */
  getIndex(name: string): Promise<IndexGroup[] | null> {
    let index = this._indexes.get(name);
    if (!index) {
      const read = this._sqliteService.getIndex(name).then((text) => (text === null ? null : readIndexEntries(text)));
      index = read;
      this._indexes.set(name, read);
      read.then(
        (groups) => this._indexes.get(name) === read && this._indexesRead.set(name, groups),
        () => this._indexes.delete(name),
      );
    }
    return index;
  }

  /** The index `name` when it has been read this run (null when the copy has none); undefined while it has not. */
  indexRead(name: string): IndexGroup[] | null | undefined {
    return this._indexesRead.get(name);
  }

  /** True while the cache holds every item of the copy as it is now, so an item it lacks is not in the hymnal. */
  get cacheReady(): boolean {
    return this._cacheLoaded && !this._cacheStale;
  }

  /**
   * The detail document of `item`: its own when it has one, else fetched from
   * the database. The latest few fetched are kept, so paging back and forth
   * does not ask again; the cache never holds every document.
   */
  getDocument(item: Item): Promise<string | null> {
    if (item.data !== null) return Promise.resolve(item.data);
    const kept = this._keptDocument(item.id);
    if (kept) return kept.fetched;
    const ahead = this._onScreen.get(item.id);
    const entry: { fetched: Promise<string | null>; text?: string | null } =
      ahead !== undefined
        ? { fetched: Promise.resolve(ahead), text: ahead }
        : { fetched: this._sqliteService.getDocument(item.id) };
    this._documents.set(item.id, entry);
    entry.fetched.then(
      (text) => {
        entry.text = text;
      },
      () => {
        if (this._documents.get(item.id) === entry) this._documents.delete(item.id);
      },
    );
    if (this._documents.size > KEPT_DOCUMENTS) {
      this._documents.delete(this._documents.keys().next().value as bigint);
    }
    return entry.fetched;
  }

  /**
   * The document of `item` when it is at hand now (its own, or a fetch that
   * has come back), so the reader can show it in its first frame; undefined
   * while it has still to be fetched.
   */
  documentAtHand(item: Item): string | null | undefined {
    if (item.data !== null) return item.data;
    const kept = this._keptDocument(item.id)?.text;
    return kept !== undefined ? kept : this._onScreen.get(item.id);
  }

  /**
   * Fetches, in one request, the documents of the items now on screen that
   * are not at hand, and lets go of those of rows no longer there.
   */
  keepDocumentsOnScreen(items: readonly Item[]): void {
    const kept = new Map<bigint, string | null>();
    const missing: bigint[] = [];
    for (const item of items) {
      if (item.data !== null || kept.has(item.id)) continue;
      const known = this._onScreen.get(item.id) ?? this._documents.get(item.id)?.text;
      if (known !== undefined) kept.set(item.id, known);
      else missing.push(item.id);
    }
    this._onScreen = kept;
    const request = ++this._onScreenRequest;
    if (missing.length === 0) return;
    this._sqliteService.getDocuments(missing).then(
      (documents) => {
        // A screen that changed meanwhile asked for its own.
        if (request !== this._onScreenRequest) return;
        for (const id of missing) kept.set(id, documents.get(id) ?? null);
      },
      () => undefined,
    );
  }

  /** The documents of `items`, in one request, by id; an item no row has is left out. */
  documentsOf(items: readonly Item[]): Promise<Map<bigint, string>> {
    return this._sqliteService.getDocuments(items.map((item) => item.id));
  }

  /**
   * Takes `text` as the document of the item `id`, kept from an earlier run of this same hymnal, so
   * the reader draws it in its first frame; a document already at hand stays.
   */
  keepDocument(id: bigint, text: string): void {
    if (this._documents.has(id)) return;
    this._documents.set(id, { fetched: Promise.resolve(text), text });
    if (this._documents.size > KEPT_DOCUMENTS) {
      this._documents.delete(this._documents.keys().next().value as bigint);
    }
  }

  /** A kept document, moved to the newest place. */
  private _keptDocument(id: bigint) {
    const kept = this._documents.get(id);
    if (kept) {
      this._documents.delete(id);
      this._documents.set(id, kept);
    }
    return kept;
  }
}

export const dataProviderEntry = providerEntry("DataProvider", () => new DataProvider());
