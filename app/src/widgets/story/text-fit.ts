/**
 * How many characters of a laid-out text fit in its first `lines` lines with room left for an
 * ellipsis; undefined where the platform's own line limit already draws only those lines.
 */
export function fittingLength(_laidOut: unknown, _lines: number, _lineHeight: number): number | undefined {
  return undefined;
}

/** Lines a text takes without a limit, and the characters of it that fit (undefined: all, or cut by the platform). */
export type TextFit = { lines: number; fit: number | undefined };

/**
 * How many lines a text laid out without a limit takes and how much fits in `lines`, read from the
 * laid-out text itself; undefined where the platform only tells it through a layout event.
 */
export function measureLaidOut(_laidOut: unknown, _lines: number, _lineHeight: number): TextFit | undefined {
  return undefined;
}
