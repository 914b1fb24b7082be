import { ChangeNotifier } from "./change-notifier";
import { pageStorage } from "./page-storage";

/** What the browser has said about keeping this site's storage, and how much of it is used. */
export interface StorageReport {
  /** True once the browser has promised not to clear the data; null when it cannot say. */
  readonly persisted: boolean | null;
  /** Bytes this site uses, as the browser estimates them; null when it cannot say. */
  readonly usage: number | null;
}

/** The parts of `navigator.storage` used here, so tests can stand in for the browser. */
export interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
  estimate?: () => Promise<{ usage?: number }>;
}

/** Where the release last asked is kept: a refusal is not asked again until the next release. */
export const ASKED_KEY = "corvane-persist-asked";

/**
 * Asks the browser to keep the database files when space runs low, at a
 * moment that means something to the person and to the browser: the app
 * installed, or a first piece of their own data saved. Never at first paint,
 * and once per release at most, granted or refused.
 */
export class LastingStorage extends ChangeNotifier {
  report: StorageReport = { persisted: null, usage: null };
  private _asking: Promise<void> | null = null;
  private _askedThisRun = false;

  constructor(
    private readonly _manager: StorageManagerLike | undefined,
    private readonly _storage: Storage | undefined,
    /** Names this release; a refusal under one release is asked again under the next. */
    private readonly _release: string,
  ) {
    super();
  }

  /** Reads the browser's promise and the space used, and notifies. */
  async refresh(): Promise<StorageReport> {
    const manager = this._manager;
    const [persisted, usage] = await Promise.all([
      manager?.persisted ? manager.persisted().catch(() => null) : Promise.resolve(null),
      manager?.estimate
        ? manager.estimate().then(
            (estimate) => estimate.usage ?? null,
            () => null,
          )
        : Promise.resolve(null),
    ]);
    this.report = { persisted, usage };
    this.notifyListeners();
    return this.report;
  }

  /** The moment has come (installed, first data saved): asks unless kept already or asked in this release. */
  askAtMoment(): Promise<void> {
    this._asking ??= this._ask().finally(() => {
      this._asking = null;
    });
    return this._asking;
  }

  private async _ask(): Promise<void> {
    const manager = this._manager;
    if (!manager?.persist) return;
    if (this._askedThisRun || this._askedRelease() === this._release) return;
    if (manager.persisted && (await manager.persisted().catch(() => false))) return;
    // Recorded before asking: a tab closed while the browser decides must not ask again in this release.
    try {
      this._storage?.setItem(ASKED_KEY, this._release);
    } catch {
      // Storage refused: the request is still made once in this run.
    }
    this._askedThisRun = true;
    await manager.persist().catch(() => false);
    await this.refresh();
  }

  private _askedRelease(): string | null {
    try {
      return this._storage?.getItem(ASKED_KEY) ?? null;
    } catch {
      return null;
    }
  }
}

/** Plain words for the space used: "1.2 MB", "340 KB". */
export function describeUsage(bytes: number): string {
  if (bytes < 1000) return `${bytes} bytes`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The release this page runs: its main script's address carries the build's content hash. */
export function currentRelease(): string {
  return new URL(import.meta.url).pathname;
}

let shared: LastingStorage | null = null;

/** The one instance of the page, over the browser's storage manager. */
export function lastingStorage(): LastingStorage {
  shared ??= new LastingStorage(globalThis.navigator?.storage, pageStorage(), currentRelease());
  return shared;
}

/**
 * Asks when the app is installed, or at once when it already runs installed;
 * the other moment, a first piece of saved data, is the savers' to signal.
 */
export function askForLastingStorageWhenInstalled(): void {
  const ask = () => void lastingStorage().askAtMoment();
  if (globalThis.matchMedia?.("(display-mode: standalone)").matches) ask();
  globalThis.addEventListener?.("appinstalled", ask);
}
