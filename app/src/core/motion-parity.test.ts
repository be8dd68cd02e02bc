// The same animations through the library (what Android runs: @/core/motion under the Android preset)
// and through the web engine, sampled every 16 ms: the browser must move as the phone does.
import { act, renderHook } from '@testing-library/react-native';

import * as Library from '@/core/motion';
import * as Engine from '@/core/motion.web';
import { Value } from '@/core/web-motion/values';
import { handDrivenFrames } from '@/test-support/frame-clock';

type Motion = Pick<typeof Library, 'Easing' | 'withRepeat' | 'withSpring' | 'withTiming'>;
type Case = [name: string, from: number, animation: (m: Motion) => number, ms: number];

const FRAME_MS = 16;
const frames = handDrivenFrames();

const cases: Case[] = [
  ['timing with the default curve', 0, (m) => m.withTiming(100), 400],
  ['timing on a bezier curve', 20, (m) => m.withTiming(-80, { duration: 250, easing: m.Easing.bezier(0, 0, 0.58, 1) }), 400],
  ['timing out of an exponential curve', 0, (m) => m.withTiming(1, { duration: 250, easing: m.Easing.out(m.Easing.exp) }), 320],
  ['timing on a bezier function', 0, (m) => m.withTiming(300, { duration: 320, easing: m.Easing.bezierFn(0, 0, 0.58, 1) }), 400],
  ['a spring left to its defaults', 0, (m) => m.withSpring(1), 2500],
  ["the pager's clamped spring with a fling's velocity", 0.4, (m) => m.withSpring(1, { mass: 1, stiffness: 420, damping: 42, overshootClamping: true, velocity: 3 }), 1500],
  ['a bouncy spring', 0, (m) => m.withSpring(10, { mass: 1, stiffness: 100, damping: 10 }), 3000],
  ['a spring against its velocity', 5, (m) => m.withSpring(0, { mass: 2, stiffness: 300, damping: 20, velocity: 40 }), 3000],
  ['a timing repeated three times there and back', 0, (m) => m.withRepeat(m.withTiming(10, { duration: 200, easing: m.Easing.inOut(m.Easing.quad) }), 3, true), 800],
  ['a timing repeated for ever', 0, (m) => m.withRepeat(m.withTiming(1, { duration: 110, easing: m.Easing.linear }), -1, false), 600],
];

/** The library's value every frame for ms, on jest's clock. */
function throughLibrary(from: number, animation: Case[2], ms: number): number[] {
  const value = renderHook(() => Library.useSharedValue(from)).result.current;
  act(() => value.set(animation(Library)));
  const samples: number[] = [];
  for (let t = FRAME_MS; t <= ms; t += FRAME_MS) {
    act(() => jest.advanceTimersByTime(FRAME_MS));
    samples.push(value.get());
  }
  Library.cancelAnimation(value);
  return samples;
}

/** The web engine's value every frame for ms, on its hand-driven frames. */
function throughEngine(from: number, animation: Case[2], ms: number): number[] {
  const value = new Value(from);
  value.set(animation(Engine as unknown as Motion) as never);
  const samples: number[] = [];
  for (let t = FRAME_MS; t <= ms; t += FRAME_MS) {
    frames.run(FRAME_MS);
    samples.push(value.get());
  }
  value.stop(false);
  return samples;
}

// Under jest the library's frames follow every timer step; here they come every 16 ms, as a display's do.
const jestFrame = globalThis.requestAnimationFrame;
beforeAll(() => {
  jest.useFakeTimers();
  globalThis.requestAnimationFrame = ((cb: (now: number) => void) =>
    setTimeout(() => cb(performance.now()), FRAME_MS)) as unknown as typeof requestAnimationFrame;
});
afterAll(() => {
  globalThis.requestAnimationFrame = jestFrame;
  jest.useRealTimers();
});

test.each(cases)('%s: the engine follows the library frame by frame', (_, from, animation, ms) => {
  const library = throughLibrary(from, animation, ms);
  const engine = throughEngine(from, animation, ms);
  const span = Math.max(...library, from) - Math.min(...library, from);
  const worst = Math.max(...library.map((x, i) => Math.abs(x - engine[i])));
  expect(worst).toBeLessThanOrEqual(span * 1e-3);
  // And both come to rest on the same value (or keep moving, for ever, alike).
  expect(engine.at(-1)).toBeCloseTo(library.at(-1)!, 6);
});
