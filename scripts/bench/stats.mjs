// Small statistics helpers for the benchmark's figures.

/** The median of the numbers given (undefined when there are none). */
export function median(values) {
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return undefined;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

/** The value below which the given share of the numbers lie (nearest rank). */
export function percentile(values, share) {
  const xs = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return undefined;
  return xs[Math.min(xs.length - 1, Math.max(0, Math.ceil(share * xs.length) - 1))];
}

/** Median, lowest and highest of repeated measurements of one figure. */
export function summary(values) {
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (xs.length === 0) return { median: undefined, min: undefined, max: undefined, runs: [] };
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs };
}

/** The refresh period of the headless browser's display (60 Hz). */
export const REFRESH_MS = 1000 / 60;
// Frame intervals come in whole refreshes, but their timestamps are rounded to 0.1 ms: a frame of exactly
// two refreshes reads 33.3 or 33.4 ms. A frame counts as longer only beyond that jitter.
const JITTER_MS = 1;

/** How many of the frame intervals lasted longer than the given number of refreshes. */
export function framesLongerThan(intervals, refreshes) {
  const limit = refreshes * REFRESH_MS + JITTER_MS;
  return intervals.filter((f) => f > limit).length;
}
