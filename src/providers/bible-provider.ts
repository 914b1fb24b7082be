import { type Passage, parsePassage } from "../models/passage";
import { expectedAsset, forgetAsset } from "../platform/assets";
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
  const expected = expectedAsset(BIBLE_ASSET_KEY);
  if (!expected) throw new Error(`The build gave no digest for the asset "${BIBLE_ASSET_KEY}"`);
  return new BibleService({
    database: browserDatabase(),
    expected,
    fetchBible,
    forgetBible: () => forgetAsset(BIBLE_ASSET_KEY),
  });
}

/**
 * The app-wide Bible: whether a copy is on the device or on its way, and the passages read from it.
 * The copy is fetched in the background once the app is ready, and again when the device comes
 * back online after a try that found it offline.
 */
/** Enough for a day's chips in every plan, and a few days back. */
const KEPT_PASSAGES = 48;

export class BibleProvider extends ChangeNotifier {
  /** Passages read lately, by chip text, the latest last: a chip pressed again, or fetched ahead, draws at once. */
  private readonly _passages = new Map<string, ChapterText[]>();
  /** Chips that came into view before the copy was open, read ahead once it is. */
  private readonly _wantedAhead = new Set<string>();

  constructor(private readonly _service: BibleService = defaultService()) {
    super();
    _service.onChange(() => {
      // A new copy may hold other text: what was kept came from the old one.
      this._passages.clear();
      this.notifyListeners();
      if (!_service.available) return;
      const wanted = [...this._wantedAhead];
      this._wantedAhead.clear();
      for (const text of wanted) this.fetchAhead(text);
    });
  }

  /** The chip's passage if it has been read lately, so the reader can draw it in its first frame. */
  passageAtHand(text: string): ChapterText[] | undefined {
    return this._passages.get(text.trim());
  }

  /**
   * Reads the chip's passage ahead of a press (a finger on the chip, the chips coming into view);
   * failures wait for the press. Before the copy is open the chip is noted, and read once it is:
   * a read now would open the copy, or fetch it, ahead of the app's own start.
   */
  fetchAhead(text: string): void {
    if (this.passageAtHand(text)) return;
    if (!this._service.available) {
      if (this._wantedAhead.size < KEPT_PASSAGES) this._wantedAhead.add(text);
      return;
    }
    const passage = parsePassage(text);
    if (passage) this.readPassage(passage, text).catch(() => undefined);
  }

  get available(): boolean {
    return this._service.available;
  }

  get fetching(): boolean {
    return this._service.fetching;
  }

  /** The passage's chapters; kept under `text`, the chip's text, when given. */
  readPassage(passage: Passage, text?: string): Promise<ChapterText[]> {
    const read = this._service.readPassage(passage);
    read.then(
      (chapters) => {
        if (text === undefined) return;
        const key = text.trim();
        this._passages.delete(key);
        this._passages.set(key, chapters);
        for (const old of this._passages.keys()) {
          if (this._passages.size <= KEPT_PASSAGES) break;
          this._passages.delete(old);
        }
      },
      () => this._retryWhenOnline(),
    );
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
