import { describe, expect, it } from "vitest";
import { roundRatios, summarize } from "./stats";

describe("summarize", () => {
  it.each([
    { values: [5], median: 5, p95: 5 },
    { values: [3, 1, 2], median: 2, p95: 3 },
    { values: [4, 1, 3, 2], median: 2.5, p95: 4 },
    { values: Array.from({ length: 20 }, (_, i) => i + 1), median: 10.5, p95: 19 },
    { values: [1, Number.NaN, 3], median: 2, p95: 3 },
  ])("$values gives median $median and p95 $p95", ({ values, median, p95 }) => {
    expect(summarize(values)).toMatchObject({ median, p95 });
  });

  it("gives NaN for no runs rather than a made-up figure", () => {
    expect(summarize([])).toEqual({ median: Number.NaN, p95: Number.NaN, runs: 0 });
  });
});

describe("roundRatios", () => {
  it.each([
    {
      case: "pairs each sample with its own round's baseline",
      samples: [
        [0, 60],
        [1, 90],
        [2, 40],
      ] as const,
      baseline: [
        [0, 30],
        [1, 45],
        [2, 40],
      ] as const,
      ratios: [2, 2, 1],
    },
    {
      case: "skips a round whose baseline failed or is missing",
      samples: [
        [0, 60],
        [1, 90],
        [2, 40],
      ] as const,
      baseline: [
        [0, Number.NaN],
        [2, 20],
      ] as const,
      ratios: [2],
    },
    {
      case: "skips a failed sample",
      samples: [
        [0, Number.NaN],
        [1, 50],
      ] as const,
      baseline: [
        [0, 10],
        [1, 25],
      ] as const,
      ratios: [2],
    },
    {
      case: "keeps every sample of a round with several",
      samples: [
        [0, 20],
        [0, 40],
        [1, 30],
      ] as const,
      baseline: [
        [0, 10],
        [1, 30],
      ] as const,
      ratios: [2, 4, 1],
    },
  ])("$case", ({ samples, baseline, ratios }) => {
    expect(roundRatios(samples, baseline)).toEqual(ratios);
  });

  it("takes the median of the rounds' ratios, not the ratio of the medians", () => {
    // Twice the blank page in two rounds of three; the medians of each column would give 2.25.
    const baseline = [
      [0, 30],
      [1, 40],
      [2, 50],
    ] as const;
    const samples = [
      [0, 90],
      [1, 80],
      [2, 100],
    ] as const;
    expect(summarize(roundRatios(samples, baseline))).toMatchObject({ median: 2, p95: 3 });
  });
});
