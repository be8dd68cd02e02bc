import type { ScaledSize } from 'react-native';

/** Where a page drawn by the web host says which window its first screen was drawn for (web-host/page.mjs). */
const DRAWN_FOR_KEY = '__varmoDrawnFor';

let drawn: ScaledSize | null | undefined;

/** The window the page's first screen was drawn for, or null for a page the server did not draw. */
export function drawnWindow(): ScaledSize | null {
  if (drawn !== undefined) return drawn;
  const frame = (globalThis as Record<string, unknown>)[DRAWN_FOR_KEY] as Partial<ScaledSize> | null | undefined;
  const ok = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
  drawn = frame && ok(frame.width) && ok(frame.height) && ok(frame.scale)
    ? { width: frame.width, height: frame.height, scale: frame.scale, fontScale: 1 }
    : null;
  return drawn;
}
