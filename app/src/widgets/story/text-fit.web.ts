// A browser clamps lines by clipping, and still paints the next line: its vowel signs, which
// rise above their line, show under the last visible one. So the text is cut to the lines that
// fit instead, found on the text laid out without a limit.

import type { TextFit } from './text-fit';

export type { TextFit } from './text-fit';

/** The characters of the laid-out text that fit in `lines` lines with room left for an ellipsis. */
export function fittingLength(laidOut: unknown, lines: number, lineHeight: number): number | undefined {
  if (!(laidOut instanceof HTMLElement)) return undefined;
  const node = laidOut.firstChild;
  if (!(node instanceof Text) || node.data.length === 0) return undefined;
  const top = laidOut.getBoundingClientRect().top;
  const range = document.createRange();
  const lineOf = (index: number) => {
    range.setStart(node, index);
    range.setEnd(node, index + 1);
    const rects = range.getClientRects();
    const rect = rects.length > 0 ? rects[rects.length - 1] : range.getBoundingClientRect();
    return Math.floor((rect.top + rect.height / 2 - top) / lineHeight);
  };
  // The first character on a line past the limit.
  let lo = 0;
  let hi = node.data.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lineOf(mid) >= lines) hi = mid;
    else lo = mid + 1;
  }
  if (lo >= node.data.length) return undefined;
  // Back to the end of the last whole word, so the ellipsis has room on the last line.
  const cut = node.data.lastIndexOf(' ', lo - 1);
  const end = node.data.lastIndexOf(' ', cut - 1);
  return Math.max(1, end > 0 ? end : cut > 0 ? cut : lo - 1);
}

/**
 * How many lines a text laid out without a limit takes (`lines` available), and how much of it
 * fits in them; undefined when it is not laid out here.
 */
export function measureLaidOut(laidOut: unknown, lines: number, lineHeight: number): TextFit | undefined {
  if (!(laidOut instanceof HTMLElement)) return undefined;
  // The untransformed height, as react-native-web's layouts read it.
  const needed = Math.round(laidOut.offsetHeight / lineHeight);
  return { lines: needed, fit: needed > lines ? fittingLength(laidOut, lines, lineHeight) : undefined };
}
