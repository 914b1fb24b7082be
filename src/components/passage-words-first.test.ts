// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { focusedButtonInRoot } from "../../test/focused-button";
import { parsePassage } from "../models/passage";
import type { ChapterText } from "../services/bible-service";
import { dropEarlyPassage, openPassageWithWordsFirst } from "./passage-words-first";
import type { PassageRequest } from "./readings-tags";

const request: PassageRequest = { plan: "Plan", year: 2026, day: 4, readings: ["Psalm 23", "John 1"], index: 0 };

const psalm = parsePassage("Psalm 23")?.chapters[0];
if (!psalm) throw new Error("Psalm 23 is not a passage");
const chapters: ChapterText[] = [
  {
    chapter: psalm,
    blocks: [
      { kind: "heading", pieces: [{ verse: null, text: "A Psalm by David.", startsVerse: false }] },
      {
        kind: "poetry",
        pieces: [
          { verse: 1, text: "Yahweh is my shepherd:", startsVerse: true },
          { verse: 1, text: "I shall lack nothing.", startsVerse: false },
        ],
      },
      // Text that looks like markup stays text.
      { kind: "prose", pieces: [{ verse: 2, text: "<img src=x onerror=alert(1)> green pastures", startsVerse: true }] },
    ],
  },
];

afterEach(() => {
  dropEarlyPassage();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("openPassageWithWordsFirst", () => {
  it("lays the first chapter out at once, as text, and opens the reader after the frame with the chip as opener", async () => {
    vi.useFakeTimers();
    const chip = focusedButtonInRoot();
    const open = vi.fn();
    expect(openPassageWithWordsFirst(request, chapters, 22, open)).toBe(true);
    const screen = document.querySelector(".early-reader");
    expect(screen?.querySelector("h1")?.textContent).toBe("Psalm 23");
    expect(screen?.querySelector<HTMLElement>(".passage")?.style.fontSize).toBe("22px");
    expect(screen?.querySelector(".passage__chapter-heading")?.textContent).toBe("Psalm 23");
    expect([...(screen?.querySelectorAll(".passage__line") ?? [])].map((line) => line.textContent)).toEqual([
      "1Yahweh is my shepherd:",
      "I shall lack nothing.",
    ]);
    expect(screen?.querySelector(".passage__verse")?.textContent).toBe("1");
    expect(screen?.querySelector("img")).toBeNull();
    expect(screen?.querySelector(".passage__prose")?.textContent).toContain("<img src=x");
    expect(document.getElementById("root")?.inert).toBe(true);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(chip);
    // The reader, once drawn, takes the words away and gives the page back.
    dropEarlyPassage();
    expect(document.querySelector(".early-reader")).toBeNull();
    expect(document.getElementById("root")?.inert).toBe(false);
  });

  it("opens nothing after a Back on the words, and gives the focus back to the chip", async () => {
    vi.useFakeTimers();
    const chip = focusedButtonInRoot();
    const open = vi.fn();
    openPassageWithWordsFirst(request, chapters, 18, open);
    (document.querySelector(".early-reader button[aria-label='Back']") as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(150);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector(".early-reader")).toBeNull();
    expect(document.activeElement).toBe(chip);
  });

  it.each([
    ["a passage not at hand", undefined],
    ["a passage with no chapters", []],
  ])("does nothing for %s", (_, atHand) => {
    focusedButtonInRoot();
    const open = vi.fn();
    expect(openPassageWithWordsFirst(request, atHand, 18, open)).toBe(false);
    expect(document.querySelector(".early-reader")).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
