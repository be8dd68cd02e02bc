/*
 * Builds animations as plain step functions and blends colours. A timing, spring or repeat spec
 * does nothing until its start is called with a starting value and a time in milliseconds; that
 * returns a function which, given the current time, yields the value and whether it is done.
 * Progress lives in the closure start creates, not in the spec, so a repeat can start the same
 * spec again for each run. Colour blending stands apart and keeps no state.
 */
import { Easing as BaseEasing } from 'react-native';

import type { AnimationSpec } from './values';

export type EasingFn = (t: number) => number;

/** The easing curves the app names; bezier and bezierFn both give a plain function here. */
export const Easing = {
  linear: BaseEasing.linear,
  ease: BaseEasing.ease,
  quad: BaseEasing.quad,
  cubic: BaseEasing.cubic,
  exp: BaseEasing.exp,
  in: BaseEasing.in,
  out: BaseEasing.out,
  inOut: BaseEasing.inOut,
  bezier: BaseEasing.bezier,
  bezierFn: BaseEasing.bezier,
};

type TimingConfig = { duration?: number; easing?: EasingFn };

export function withTiming(toValue: number, config: TimingConfig = {}, callback?: (finished: boolean) => void): AnimationSpec {
  const duration = config.duration ?? 300;
  const easing = config.easing ?? Easing.inOut(Easing.quad);
  return {
    isAnimation: true,
    callback,
    start(from, startedAt) {
      return (now) => {
        // A duration of zero or less finishes on the first step. From 0 to 100 over 300 ms, 150 ms
        // gives t = 0.5 and, with the default easing, 50.
        const t = duration <= 0 ? 1 : Math.min(1, (now - startedAt) / duration);
        return { value: t >= 1 ? toValue : from + (toValue - from) * easing(t), done: t >= 1 };
      };
    },
  };
}

type SpringConfig = {
  mass?: number;
  stiffness?: number;
  damping?: number;
  velocity?: number;
  overshootClamping?: boolean;
  restDisplacementThreshold?: number;
  restSpeedThreshold?: number;
};

/** A damped spring, stepped in millisecond slices; it ends exactly on toValue. */
export function withSpring(toValue: number, config: SpringConfig = {}, callback?: (finished: boolean) => void): AnimationSpec {
  const { mass = 1, stiffness = 100, damping = 10, overshootClamping = false } = config;
  const restDisplacement = config.restDisplacementThreshold ?? 0.001;
  const restSpeed = config.restSpeedThreshold ?? 0.002;
  return {
    isAnimation: true,
    callback,
    start(from, startedAt) {
      let x = from;
      let v = config.velocity ?? 0;
      let last = startedAt;
      return (now) => {
        // One slice per elapsed millisecond, at most 200 a call: after a 1000 ms gap the spring
        // moves on by 200 ms and the rest is dropped, since last becomes now.
        const steps = Math.min(200, Math.max(0, Math.round(now - last)));
        last = now;
        for (let i = 0; i < steps; i++) {
          const force = -stiffness * (x - toValue) - damping * v;
          // Velocity changes before position and feeds it. From 0 to 1 with the defaults, the
          // first slice has force 100, v 0.1 and x 0.0001.
          v += (force / mass) * 0.001;
          const next = x + v * 0.001;
          const crossed = (x - toValue) * (next - toValue) < 0;
          x = next;
          if ((overshootClamping && crossed) || (Math.abs(x - toValue) < restDisplacement && Math.abs(v) < restSpeed)) {
            return { value: toValue, done: true };
          }
        }
        // Covers a call with no slices to run: a spring already resting on its target is done at
        // once.
        return { value: x, done: from === toValue && v === 0 };
      };
    },
  };
}

/** Plays an animation again from where it first started (numberOfReps ≤ 0: for ever), every other run backwards when reverse. */
export function withRepeat(
  animation: AnimationSpec,
  numberOfReps = 2,
  reverse = false,
  callback?: (finished: boolean) => void,
): AnimationSpec {
  return {
    isAnimation: true,
    callback,
    start(from, startedAt) {
      let round = 0;
      let target: number | undefined;
      let step = animation.start(from, startedAt);
      return (now) => {
        const s = step(now);
        // A backward run replays the forward one mirrored between its two ends.
        const value = reverse && round % 2 === 1 ? from + (target as number) - s.value : s.value;
        if (!s.done) return { value, done: false };
        // Set when the first run ends, always a forward one, so it is known before any mirrored
        // run. Between 0 and 10, a forward 3 then shows as 7.
        target ??= s.value;
        round += 1;
        if (numberOfReps > 0 && round >= numberOfReps) return { value, done: true };
        // The next run counts from now, so time past the previous run's end is not carried over.
        step = animation.start(from, now);
        return { value, done: false };
      };
    },
  };
}

/** Maps value from inputRange onto outputRange, clamped to the ends, for colours. */
export function interpolateColor(value: number, inputRange: readonly number[], outputRange: readonly string[]): string {
  // Every colour is parsed on each call, so an unsupported one throws even when value lies in
  // another segment.
  const colours = outputRange.map(parseColour);
  let i = 0;
  // Stops at the last pair, so i + 1 stays in range; inputRange must ascend and hold at least two
  // entries.
  while (i < inputRange.length - 2 && value > inputRange[i + 1]) i++;
  const span = inputRange[i + 1] - inputRange[i];
  const t = span === 0 ? 0 : Math.min(1, Math.max(0, (value - inputRange[i]) / span));
  const a = colours[i];
  const b = colours[i + 1];
  const mix = (k: number) => a[k] + (b[k] - a[k]) * t;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${Number(mix(3).toFixed(3))})`;
}

function parseColour(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(colour.trim());
  if (hex) {
    let h = hex[1];
    // Short forms double each digit: f80 becomes ff8800.
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const n = (k: number) => parseInt(h.slice(k, k + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(colour.trim());
  if (rgb) {
    const [r, g, b, alpha = '1'] = rgb[1].split(',').map((p) => p.trim());
    return [Number(r), Number(g), Number(b), Number(alpha)];
  }
  throw new Error(`Unsupported colour ${colour}`);
}
