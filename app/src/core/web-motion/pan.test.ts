/**
 * @jest-environment jsdom
 */
// The web engine's pan on pointer events, as a page delivers them.
import { attachPan, Gesture, type PanEvent, type PanGesture } from './gesture-handler';

type Pointer = { x: number; y: number; t: number; type?: 'touch' | 'mouse'; id?: number };

/**
 * Builds a mouse event and lays the pointer fields over it, so each test sets the id, the pointer
 * type and the time stamp that attachPan reads; the velocity then depends on t, not on the real
 * clock.
 */
function pointer(target: EventTarget, kind: string, { x, y, t, type = 'touch', id = 1 }: Pointer): void {
  // Button 0 matters for mouse presses: onDown ignores a mouse press with any other button.
  const e = new MouseEvent(kind, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperties(e, { pointerId: { value: id }, pointerType: { value: type }, timeStamp: { value: t } });
  target.dispatchEvent(e);
}

let element: HTMLElement;
let detach: () => void;
let seen: { begin: PanEvent[]; start: PanEvent[]; update: PanEvent[]; end: PanEvent[] };

/**
 * Call this after beforeEach has made the element and before the first press. It empties seen, and
 * detach keeps only the latest attachment, so call it once per test.
 */
function follow(gesture: PanGesture): void {
  seen = { begin: [], start: [], update: [], end: [] };
  gesture
    .onBegin((e) => seen.begin.push(e))
    .onStart((e) => seen.start.push(e))
    .onUpdate((e) => seen.update.push(e))
    .onEnd((e) => seen.end.push(e));
  detach = attachPan(element, () => gesture);
}

/** A press at (0, 0), moves through the points (each a frame of 16 ms), and a release at the last one. */
function drag(points: [number, number][], type: 'touch' | 'mouse' = 'touch'): void {
  pointer(element, 'pointerdown', { x: 0, y: 0, t: 0, type });
  // Moves sent to the element still reach the listeners on window, which run in the capture phase.
  points.forEach(([x, y], i) => pointer(element, 'pointermove', { x, y, t: (i + 1) * 16, type }));
  const [x, y] = points.at(-1)!;
  pointer(element, 'pointerup', { x, y, t: points.length * 16, type });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="pan"><button id="inside">x</button></div>';
  element = document.getElementById('pan')!;
});
// Window outlives the replaced body, so listeners left there by an unfinished drag would carry
// over into the next test.
afterEach(() => detach());

describe('activation', () => {
  // The range ends count as activating: -8 starts the drag, while 5 stays inside and the following
  // 9 passes. Without a range the distance decides: (6, 8) is exactly 10, (6, 7) about 9.2.
  test.each([
    ['vertical range, a move inside it', [-8, 8], [[30, 7]], false],
    ['vertical range, a move just past it', [-8, 8], [[0, 5], [0, 9]], true],
    ['vertical range, upwards past it', [-8, 8], [[0, -8]], true],
    ['no range: 10 px in any direction', undefined, [[6, 8]], true],
    ['no range: less than 10 px', undefined, [[6, 7]], false],
  ] as const)('%s', (_, range, points, active) => {
    const gesture = Gesture.Pan();
    if (range) gesture.activeOffsetY([...range]);
    follow(gesture);
    drag(points.map(([x, y]) => [x, y]));
    expect(seen.begin).toHaveLength(1);
    expect(seen.start).toHaveLength(active ? 1 : 0);
    expect(seen.end).toHaveLength(active ? 1 : 0);
    // The move that activates sends start and then update, so even a one-point drag has an update.
    if (active) expect(seen.update.at(-1)).toMatchObject({ translationX: points.at(-1)![0], translationY: points.at(-1)![1] });
  });

  test('moves of another pointer and presses while one is followed are not the gesture', () => {
    follow(Gesture.Pan().activeOffsetY([-8, 8]));
    pointer(element, 'pointerdown', { x: 0, y: 0, t: 0 });
    pointer(element, 'pointerdown', { x: 50, y: 50, t: 5, id: 2 });
    // Its 200 px would pass the range, but the followed id is still 1.
    pointer(window, 'pointermove', { x: 50, y: 200, t: 16, id: 2 });
    expect(seen.start).toHaveLength(0);
    pointer(window, 'pointermove', { x: 0, y: 40, t: 32 });
    pointer(window, 'pointerup', { x: 0, y: 40, t: 48 });
    expect(seen.begin).toHaveLength(1);
    expect(seen.end[0]).toMatchObject({ translationY: 40, absoluteY: 40 });
  });
});

test('the release velocity comes from the last 100 ms of the drag, in px per second', () => {
  follow(Gesture.Pan().activeOffsetY([-8, 8]));
  pointer(element, 'pointerdown', { x: 0, y: 0, t: 0 });
  // Slow for 300 ms, then a flick: 100 px in the last 100 ms.
  for (const [y, t] of [[10, 100], [20, 200], [30, 300], [80, 350], [130, 400]]) pointer(window, 'pointermove', { x: 0, y, t });
  pointer(window, 'pointerup', { x: 0, y: 130, t: 400 });
  // At 400 the sample from 300 is exactly 100 ms old and still counts: (130 - 30) px over 100 ms
  // gives 1000.
  expect(seen.end[0].velocityY).toBeCloseTo(1000, 6);
  expect(seen.end[0].velocityX).toBe(0);
});

describe('the click at the end of a drag', () => {
  test.each([
    ['a mouse drag', 'mouse', [[0, 40]], 0],
    ['a mouse press without a drag', 'mouse', [[0, 3]], 1],
    ['a touch drag (touch has no such click)', 'touch', [[0, 40]], 1],
  ] as const)('%s: clicks heard %d', (_, type, points, clicks) => {
    // The click blocker is removed by a zero-delay timer; fake timers hold it in place until the
    // test runs them.
    jest.useFakeTimers();
    follow(Gesture.Pan().activeOffsetY([-8, 8]));
    const heard = jest.fn();
    document.getElementById('inside')!.addEventListener('click', heard);
    drag(points.map(([x, y]) => [x, y]), type);
    document.getElementById('inside')!.click();
    expect(heard).toHaveBeenCalledTimes(clicks);
    // Only that one click: the next is the reader's.
    jest.runOnlyPendingTimers();
    document.getElementById('inside')!.click();
    expect(heard).toHaveBeenCalledTimes(clicks + 1);
    jest.useRealTimers();
  });
});
