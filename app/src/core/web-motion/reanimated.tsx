// The web engine's side of react-native-reanimated (reached through core/motion.web.ts): the part of
// its interface the app uses, on the values and frame loop of ./values.
/* eslint-disable react-hooks/immutability -- as in the library, a hook's latest closure is what the next frame runs */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ComponentType, type Ref } from 'react';
import { View } from 'react-native';

import { writeStyle } from './dom-style';
import { addFrameCallback, clock, Derived, Mapper, Reaction, Value, type Frame } from './values';

export { Easing, interpolateColor, withRepeat, withSpring, withTiming } from './animations';

type Style = Record<string, unknown>;

/** The result of useAnimatedStyle: recomputed when the values it read change. */
class StyleMapper extends Mapper {
  views = new Set<(style: Style) => void>();
  last: Style | undefined;

  constructor(public fn: () => Style) {
    super();
  }

  compute(): Style {
    this.last = this.track(this.fn);
    return this.last;
  }

  run(): void {
    const style = this.compute();
    for (const view of this.views) view(style);
  }
}

// Style props may nest arrays; the animated parts are swapped for what they compute now.
function resolveStyle(style: unknown, found: StyleMapper[]): unknown {
  if (style instanceof StyleMapper) {
    found.push(style);
    return style.compute();
  }
  if (Array.isArray(style)) return style.map((s) => resolveStyle(s, found));
  return style;
}

export function createAnimatedComponent<P extends object>(Component: ComponentType<P>) {
  function AnimatedComponent(props: P & { style?: unknown; ref?: Ref<unknown> }) {
    const { style, ref, ...rest } = props;
    const node = useRef<unknown>(null);
    // Per style, the keys written straight onto the element since the last commit.
    const [writtenSince] = useState(() => new WeakMap<StyleMapper, Set<string>>());
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const mappers: StyleMapper[] = [];
    const resolved = resolveStyle(style, mappers);
    const rendered = mappers.map((mapper) => mapper.last);

    // Between renders each change goes straight onto the element; one it cannot write redraws.
    useLayoutEffect(() => {
      const detach = mappers.map((mapper, i) => {
        const written = writtenSince.get(mapper) ?? new Set<string>();
        writtenSince.set(mapper, written);
        // A commit writes only what differs from React's last props, not from the element: a key
        // written straight on since may still show that write. Those are written again.
        const stale = written.size > 0;
        let previous = rendered[i];
        if (stale && previous) {
          previous = { ...previous };
          for (const key of written) delete previous[key];
        }
        written.clear();
        const view = (next: Style) => {
          if (!writeStyle(node.current, next, previous, written)) redraw();
          previous = next;
        };
        mapper.views.add(view);
        // A time-sliced render can commit frames later, after the value moved on (or its animation
        // ended): the latest goes on now.
        if (mapper.last !== undefined && (stale || mapper.last !== rendered[i])) view(mapper.last);
        return () => mapper.views.delete(view);
      });
      return () => detach.forEach((d) => d());
    });

    const setNode = useCallback(
      (element: unknown) => {
        node.current = element;
        if (typeof ref === 'function') ref(element);
        else if (ref) (ref as { current: unknown }).current = element;
      },
      [ref],
    );
    const Target = Component as ComponentType<Record<string, unknown>>;
    return <Target {...rest} style={resolved} ref={setNode} />;
  }
  AnimatedComponent.displayName = `Animated(${Component.displayName ?? Component.name ?? 'Component'})`;
  return AnimatedComponent;
}

const Animated = { View: createAnimatedComponent(View) };
export default Animated;

export type SharedValue<T> = Value<T>;

export function useSharedValue<T>(initial: T): Value<T> {
  const [value] = useState(() => new Value(initial));
  // An animation must not outlive its component (a repeat would run for ever).
  useEffect(() => () => value.stop(false), [value]);
  return value;
}

export function useAnimatedStyle(fn: () => Style, _deps?: unknown[]): Style {
  const [mapper] = useState(() => new StyleMapper(fn));
  mapper.fn = fn;
  useEffect(() => () => mapper.dispose(), [mapper]);
  return mapper as unknown as Style;
}

export function useDerivedValue<T>(fn: () => T, _deps?: unknown[]): Value<T> {
  const [derived] = useState(() => new Derived(fn));
  derived.compute = fn;
  useEffect(() => () => derived.dispose(), [derived]);
  return derived;
}

export function useAnimatedReaction<T>(
  prepare: () => T,
  react: (current: T, previous: T | null) => void,
  _deps?: unknown[],
): void {
  const [reaction] = useState(() => new Reaction(prepare, react));
  reaction.prepare = prepare;
  reaction.react = react;
  useEffect(() => {
    reaction.run();
    return () => reaction.dispose();
  }, [reaction]);
}

export type FrameCallbackHandle = { setActive(active: boolean): void; readonly isActive: boolean; callbackId: number };

export function useFrameCallback(callback: (frame: Frame) => void, autostart = true): FrameCallbackHandle {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const [handle] = useState(() => {
    let stop: (() => void) | undefined;
    return {
      callbackId: 0,
      get isActive() {
        return stop !== undefined;
      },
      setActive(active: boolean) {
        if (active === (stop !== undefined)) return;
        if (active) stop = addFrameCallback((frame) => latest.current(frame));
        else {
          stop?.();
          stop = undefined;
        }
      },
    };
  });
  useEffect(() => {
    handle.setActive(autostart);
    return () => handle.setActive(false);
    // Only the first autostart counts, as in the library.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);
  return handle;
}

export function useReducedMotion(): boolean {
  const [reduced] = useState(() => clock.reducedMotion());
  return reduced;
}

export function cancelAnimation(value: Value<unknown>): void {
  value.stop(false);
}
