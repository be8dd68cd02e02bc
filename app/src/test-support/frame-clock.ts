import { clock } from '@/core/web-motion/values';

/**
 * The web motion engine's frame loop on a hand-driven clock, for the whole calling file (one loop, as
 * in a page): frames run only when the test asks. `each` wraps the running of one frame (React's act).
 */
export function handDrivenFrames(each: (runFrame: () => void) => void = (runFrame) => runFrame()) {
  let pending: ((now: number) => void)[] = [];
  let now = 0;
  const real = { ...clock };
  const frames = {
    /** What the engine reads as the reader's wish for less motion. */
    reduced: false,
    /** How many callbacks wait for the next frame. */
    get pending(): number {
      return pending.length;
    },
    /** Advances the clock frame by frame (16 ms) for ms, running what was scheduled. */
    run(ms = 16): void {
      for (const end = now + ms; now < end; ) {
        now += 16;
        const due = pending;
        pending = [];
        each(() => due.forEach((cb) => cb(now)));
      }
    },
  };
  clock.request = (cb) => pending.push(cb);
  clock.now = () => now;
  clock.reducedMotion = () => frames.reduced;
  afterAll(() => Object.assign(clock, real));
  return frames;
}
