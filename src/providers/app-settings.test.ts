import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryStorage, type MemoryStorage } from "../../test/memory-storage";
import { Preferences } from "../platform/preferences";
import { CURRENT_DATABASE_VERSION } from "../services/hymnal-copy";
import { AppSettings, ThemeMode } from "./app-settings";

let storage: MemoryStorage;

/** Starts a new run over what the store holds now. */
function newRun() {
  Preferences.resetForTests();
}

beforeEach(() => {
  storage = installMemoryStorage();
  newRun();
});

describe("AppSettings", () => {
  it("gives the defaults for an empty store", async () => {
    expect(await AppSettings.loadFontSize()).toBe(18);
    expect(await AppSettings.loadThemeMode()).toBe(ThemeMode.system);
    expect(await AppSettings.loadDatabaseVersion()).toBe("");
  });

  it.each([
    ["ThemeMode.dark", ThemeMode.dark],
    ["ThemeMode.light", ThemeMode.light],
    ["ThemeMode.system", ThemeMode.system],
    ["dark", ThemeMode.system],
    ["", ThemeMode.system],
    ["ThemeMode.Dark", ThemeMode.system],
    [" ThemeMode.dark", ThemeMode.system],
  ])("reads the stored theme mode %j as %s", async (stored, mode) => {
    storage.setItem("corvane.themeMode", JSON.stringify({ kind: "string", value: stored }));
    newRun();
    expect(await AppSettings.loadThemeMode()).toBe(mode);
  });

  it("stores the exact strings and doubles, which survive a new run", async () => {
    await AppSettings.saveThemeMode(ThemeMode.light);
    await AppSettings.saveFontSize(21);
    await AppSettings.saveDatabaseVersion();
    expect(await AppSettings.loadThemeMode()).toBe(ThemeMode.light);
    newRun();
    expect(await AppSettings.loadThemeMode()).toBe(ThemeMode.light);
    expect(await AppSettings.loadFontSize()).toBe(21);
    expect(await AppSettings.loadDatabaseVersion()).toBe(CURRENT_DATABASE_VERSION);
    expect(JSON.parse(storage.getItem("corvane.themeMode") ?? "null")).toEqual({
      kind: "string",
      value: "ThemeMode.light",
    });
    expect(JSON.parse(storage.getItem("corvane.fontSize") ?? "null")).toEqual({ kind: "double", value: 21 });
  });

  it.each([
    ["not JSON", "{oops"],
    ["a foreign shape", JSON.stringify({ size: 30 })],
    ["the wrong kind", JSON.stringify({ kind: "string", value: "30" })],
    ["a non-finite double", '{"kind":"double","value":"Infinity"}'],
  ])("treats a font size stored as %s as absent", async (_, text) => {
    storage.setItem("corvane.fontSize", text);
    newRun();
    expect(await AppSettings.loadFontSize()).toBe(18);
  });

  it("keeps a value whose write the browser refused for the rest of the run", async () => {
    storage.failWrites = true;
    await AppSettings.saveFontSize(25);
    expect(await AppSettings.loadFontSize()).toBe(25);
    newRun();
    expect(await AppSettings.loadFontSize()).toBe(18);
  });

  it("starts from the defaults when the store cannot be read at all", async () => {
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
    newRun();
    expect(await AppSettings.loadThemeMode()).toBe(ThemeMode.system);
    await AppSettings.saveThemeMode(ThemeMode.dark);
    expect(await AppSettings.loadThemeMode()).toBe(ThemeMode.dark);
  });
});
