import { Dimensions, PixelRatio } from 'react-native';

import type { NewsItem } from './news';

/** The story card's photo box is at most this tall for its width. */
export const PHOTO_MAX_HEIGHT_RATIO = 0.8;

// The newsroom's pictures are 16:10: covering a box up to 0.8 × its width tall shows them up to 1.28 × as wide.
const PICTURE_ASPECT = 16 / 10;
const COVER_WIDTH = Math.max(1, PHOTO_MAX_HEIGHT_RATIO * PICTURE_ASPECT);

/** The smallest offered width that covers `needed` device pixels, else the largest offered; undefined when none is. */
export function pickWidth(needed: number, widths: readonly number[]): number | undefined {
  if (widths.length === 0) return undefined;
  const sorted = [...widths].sort((a, b) => a - b);
  return sorted.find((w) => w >= needed) ?? sorted[sorted.length - 1];
}

/** The offered width of a story's picture that its card needs on a window this wide at this pixel ratio. */
export function cardPictureWidth(item: NewsItem, windowWidth: number, pixelRatio: number): number | undefined {
  return pickWidth(Math.ceil(windowWidth * COVER_WIDTH * pixelRatio), item.imageWidths ?? []);
}

/** The address of a story's picture at an offered width; its own address when there is none. */
export function pictureUrlAt(item: NewsItem, width: number | undefined): string {
  if (width === undefined) return item.imageUrl;
  return `${item.imageUrl}${item.imageUrl.includes('?') ? '&' : '?'}w=${width}`;
}

/** The address of a story's picture at the width its card needs on a window this wide at this pixel ratio. */
export function cardPictureUrl(item: NewsItem, windowWidth: number, pixelRatio: number): string {
  return pictureUrlAt(item, cardPictureWidth(item, windowWidth, pixelRatio));
}

/** The card's picture address on this screen now: what the card shows and what is kept for offline reading. */
export function screenPictureUrl(item: NewsItem): string {
  return cardPictureUrl(item, Dimensions.get('window').width, PixelRatio.get());
}
