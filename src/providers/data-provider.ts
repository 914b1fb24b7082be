import type { Item } from "../models/item";
import { loadAssetBytes } from "../platform/assets";
import { ChangeNotifier } from "../platform/change-notifier";
import { browserDatabase } from "../platform/database/browser-database";
import { providerEntry } from "../platform/provider-scope";
import { SqliteService } from "../services/sqlite-service";
import { AppSettings } from "./app-settings";

function defaultService(): SqliteService {
  return new SqliteService({ database: browserDatabase(), versions: AppSettings, loadAsset: loadAssetBytes });
}

/**
 * The app-wide content state: a cache of every item, loaded once, that owns
 * the bookmark flags and writes each change through to the database.
 */
export class DataProvider extends ChangeNotifier {
  items: Item[] = [];
  /** Counts bookmark writes that failed and were undone, so a view can say so. */
  failedBookmarkSaves = 0;
  private readonly _sqliteService: SqliteService;
  /** The latest call per item id, so a failed write only undoes a flag nothing has changed since. */
  private readonly _latestCall = new Map<bigint, number>();
  private _calls = 0;
  readonly loaded: Promise<void>;

  constructor(service: SqliteService = defaultService()) {
    super();
    this._sqliteService = service;
    this.loaded = this._initializeItems();
  }

  private async _initializeItems(): Promise<void> {
    await this._sqliteService.initDb();
    this.items = await this._sqliteService.getAllItems();
  }

  findItemById(id: bigint): Item | undefined {
    return this.items.find((item) => item.id === id);
  }

  modifyFavoriteById(id: bigint, value: number): void {
    const item = this.findItemById(id);
    if (item) {
      const previous = item.favorite;
      item.favorite = BigInt(value);
      const call = ++this._calls;
      this._latestCall.set(id, call);
      this._sqliteService.updateFavorites([id], value).catch(() => {
        if (this._latestCall.get(id) !== call) return;
        item.favorite = previous;
        this.failedBookmarkSaves += 1;
        this.notifyListeners();
      });
    }
    this.notifyListeners();
  }

  getFavorites(): Promise<Item[]> {
    const favorites = this.items.filter((item) => item.favorite === 1n);
    return new Promise((resolve) => setTimeout(() => resolve(favorites), 0));
  }

  search(text: string): Promise<Item[]> {
    return text === "" ? this.getFavorites() : this._sqliteService.search(text);
  }

  getItemsOfType(): Promise<Item[]> {
    return this._sqliteService.getItems();
  }
}

export const dataProviderEntry = providerEntry("DataProvider", () => new DataProvider());
