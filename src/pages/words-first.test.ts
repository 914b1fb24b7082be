// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentJson } from "../../test/fixture-database";
import { focusedButtonInRoot } from "../../test/focused-button";
import { Item } from "../models/item";
import { dropEarlyReader } from "../platform/early-reader";
import { openWithWordsFirst } from "./words-first";

const hymn = Item.rowFromMap({ _id: 7n, type: "Hymn", key: 7n, title: "Abide with Me", favorite: 0n });
const words = documentJson("Abide with Me", ["Abide with me; fast falls the eventide;", "Swift to its close"]);

afterEach(() => {
  dropEarlyReader();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("openWithWordsFirst", () => {
  it("lays the words out at once and opens the reader only after the frame, with the row as the opener", async () => {
    vi.useFakeTimers();
    const row = focusedButtonInRoot();
    const open = vi.fn();
    expect(openWithWordsFirst(hymn, words, open)).toBe(true);
    expect(document.querySelector(".early-reader h1")?.textContent).toBe("7  Abide with Me");
    expect(document.querySelector(".early-reader .paragraph")?.textContent).toContain("fast falls the eventide");
    expect(document.getElementById("root")?.inert).toBe(true);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(row);
  });

  it("opens nothing after a Back on the words, and gives the focus back to the row", async () => {
    vi.useFakeTimers();
    const row = focusedButtonInRoot();
    const open = vi.fn();
    openWithWordsFirst(hymn, words, open);
    (document.querySelector(".early-reader button[aria-label='Back']") as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(150);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector(".early-reader")).toBeNull();
    expect(document.activeElement).toBe(row);
  });

  it.each([
    ["a hymn whose document is not at hand", hymn, undefined],
    ["a hymn with no readable document", hymn, "not json"],
    ["a guide", Item.rowFromMap({ _id: 100n, type: "Guide", key: 1n, title: "How to use", favorite: 0n }), words],
  ])("does nothing for %s", (_, item, document) => {
    focusedButtonInRoot();
    const open = vi.fn();
    expect(openWithWordsFirst(item, document, open)).toBe(false);
    expect(globalThis.document.querySelector(".early-reader")).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
