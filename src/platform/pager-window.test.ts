import { describe, expect, it } from "vitest";
import { centredStart, WINDOW_MARGIN, WINDOW_PAGES, windowStart } from "./pager-window";

const LONG = 100_000;
const HALF = WINDOW_PAGES / 2;

describe("the pager's window", () => {
  it.each([
    // [resting on, window start, list length, window start after]
    ["inside, away from both edges", 5_000, 4_800, LONG, 4_800],
    ["just outside the low margin", 4_800 + WINDOW_MARGIN, 4_800, LONG, 4_800],
    ["within the low margin", 4_800 + WINDOW_MARGIN - 1, 4_800, LONG, 4_800 + WINDOW_MARGIN - 1 - HALF],
    ["just outside the high margin", 4_800 + WINDOW_PAGES - 1 - WINDOW_MARGIN, 4_800, LONG, 4_800],
    ["within the high margin", 4_800 + WINDOW_PAGES - WINDOW_MARGIN, 4_800, LONG, 4_800 + HALF - WINDOW_MARGIN],
    ["far past the window", 70_000, 4_800, LONG, 70_000 - HALF],
    ["on the first page, the window at the start", 0, 0, LONG, 0],
    ["near the start, the window already there", WINDOW_MARGIN / 2, 0, LONG, 0],
    ["on the last page, the window at the end", LONG - 1, LONG - WINDOW_PAGES, LONG, LONG - WINDOW_PAGES],
    ["near the start from far away", 10, 50_000, LONG, 0],
    ["near the end from far away", LONG - 10, 50_000, LONG, LONG - WINDOW_PAGES],
    ["anywhere in a list shorter than the window", 250, 0, 300, 0],
  ])("%s", (_, index, start, length, expected) => {
    const after = windowStart(index, start, length);
    expect(after).toBe(expected);
    // The page the pager rests on always lies inside the window.
    expect(index).toBeGreaterThanOrEqual(after);
    expect(index).toBeLessThan(after + WINDOW_PAGES);
  });

  it("centres on a page and stays inside the list", () => {
    expect(centredStart(50_000, LONG)).toBe(50_000 - HALF);
    expect(centredStart(3, LONG)).toBe(0);
    expect(centredStart(LONG - 3, LONG)).toBe(LONG - WINDOW_PAGES);
    expect(centredStart(2, 3)).toBe(0);
  });
});
