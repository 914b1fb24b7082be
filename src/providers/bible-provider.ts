import type { Passage } from "../models/passage";
import { ChangeNotifier } from "../platform/change-notifier";
import { browserDatabase } from "../platform/database/browser-database";
import { providerEntry } from "../platform/provider-scope";
import { BIBLE_ASSET_KEY, BibleService, type ChapterText } from "../services/bible-service";

async function fetchBible(): Promise<ReadableStream<Uint8Array>> {
  // Revalidated, so that a release's new Bible is not answered from the browser's HTTP cache.
  const response = await fetch(`${import.meta.env.BASE_URL}${BIBLE_ASSET_KEY}`, { cache: "no-cache" });
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  return response.body;
}

function defaultService(): BibleService {
  return new BibleService({ database: browserDatabase(), release: __BIBLE_RELEASE__, fetchBible });
}

/**
 * The app-wide Bible: whether a copy is on the device or on its way, and the passages read from it.
 * The copy is fetched in the background once the app is ready, and again when the device comes
 * back online after a try that found it offline.
 */
export class BibleProvider extends ChangeNotifier {
  constructor(private readonly _service: BibleService = defaultService()) {
    super();
    _service.onChange(() => this.notifyListeners());
  }

  get available(): boolean {
    return this._service.available;
  }

  get fetching(): boolean {
    return this._service.fetching;
  }

  readPassage(passage: Passage): Promise<ChapterText[]> {
    const read = this._service.readPassage(passage);
    read.catch(() => this._retryWhenOnline());
    return read;
  }

  /** Gets the copy ready without waiting for it: fetched if missing, opened if there. */
  prepareInBackground(): void {
    this._service.prepare().catch(() => this._retryWhenOnline());
  }

  private _waitingForOnline = false;

  private _retryWhenOnline(): void {
    if (this._waitingForOnline || typeof window === "undefined") return;
    this._waitingForOnline = true;
    window.addEventListener(
      "online",
      () => {
        this._waitingForOnline = false;
        this.prepareInBackground();
        this.notifyListeners();
      },
      { once: true },
    );
  }
}

export const bibleProviderEntry = providerEntry("BibleProvider", () => new BibleProvider());
