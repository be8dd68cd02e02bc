/*
 * Checks the pager's arithmetic on plain numbers, with nothing rendered: where a released drag
 * lands, which pages are mounted, how a page being covered looks, and the height and travel a page
 * gets.
 */
import { mountedRange, pageBox, snapTarget, stackedLook } from './pager-math';

describe('snapTarget', () => {
  // Velocity is tried before travel, and the clamps come last. A flick at -1 from 3.7 gives
  // ceil(3.7) - 1 = 3 despite the long drag forward; a flick at 5 from 4.9 gives 5, cut to start +
  // 1 = 4.
  it.each([
    // position, travel since touch-down (pages, forward positive), velocity (pages/s), start page, count → target
    ['a slow short drag returns', 3.2, 0.25, 0.1, 3, 10, 3],
    ['a slow drag of a third turns', 3.3, 0.36, 0.1, 3, 10, 4],
    ['a slow drag back of a third turns back', 2.68, -0.36, 0, 3, 10, 2],
    ['a quick flick turns however short', 3.05, 0.05, 2, 3, 10, 4],
    ['a quick flick back turns back', 2.95, -0.05, -2, 3, 10, 2],
    ['a flick against a long drag wins', 3.7, 0.7, -1, 3, 10, 3],
    ['a grab during the snap that barely moves keeps the snap', 3.7, 0.1, 0, 4, 10, 4],
    ['never beyond one page from the start', 4.9, 1.9, 5, 3, 10, 4],
    ['not before the first page', 0, -0.5, -3, 0, 10, 0],
    ['not past the last page', 9, 0.5, 3, 9, 10, 9],
  ])('%s', (_name, position, travel, velocity, start, count, target) => {
    expect(snapTarget(position, travel, velocity, start, count)).toBe(target);
  });
});

describe('mountedRange', () => {
  // The last row has a center beyond the list: 7 is first cut to 2, the last of 3 pages, so the
  // range is still 0 to 2.
  it.each([
    [0, 300, 0, 2],
    [50, 300, 48, 52],
    [299, 300, 297, 299],
    [7, 3, 0, 2],
  ])('around page %i of %i mounts %i…%i', (center, count, from, to) => {
    const range = mountedRange(center, count);
    expect(range).toEqual({ from, to });
    expect(range.to - range.from + 1).toBeLessThanOrEqual(5);
  });
});

describe('stackedLook', () => {
  it('leaves pages alone unless they are being covered', () => {
    for (const t of [-0.5, 0, 1, 1.5]) expect(stackedLook(t)).toEqual({ hold: 0, scale: 1, radius: 0, shade: 0 });
  });

  it('holds the leaving page in place and eases its shrink, rounding and shade out', () => {
    const half = stackedLook(0.5);
    // A hold equal to t cancels the page's own movement, which is what keeps it in place.
    expect(half.hold).toBe(0.5);
    // Ease-out: more than half of the change is done at half the way.
    expect(half.shade).toBeGreaterThan(0.55 / 2);
    expect(half.scale).toBeLessThan(1 - 0.08 / 2);
    // Just short of 1, because at exactly 1 the look jumps back to full size.
    const end = stackedLook(0.999);
    expect(end.scale).toBeCloseTo(0.92, 2);
    expect(end.radius).toBeCloseTo(18, 0);
  });
});

describe('page boxes while the frame resizes', () => {
  // In the fourth row a page 700 high moved up by only the frame's 600 would leave its lowest 100
  // in sight, so it travels 700.
  test.each([
    ['the page in sight fills the frame', 0, 800, 700, { height: '100%', travel: 800 }],
    ['a page half in sight fills the frame', -0.4, 800, 700, { height: '100%', travel: 800 }],
    ['a page out of sight keeps its resting height', -1, 800, 700, { height: 700, travel: 800 }],
    ['one above, taller than the shrunken frame, travels its own height', 1, 600, 700, { height: 700, travel: 700 }],
    ['before the first rest every page takes the frame', 2, 800, 0, { height: 800, travel: 800 }],
  ])('%s', (_, t, frame, resting, expected) => {
    expect(pageBox(t, frame, resting)).toEqual(expected);
  });
});
