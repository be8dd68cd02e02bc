import { Easing as BaseEasing } from 'react-native';

import type { AnimationSpec } from './values';

export type EasingFn = (t: number) => number;

/** The easing curves the app names; bezier and bezierFn both give a plain function here. */
export const Easing = {
  linear: BaseEasing.linear,
  quad: BaseEasing.quad,
  cubic: BaseEasing.cubic,
  exp: BaseEasing.exp,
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
        const t = duration <= 0 ? 1 : Math.min(1, Math.max(0, now - startedAt) / duration);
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
  energyThreshold?: number;
};

/**
 * Reanimated 4's spring when a call leaves a setting out (its gentle spring). Written out so that the
 * differential test (core/motion-parity.test.ts) shows when an upgrade changes them.
 */
export const SPRING_DEFAULTS = {
  mass: 4,
  stiffness: 900,
  damping: 120,
  velocity: 0,
  overshootClamping: false,
  energyThreshold: 6e-9,
} as const satisfies Required<SpringConfig>;

/**
 * A damped spring solved in closed form each frame, as Reanimated 4 does: a frame's step is at most
 * 64 ms; it ends exactly on toValue once its energy falls below energyThreshold of the start's, or, with
 * overshootClamping, as it passes toValue. Velocity is in units per second.
 */
export function withSpring(toValue: number, config: SpringConfig = {}, callback?: (finished: boolean) => void): AnimationSpec {
  const given = Object.fromEntries(Object.entries(config).filter(([, v]) => v !== undefined));
  const { mass, stiffness, damping, velocity, overshootClamping, energyThreshold } = { ...SPRING_DEFAULTS, ...given };
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  const omega0 = Math.sqrt(stiffness / mass);
  const omega1 = omega0 * Math.sqrt(1 - zeta ** 2);
  const energy = (displacement: number, speed: number) => 0.5 * stiffness * displacement ** 2 + 0.5 * mass * speed ** 2;
  return {
    isAnimation: true,
    callback,
    start(from, startedAt) {
      const x0 = from - toValue;
      const initial = energy(x0, velocity);
      const low = x0 >= 0 ? toValue : toValue + x0;
      const high = low + Math.abs(x0);
      let x = x0;
      let v = velocity;
      let last = startedAt;
      return (now) => {
        const t = Math.max(0, Math.min(now - last, 64)) / 1000;
        last = now;
        if (zeta < 1) {
          const envelope = Math.exp(-zeta * omega0 * t);
          const a = (v + zeta * omega0 * x) / omega1;
          const sin = Math.sin(omega1 * t);
          const cos = Math.cos(omega1 * t);
          const next = envelope * (a * sin + x * cos);
          v = -zeta * omega0 * next + envelope * (cos * (v + zeta * omega0 * x) - omega1 * x * sin);
          x = next;
        } else {
          const envelope = Math.exp(-omega0 * t);
          const b = v + omega0 * x;
          const next = envelope * (x + b * t);
          v = envelope * (b - omega0 * (x + b * t));
          x = next;
        }
        const value = toValue + x;
        const passed = overshootClamping && (value < low || value > high);
        if (passed || initial === 0 || energy(x, v) / initial <= energyThreshold) return { value: toValue, done: true };
        return { value, done: false };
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
