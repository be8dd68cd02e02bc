import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { View } from 'react-native';

import { Easing, interpolateColor, withRepeat, withSpring, withTiming } from './animations';
import { cssValue, writeStyle } from './dom-style';
import Animated, { useAnimatedStyle } from './reanimated';
import { Derived, Reaction, Value } from './values';

import { handDrivenFrames } from '@/test-support/frame-clock';

// The frame loop runs on a hand-driven clock (one loop for the whole file, as in a page).
const frames = handDrivenFrames();
const run = frames.run;
beforeEach(() => {
  frames.reduced = false;
});

describe('animations on the frame loop', () => {
  test('timing moves along its curve, lands exactly on the target and reports finished', () => {
    const v = new Value(0);
    const done = jest.fn();
    v.set(withTiming(100, { duration: 160, easing: Easing.linear }, done));
    run(80); // it runs from the moment it was set
    expect(v.value).toBeCloseTo(50, 5);
    run(200);
    expect(v.value).toBe(100);
    expect(done).toHaveBeenCalledWith(true);
  });

  test('a new value or a cancel stops the running animation where it is, reporting not finished', () => {
    const v = new Value(0);
    const done = jest.fn();
    v.set(withTiming(100, { duration: 160, easing: Easing.linear }, done));
    run(96);
    const mid = v.value;
    v.stop(false);
    run(200);
    expect(v.value).toBe(mid);
    expect(done).toHaveBeenCalledWith(false);
  });

  test("the pager's spring with clamping never passes the target and ends exactly on it", () => {
    const v = new Value(0.4);
    const seen: number[] = [];
    const watch = new Reaction(
      () => v.value,
      (x) => seen.push(x),
    );
    watch.run();
    v.set(withSpring(1, { mass: 1, stiffness: 420, damping: 42, overshootClamping: true, velocity: 3 }));
    run(2000);
    expect(v.value).toBe(1);
    expect(Math.max(...seen)).toBe(1);
    expect(seen.length).toBeGreaterThan(5);
  });

  test('repeat for ever keeps going; reverse walks back to the start', () => {
    const forever = new Value(0);
    forever.set(withRepeat(withTiming(1, { duration: 100, easing: Easing.linear }), -1, false));
    run(1000);
    expect(frames.pending).toBe(1);
    expect(forever.value).toBeGreaterThanOrEqual(0);
    expect(forever.value).toBeLessThanOrEqual(1);
    forever.stop(false);
    run(32);
    expect(frames.pending).toBe(0);

    const there = new Value(0);
    const done = jest.fn();
    there.set(withRepeat(withTiming(10, { duration: 100, easing: Easing.linear }), 2, true, done));
    run(16);
    run(150);
    expect(there.value).toBeGreaterThan(0);
    expect(there.value).toBeLessThan(10);
    run(300);
    expect(there.value).toBe(0);
    expect(done).toHaveBeenCalledWith(true);
  });

  test('readers who asked for no motion get the end at once', () => {
    frames.reduced = true;
    const v = new Value(0);
    const done = jest.fn();
    v.set(withTiming(5, { duration: 1000 }, done));
    expect(v.value).toBe(5);
    expect(done).toHaveBeenCalledWith(true);
  });
});

describe('values that follow values', () => {
  test('a reaction hears the start, then only changes of its result, on the next frame', () => {
    const position = new Value(0.2);
    const react = jest.fn();
    const r = new Reaction(() => Math.round(position.value), react);
    r.run();
    expect(react).toHaveBeenLastCalledWith(0, null);
    position.set(0.4);
    run(16);
    expect(react).toHaveBeenCalledTimes(1);
    position.set(0.7);
    run(16);
    expect(react).toHaveBeenLastCalledWith(1, 0);
    r.dispose();
    position.set(3);
    run(16);
    expect(react).toHaveBeenCalledTimes(2);
  });

  test('a derived value read straight after its source changed is already new; reads are re-tracked', () => {
    const useA = new Value(true);
    const a = new Value(1);
    const b = new Value(10);
    const d = new Derived(() => (useA.value ? a.value : b.value));
    expect(d.value).toBe(1);
    a.set(2);
    expect(d.value).toBe(2);
    useA.set(false);
    expect(d.value).toBe(10);
    const react = jest.fn();
    new Reaction(() => d.value, react).run();
    a.set(99); // no longer read
    run(16);
    expect(react).toHaveBeenCalledTimes(1);
    b.set(11);
    run(16);
    expect(react).toHaveBeenLastCalledWith(11, 10);
  });
});

describe('styles written onto the element', () => {
  test.each([
    ['transform', [{ translateY: -12.5 }, { scale: 0.9 }], 'translateY(-12.5px) scale(0.9)'],
    ['transform', [{ rotate: '30deg' }, { translateX: '50%' }], 'rotate(30deg) translateX(50%)'],
    ['transform', [], 'none'],
    ['opacity', 0.45, '0.45'],
    ['width', '37%', '37%'],
    ['height', 64, '64px'],
    ['borderRadius', 18, '18px'],
    ['backgroundColor', 'rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)'],
    ['opacity', undefined, ''],
    ['paddingVertical', 6, '6px'],
  ])('%s %j → %s', (key, value, css) => {
    expect(cssValue(key, value)).toBe(css);
  });

  test.each([
    ['transform', [{ perspective: 100 }]],
    ['transform', [{ translateY: 1, scale: 2 }]],
    ['opacity', '0.5'],
    ['backgroundColor', 0xff0000ff],
    // React Native-only keys: no such CSS property, so only react-native-web's render can draw them.
    ['tintColor', '#FF0000'],
    ['marginStart', 4],
    ['shadowOpacity', 0.3],
    ['elevation', 2],
  ])('%s %j is left to a React render', (key, value) => {
    expect(cssValue(key, value)).toBeUndefined();
  });

  test('only changed keys are written, dropped keys are cleared, and no element means no write', () => {
    const style = { setProperty() {}, opacity: '1', height: '10px' } as unknown as CSSStyleDeclaration;
    const element = { style };
    expect(writeStyle(element, { opacity: 0.5, width: '20%' }, { opacity: 1, height: 10 })).toBe(true);
    expect(style).toMatchObject({ opacity: '0.5', width: '20%', height: '' });
    // An equal transform in a new list is not written again.
    style.transform = 'kept';
    expect(writeStyle(element, { transform: [{ translateY: 5 }] }, { transform: [{ translateY: 5 }] })).toBe(true);
    expect(style.transform).toBe('kept');
    expect(writeStyle(element, { transform: [{ translateY: 6 }] }, { transform: [{ translateY: 5 }] })).toBe(true);
    expect(style.transform).toBe('translateY(6px)');
    expect(writeStyle(null, { opacity: 1 }, undefined)).toBe(false);
    expect(writeStyle(element, { shadowOffset: { width: 1, height: 1 } }, undefined)).toBe(false);
  });

  test("two-sided keys are written to both sides; a key it cannot write writes nothing and asks for a render", () => {
    const style = { setProperty() {} } as unknown as Record<string, string>;
    const element = { style };
    const written = new Set<string>();
    expect(writeStyle(element, { marginHorizontal: 12, paddingVertical: '5%' }, undefined, written)).toBe(true);
    expect(style).toMatchObject({ marginLeft: '12px', marginRight: '12px', paddingTop: '5%', paddingBottom: '5%' });
    expect(style).not.toHaveProperty('marginHorizontal');
    expect([...written]).toEqual(['marginHorizontal', 'paddingVertical']);
    expect(writeStyle(element, {}, { marginHorizontal: 12 })).toBe(true);
    expect(style).toMatchObject({ marginLeft: '', marginRight: '' });

    for (const [next, previous] of [
      [{ opacity: 0.2, tintColor: '#000' }, undefined],
      [{ opacity: 0.2 }, { opacity: 0.1, tintColor: '#000' }],
    ] as const) {
      const untouched = { setProperty() {}, opacity: '0.1' } as unknown as Record<string, string>;
      expect(writeStyle({ style: untouched }, next, previous)).toBe(false);
      expect(untouched).not.toHaveProperty('tintColor');
      expect(untouched.opacity).toBe('0.1');
    }
  });
});

test('an animated style draws the value it has at its commit, not the one its render computed', () => {
  const v = new Value(0);
  function Box() {
    const style = useAnimatedStyle(() => ({ opacity: v.value }));
    return createElement(Animated.View, { testID: 'box', style });
  }
  // Rendered after the box in the same pass: the value moves and a frame goes by before the commit, as
  // between the slices of a transition.
  function Later() {
    if (v.value === 0) {
      v.set(0.5);
      run(16);
    }
    return null;
  }
  render(createElement(View, null, createElement(Box), createElement(Later)));
  expect(screen.getByTestId('box')).toHaveStyle({ opacity: 0.5 });
});

test.each([
  [0, '#FFFFFF', 'rgba(255, 255, 255, 1)'],
  [0.5, '#FFFFFF', 'rgba(128, 128, 128, 1)'],
  [1, '#FFFFFF', 'rgba(0, 0, 0, 1)'],
  [2, '#FFF', 'rgba(0, 0, 0, 1)'],
  [0.5, 'rgba(255, 0, 0, 0)', 'rgba(128, 0, 0, 0.5)'],
])('interpolateColor at %d from %s to black', (t, from, expected) => {
  expect(interpolateColor(t, [0, 1], [from, '#000000'])).toBe(expected);
});
