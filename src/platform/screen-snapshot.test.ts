// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryStorage } from "../../test/memory-storage";
import { AppSettings, ThemeMode } from "../providers/app-settings";
import { Preferences } from "./preferences";
import {
  dropPreparedScreen,
  inertScreen,
  keptScreen,
  keptScreenOfThisLook,
  prepareScreen,
  saveScreen,
  showPreparedScreen,
} from "./screen-snapshot";

describe("a kept screen put back from storage", () => {
  it("keeps the app's own markup: rows, toggles, icons, names and styles", () => {
    const html =
      '<ul aria-label="Hymns"><li data-item-id="3" class="row" style="transform: translateY(57px)">' +
      '<button type="button" aria-pressed="true" aria-label="Bookmark" tabindex="0">' +
      '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M17 3H7"></path></svg></button>' +
      "<span>Praise to the Lord</span></li></ul>";
    const holder = document.createElement("div");
    holder.append(inertScreen(html));
    expect(holder.innerHTML).toBe(html);
  });

  it.each([
    ["a script", "<script>globalThis.ran = 1</script>", "script"],
    ["an image with a handler", '<img src="x" onerror="globalThis.ran = 1">', "[onerror], [src]"],
    ["a link", '<a href="javascript:globalThis.ran = 1">x</a>', "[href]"],
    ["a frame", '<iframe srcdoc="<script>parent.ran = 1</script>"></iframe>', "iframe"],
    ["a style that loads", "<style>@import url(https://example.org/x.css)</style>", "style"],
    ["a meta refresh", '<meta http-equiv="refresh" content="0;url=https://example.org">', "meta"],
    ["a handler on an svg", '<svg onload="globalThis.ran = 1"><use href="#x"></use></svg>', "[onload], use"],
    [
      "a form",
      '<form action="https://example.org"><button formaction="https://example.org">x</button></form>',
      "form, [formaction]",
    ],
  ])("drops %s", (_, html, selector) => {
    const holder = document.createElement("div");
    holder.append(inertScreen(`<div class="kept">${html}</div>`));
    expect(holder.querySelector(".kept")).not.toBeNull();
    expect(holder.querySelectorAll(selector)).toHaveLength(0);
  });
});

describe("the kept screen", () => {
  // jsdom has no media queries: the colour scheme is light.
  beforeEach(() => {
    window.matchMedia = ((query: string) => ({ matches: false, media: query })) as unknown as typeof window.matchMedia;
  });

  function keepOne(id: string) {
    const root = document.createElement("div");
    root.innerHTML = '<ul aria-label="Hymns"><li data-item-id="1">Hymn 1</li></ul>';
    saveScreen(root, id);
  }

  it("is given back only under the id the record names", () => {
    installMemoryStorage();
    keepOne("screen-1");
    expect(keptScreen("screen-1")?.html).toContain("Hymn 1");
    expect(keptScreen("screen-0")).toBeNull();
    expect(keptScreen(null)).toBeNull();
  });

  it.each([
    ["the theme mode", () => AppSettings.saveThemeMode(ThemeMode.dark)],
    ["the font size", () => AppSettings.saveFontSize(24)],
  ])("is not given back once %s was saved through the settings", async (_, change) => {
    installMemoryStorage();
    Preferences.resetForTests();
    keepOne("screen-1");
    await change();
    expect(keptScreen("screen-1")).toBeNull();
  });
});

describe("a kept screen laid out while the record is read", () => {
  beforeEach(() => {
    window.matchMedia = ((query: string) => ({ matches: false, media: query })) as unknown as typeof window.matchMedia;
    installMemoryStorage();
    const kept = document.createElement("div");
    kept.innerHTML = '<ul aria-label="Hymns"><li data-item-id="7"><span>Hymn 7</span></li></ul>';
    saveScreen(kept, "screen-7");
    document.body.replaceChildren();
  });

  function prepared() {
    const root = document.createElement("div");
    document.body.append(root);
    const screen = prepareScreen(root, keptScreenOfThisLook());
    if (!screen) throw new Error("nothing was prepared");
    return { root, screen };
  }

  it("is in the page unseen, under the id it was kept with", () => {
    const { root, screen } = prepared();
    expect(screen.id).toBe("screen-7");
    expect(root.textContent).toBe("Hymn 7");
    expect(root.style.visibility).toBe("hidden");
    expect(document.head.contains(screen.style)).toBe(true);
  });

  it("once shown is seen and takes a tap on a row for the app", () => {
    const { root, screen } = prepared();
    const opened: string[] = [];
    showPreparedScreen(
      screen,
      () => {},
      (id) => opened.push(id) > 0,
    );
    expect(root.style.visibility).toBe("");
    root.querySelector("span")?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(opened).toEqual(["7"]);
  });

  it("once dropped leaves the page as it found it", () => {
    const { root, screen } = prepared();
    dropPreparedScreen(screen);
    expect(root.childNodes).toHaveLength(0);
    expect(root.style.visibility).toBe("");
    expect(document.head.contains(screen.style)).toBe(false);
  });

  it("is not prepared into a root that holds something", () => {
    const root = document.createElement("div");
    root.append("the built screen");
    expect(prepareScreen(root, keptScreenOfThisLook())).toBeNull();
    expect(root.textContent).toBe("the built screen");
  });
});
