import { ChangeNotifier } from "../platform/change-notifier";
import { providerEntry } from "../platform/provider-scope";
import { AppSettings, DEFAULT_FONT_SIZE, ThemeMode } from "./app-settings";

/** The appearance state of the whole run: theme mode and reading font size. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = ThemeMode.system;
  fontSize: number = DEFAULT_FONT_SIZE;

  constructor(private readonly _settings: typeof AppSettings = AppSettings) {
    super();
    this.initThemeMode().catch(() => {
      // The store could not be read: keep what is held and stay silent.
    });
  }

  async initThemeMode(): Promise<void> {
    this.themeMode = await this._settings.loadThemeMode();
    this.fontSize = await this._settings.loadFontSize();
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    await this._settings.saveThemeMode(mode);
    this.notifyListeners();
  }

  async setFontSize(size: number): Promise<void> {
    this.fontSize = size;
    await this._settings.saveFontSize(size);
    this.notifyListeners();
  }
}

export const themeProviderEntry = providerEntry("ThemeProvider", () => new ThemeProvider());
