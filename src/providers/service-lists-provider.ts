import { cleanListName, defaultListName, MAX_LIST_HYMNS, newListId, type ServiceList } from "../models/service-list";
import { ChangeNotifier } from "../platform/change-notifier";
import { browserDatabase } from "../platform/database/browser-database";
import type { StorageAccess } from "../platform/database/database-layer";
import { providerEntry } from "../platform/provider-scope";
import type { ServiceListStore } from "../services/service-lists";
import { pendingLists, recordPendingList, settlePendingList } from "./pending-lists";
import { userDatabase } from "./user-data";

export interface ListChange {
  name?: string;
  hymns?: readonly number[];
}

/**
 * The app-wide service lists: read once from the user database, changed here
 * at once and written through, each change as the list's whole new state. A
 * change is kept in the page's storage until its write has landed, so a tab
 * closed mid-way loses nothing; a write that is refused (another tab holds the
 * files) is undone and counted, so a view can say so.
 */
export class ServiceListsProvider extends ChangeNotifier {
  lists: readonly ServiceList[] = [];
  loaded = false;
  loadError: Error | null = null;
  failedSaves = 0;
  private _loading: Promise<void>;
  /** The store, loaded with the first screen that needs the lists rather than with the first screen of all. */
  private readonly _store: Promise<ServiceListStore>;
  private _lastWrite: Promise<unknown> = Promise.resolve();

  constructor(
    store: ServiceListStore | (() => Promise<ServiceListStore>),
    storage?: StorageAccess,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
    this._store = typeof store === "function" ? store() : Promise.resolve(store);
    this._loading = this._load();
    if (storage) {
      let holdings = storage.holdings;
      storage.addListener(() => {
        // Taken back from another tab: what it changed is in the files now.
        if (storage.holdings > holdings) this._loading = this._load();
        holdings = storage.holdings;
      });
    }
  }

  /** Resolves once the lists have been read (or the read failed). */
  get ready(): Promise<void> {
    return this._loading;
  }

  /** Resolves once every change asked for so far has been written (or refused): a backup reads after it. */
  whenWritten(): Promise<void> {
    return this._lastWrite.then(() => undefined);
  }

  find(id: number): ServiceList | undefined {
    return this.lists.find((list) => list.id === id);
  }

  /** Makes a list, named for the coming Sunday unless a name is given, and returns it. */
  create(name?: string, hymns: readonly number[] = []): ServiceList {
    const now = this._now();
    const fallback = defaultListName(now);
    const list: ServiceList = {
      id: newListId(),
      name: cleanListName(name ?? fallback, fallback),
      hymns: hymns.slice(0, MAX_LIST_HYMNS),
      createdAt: now.getTime(),
      updatedAt: now.getTime(),
    };
    this.lists = [list, ...this.lists];
    this._write(list.id, list, null);
    return list;
  }

  update(id: number, change: ListChange): ServiceList | undefined {
    const current = this.find(id);
    if (!current) return undefined;
    const list: ServiceList = {
      ...current,
      name: change.name === undefined ? current.name : cleanListName(change.name, current.name),
      hymns: (change.hymns ?? current.hymns).slice(0, MAX_LIST_HYMNS),
      updatedAt: Math.max(this._now().getTime(), current.updatedAt),
    };
    this.lists = this.lists.map((kept) => (kept.id === id ? list : kept));
    this._write(id, list, current);
    return list;
  }

  addHymn(id: number, hymn: number): ServiceList | undefined {
    const current = this.find(id);
    if (!current || current.hymns.length >= MAX_LIST_HYMNS) return undefined;
    return this.update(id, { hymns: [...current.hymns, hymn] });
  }

  /** Deletes the list; returns it as it was, for an Undo to put back. */
  delete(id: number): ServiceList | undefined {
    const current = this.find(id);
    if (!current) return undefined;
    this.lists = this.lists.filter((list) => list.id !== id);
    this._write(id, null, current);
    return current;
  }

  /** Puts a deleted list back as it was, in its place among the others. */
  restore(list: ServiceList): void {
    if (this.find(list.id)) return;
    this._put(list.id, list);
    this._write(list.id, list, null);
  }

  /** The latest change asked for per list, so a refused write only undoes a list nothing has changed since. */
  private readonly _latest = new Map<number, number>();

  private _write(id: number, list: ServiceList | null, previous: ServiceList | null): void {
    const mark = recordPendingList(id, list);
    this._latest.set(id, mark);
    this._changedDuringLoad?.set(id, list);
    this.notifyListeners();
    // Each write starts in call order: the store's database runs them in the order they start.
    const written = this._store.then((store) => (list ? store.save(list) : store.delete(id)));
    this._lastWrite = written.catch(() => undefined);
    written.then(
      () => settlePendingList(id, mark),
      () => {
        settlePendingList(id, mark);
        this.failedSaves += 1;
        if (this._latest.get(id) === mark) this._put(id, previous);
        this.notifyListeners();
      },
    );
  }

  /** Sets the list kept under `id` (null: none), in its place among the others. */
  private _put(id: number, list: ServiceList | null): void {
    const others = this.lists.filter((kept) => kept.id !== id);
    this.lists = list ? [...others, list].sort(byNewest) : others;
  }

  /** Changes made while a read of the files is under way: newer than what it will find, so they win. */
  private _changedDuringLoad: Map<number, ServiceList | null> | null = null;

  private async _load(): Promise<void> {
    const changed = new Map<number, ServiceList | null>();
    this._changedDuringLoad = changed;
    try {
      const store = await this._store;
      // Changes a closed tab left on their way are written first, the oldest first.
      const pending = [...pendingLists()].sort(([, a], [, b]) => a.mark - b.mark);
      for (const [id, { mark, list }] of pending) {
        await (list ? store.save(list) : store.delete(id));
        settlePendingList(id, mark);
      }
      this.lists = await store.readAll();
      for (const [id, list] of changed) this._put(id, list);
      this.loadError = null;
    } catch (error) {
      this.loadError = error instanceof Error ? error : new Error(String(error));
    }
    if (this._changedDuringLoad === changed) this._changedDuringLoad = null;
    this.loaded = true;
    this.notifyListeners();
  }
}

const byNewest = (a: ServiceList, b: ServiceList) => b.createdAt - a.createdAt || a.id - b.id;

export const serviceListsProviderEntry = providerEntry("ServiceListsProvider", () => {
  const database = browserDatabase();
  const store = () => import("../services/service-lists").then((module) => new module.ServiceListStore(userDatabase()));
  return new ServiceListsProvider(store, database.storage);
});
