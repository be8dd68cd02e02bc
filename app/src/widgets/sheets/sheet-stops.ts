/** A flick faster than this (points per second) goes on to the next stop in its direction. */
export const FLICK_SPEED = 800;

/** The heights a sheet can rest at, lowest first: "75%" of the window or points, never above max. */
export function stopHeights(points: readonly (string | number)[], windowHeight: number, max: number): number[] {
  return points
    .map((p) => (typeof p === 'number' ? p : p.trim().endsWith('%') ? (windowHeight * parseFloat(p)) / 100 : parseFloat(p)))
    .filter((h) => Number.isFinite(h) && h > 0)
    .map((h) => Math.min(h, max))
    .sort((a, b) => a - b);
}

/**
 * Where a released drag comes to rest: 0 (closed) or one of the stops. A flick moves on to the next
 * one in its direction (velocity > 0 is upwards); a slow release settles on the nearest.
 */
export function closestStop(shown: number, velocity: number, stops: readonly number[]): number {
  const all = [0, ...stops];
  if (velocity > FLICK_SPEED) return all.find((h) => h > shown) ?? all[all.length - 1];
  if (velocity < -FLICK_SPEED) return [...all].reverse().find((h) => h < shown) ?? 0;
  return all.reduce((best, h) => (Math.abs(h - shown) < Math.abs(best - shown) ? h : best), 0);
}
