import { describe, expect, it, vi } from "vitest";
import { AppSettings, ThemeMode } from "./app-settings";
import { ThemeProvider } from "./theme-provider";

/** Settings whose loads wait until the test releases them, recording the order of calls. */
function controlledSettings(stored: { mode: ThemeMode; size: number }) {
  const calls: string[] = [];
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const settings: typeof AppSettings = {
    ...AppSettings,
    loadThemeMode: async () => {
      calls.push("loadThemeMode");
      await gate;
      return stored.mode;
    },
    loadFontSize: async () => {
      calls.push("loadFontSize");
      return stored.size;
    },
    saveThemeMode: async (mode) => {
      calls.push(`saveThemeMode ${mode}`);
    },
    saveFontSize: async (size) => {
      calls.push(`saveFontSize ${size}`);
    },
  };
  return { settings, calls, release };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ThemeProvider", () => {
  it("holds the defaults until the load, then takes mode before size and notifies once", async () => {
    const { settings, calls, release } = controlledSettings({ mode: ThemeMode.dark, size: 22 });
    const provider = new ThemeProvider(settings);
    const listener = vi.fn();
    provider.addListener(listener);
    expect([provider.themeMode, provider.fontSize]).toEqual([ThemeMode.system, 18]);
    await settle();
    expect(calls).toEqual(["loadThemeMode"]);
    release();
    await settle();
    expect(calls).toEqual(["loadThemeMode", "loadFontSize"]);
    expect([provider.themeMode, provider.fontSize]).toEqual([ThemeMode.dark, 22]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("keeps the defaults and stays silent when the store fails", async () => {
    const settings: typeof AppSettings = {
      ...AppSettings,
      loadThemeMode: () => Promise.reject(new Error("store unavailable")),
    };
    const provider = new ThemeProvider(settings);
    const listener = vi.fn();
    provider.addListener(listener);
    await settle();
    expect([provider.themeMode, provider.fontSize]).toEqual([ThemeMode.system, 18]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("sets at once, saves, and notifies after the save, even for an unchanged value", async () => {
    const { settings, calls, release } = controlledSettings({ mode: ThemeMode.light, size: 18 });
    release();
    const provider = new ThemeProvider(settings);
    await settle();
    const listener = vi.fn();
    provider.addListener(listener);

    const saving = provider.setFontSize(19);
    expect(provider.fontSize).toBe(19);
    expect(listener).not.toHaveBeenCalled();
    await saving;
    expect(listener).toHaveBeenCalledTimes(1);

    await provider.setThemeMode(ThemeMode.light);
    expect(calls.slice(-2)).toEqual(["saveFontSize 19", "saveThemeMode light"]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
