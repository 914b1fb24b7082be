/** Median and 95th percentile (nearest rank) of a sample; NaN for an empty one. */
export function summarize(values: readonly number[]): { median: number; p95: number; runs: number } {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: Number.NaN, p95: Number.NaN, runs: 0 };
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  const rank = Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1);
  return { median: median ?? Number.NaN, p95: sorted[rank] ?? Number.NaN, runs: sorted.length };
}

/** One figure's samples, each with the round it was taken in. */
export type RoundSamples = readonly (readonly [round: number, value: number])[];

/**
 * Each sample divided by the baseline taken in the same round: a machine that slows down for a
 * round slows both, so the ratio of a round keeps what a ratio of medians would mix up. A round
 * without a finite baseline gives no ratio.
 */
export function roundRatios(samples: RoundSamples, baseline: RoundSamples): number[] {
  const byRound = new Map<number, number>();
  for (const [round, value] of baseline) if (Number.isFinite(value) && value > 0) byRound.set(round, value);
  const ratios: number[] = [];
  for (const [round, value] of samples) {
    const floor = byRound.get(round);
    if (floor !== undefined && Number.isFinite(value)) ratios.push(value / floor);
  }
  return ratios;
}
