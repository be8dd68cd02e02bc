/**
 * How many characters of a laid-out text fit in its first `lines` lines with room left for an
 * ellipsis; undefined where the platform's own line limit already draws only those lines.
 */
export function fittingLength(_laidOut: unknown, _lines: number, _lineHeight: number): number | undefined {
  return undefined;
}
