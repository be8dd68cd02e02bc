// The story card's layout and counting rules, free of React.

const MAX_LIKES = 2 ** 30;

/** 999 → "999", 1234 → "1.2K", 1 250 000 → "1250.0K": there is no larger unit. */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}

/**
 * The like count shown: the server's count without the reader's own like when it was already in
 * at load, then the reader's current like on top, so that like counts exactly once.
 */
export function shownLikes(likes: number, likedAtLoad: boolean, liked: boolean): number {
  const base = Math.min(MAX_LIKES, Math.max(0, likes - (likedAtLoad ? 1 : 0)));
  return base + (liked ? 1 : 0);
}

/** Height of the photo area: 36 % of the card, at least 180, at most 80 % of the width (which wins). */
export function photoHeight(cardHeight: number, cardWidth: number): number {
  return Math.min(Math.max(0.36 * cardHeight, 180), 0.8 * cardWidth);
}

export const BODY_SIZE = 16.5;
export const BODY_LINE = 1.75;

/** Line height of the story text in pixels at the reader's text scale. */
export function bodyLineHeight(fontScale: number): number {
  return BODY_SIZE * fontScale * BODY_LINE;
}

/** How many lines of story text fit in the height: at least 1, at most 60. */
export function linesThatFit(availableHeight: number, fontScale: number): number {
  const n = Math.floor(availableHeight / bodyLineHeight(fontScale));
  return Math.min(60, Math.max(1, n));
}

/** Vertical alignment of a story picture, −1 (top) … 1 (bottom): its focal point moved by the parallax shift. */
export function photoAlignment(focalY: number, shift: number): number {
  return Math.min(1, Math.max(-1, 2 * focalY - 1 + shift));
}

/** The alignment as the image's content position ("0%" shows the top edge, "100%" the bottom). */
export function contentPositionOf(alignment: number): { top: `${number}%`; left: '50%' } {
  return { top: `${((alignment + 1) / 2) * 100}%`, left: '50%' };
}

/** Opacity of the placeholder's V square: faint while the picture loads, stronger when there is none. */
export function placeholderOpacity(loading: boolean): number {
  return loading ? 0.35 : 0.6;
}
