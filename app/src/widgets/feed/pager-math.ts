import { Easing } from '@/core/motion';

// Worklets shared by the pager (UI thread) and the feed controller (JS).

/** Within this of a whole page the pager counts as resting on that page. */
export const SETTLE_EPSILON = 0.001;
/** Pages mounted on each side of the current one. */
export const MOUNT_RADIUS = 2;
/** A release faster than this (pages per second) turns the page whatever the distance. */
export const FLING_PAGES_PER_SECOND = 0.5;
/** A slow drag this long (in pages) turns the page. */
export const TURN_DISTANCE = 1 / 3;

/** How far a page is from the pager's position (position − index), within one page either way. */
export function pageOffset(position: number, index: number): number {
  'worklet';
  return Math.min(1, Math.max(-1, position - index));
}

/** The page the pager rests on, or undefined while it is between pages. */
export function settledPage(position: number): number | undefined {
  'worklet';
  const page = Math.round(position);
  return Math.abs(position - page) <= SETTLE_EPSILON ? page : undefined;
}

/**
 * The page a released drag snaps to: the next page in the direction of a fling; after a slow
 * drag of at least a third of a page (`travel`, in pages, forward positive) the page in that
 * direction; else the nearest. Never more than one page from where the drag started.
 */
export function snapTarget(position: number, travel: number, velocity: number, startPage: number, count: number): number {
  'worklet';
  let target = Math.round(position);
  if (velocity >= FLING_PAGES_PER_SECOND) target = Math.floor(position) + 1;
  else if (velocity <= -FLING_PAGES_PER_SECOND) target = Math.ceil(position) - 1;
  else if (travel >= TURN_DISTANCE) target = Math.ceil(position);
  else if (travel <= -TURN_DISTANCE) target = Math.floor(position);
  target = Math.min(startPage + 1, Math.max(startPage - 1, target));
  return Math.min(count - 1, Math.max(0, target));
}

/** The mounted pages: the current one and two on each side. */
export function mountedRange(center: number, count: number): { from: number; to: number } {
  const from = Math.max(0, Math.min(center, count - 1) - MOUNT_RADIUS);
  const to = Math.min(count - 1, Math.max(center, 0) + MOUNT_RADIUS);
  return { from, to };
}

const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

export type StackedLook = {
  /** Pages by which the page is moved back down against the scroll. */
  hold: number;
  scale: number;
  radius: number;
  shade: number;
};

/**
 * How a page looks at t = position − index: the page being left (0 < t < 1) stays in place,
 * shrinks, rounds its corners and darkens while the next one slides over it.
 */
export function stackedLook(t: number): StackedLook {
  'worklet';
  if (t <= 0 || t >= 1) return { hold: 0, scale: 1, radius: 0, shade: 0 };
  const e = easeOut(t);
  return { hold: t, scale: 1 - 0.08 * e, radius: 18 * e, shade: 0.55 * e };
}

/**
 * A page's own height and how far it travels per page of position. Pages in sight fill the frame by
 * layout ('100%'), so a frame that resizes every frame (a bar folding away) costs no style write and
 * never lags a frame behind; pages out of sight keep the height the frame had when it last came to rest,
 * and travel far enough to stay out of sight whatever the sizes.
 */
export function pageBox(t: number, frameHeight: number, restingHeight: number): { height: number | '100%'; travel: number } {
  'worklet';
  if (Math.abs(t) < 1) return { height: '100%', travel: frameHeight };
  const height = restingHeight <= 0 ? frameHeight : restingHeight;
  return { height, travel: Math.max(frameHeight, height) };
}
