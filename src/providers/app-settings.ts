import { PREFERENCE_KEYS } from "../platform/preference-keys";
import { Preferences } from "../platform/preferences";
import { CURRENT_DATABASE_VERSION } from "../services/hymnal-copy";

export enum ThemeMode {
  system = "system",
  light = "light",
  dark = "dark",
}

const THEME_MODES: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

/** The stored form of a theme mode, such as "ThemeMode.dark". */
export function storedThemeMode(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}

export const DEFAULT_FONT_SIZE = 18.0;

const { fontSize: FONT_SIZE_KEY, themeMode: THEME_MODE_KEY, databaseVersion: DATABASE_VERSION_KEY } = PREFERENCE_KEYS;

/** The app's persisted settings: reading font size, theme mode and database version. */
export const AppSettings = {
  async saveFontSize(size: number): Promise<void> {
    (await Preferences.getInstance()).setDouble(FONT_SIZE_KEY, size);
  },

  async loadFontSize(): Promise<number> {
    return (await Preferences.getInstance()).getDouble(FONT_SIZE_KEY) ?? DEFAULT_FONT_SIZE;
  },

  async saveThemeMode(mode: ThemeMode): Promise<void> {
    (await Preferences.getInstance()).setString(THEME_MODE_KEY, storedThemeMode(mode));
  },

  async loadThemeMode(): Promise<ThemeMode> {
    const stored = (await Preferences.getInstance()).getString(THEME_MODE_KEY);
    return THEME_MODES.find((mode) => storedThemeMode(mode) === stored) ?? ThemeMode.system;
  },

  async saveDatabaseVersion(): Promise<void> {
    (await Preferences.getInstance()).setString(DATABASE_VERSION_KEY, CURRENT_DATABASE_VERSION);
  },

  async loadDatabaseVersion(): Promise<string> {
    return (await Preferences.getInstance()).getString(DATABASE_VERSION_KEY) ?? "";
  },
};
