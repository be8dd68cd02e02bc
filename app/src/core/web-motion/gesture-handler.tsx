// The web engine's side of react-native-gesture-handler: a pan gesture on pointer events (touch,
// mouse and pen alike), attached to the detector's child element.
import { Children, cloneElement, isValidElement, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

export type PanEvent = {
  x: number;
  y: number;
  absoluteX: number;
  absoluteY: number;
  translationX: number;
  translationY: number;
  velocityX: number;
  velocityY: number;
};

type Handler = (e: PanEvent) => void;

/** Pointer positions of this long ago or less make up the release velocity. */
const VELOCITY_WINDOW_MS = 100;
const DEFAULT_ACTIVATION = 10;

export class PanGesture {
  activeY: [number, number] | undefined;
  handlers: { begin?: Handler; start?: Handler; update?: Handler; end?: Handler } = {};

  activeOffsetY(range: [number, number]): this {
    this.activeY = range;
    return this;
  }
  onBegin(fn: Handler): this {
    this.handlers.begin = fn;
    return this;
  }
  onStart(fn: Handler): this {
    this.handlers.start = fn;
    return this;
  }
  onUpdate(fn: Handler): this {
    this.handlers.update = fn;
    return this;
  }
  onEnd(fn: Handler): this {
    this.handlers.end = fn;
    return this;
  }

  /** Whether a move of (dx, dy) from the press makes the drag this gesture's. */
  activates(dx: number, dy: number): boolean {
    if (this.activeY) return dy <= this.activeY[0] || dy >= this.activeY[1];
    return Math.hypot(dx, dy) >= DEFAULT_ACTIVATION;
  }
}

export const Gesture = { Pan: () => new PanGesture() };

export const GestureHandlerRootView = View;

type Sample = { t: number; x: number; y: number };

/** Follows one pointer from press to release on element and tells the gesture (the latest one) what it did. */
export function attachPan(element: HTMLElement, gesture: () => PanGesture): () => void {
  let track:
    | { id: number; x0: number; y0: number; left: number; top: number; active: boolean; mouse: boolean; samples: Sample[] }
    | undefined;

  const event = (e: PointerEvent): PanEvent => {
    const t = track!;
    const samples = t.samples.filter((s) => e.timeStamp - s.t <= VELOCITY_WINDOW_MS);
    const first = samples[0];
    const dt = first ? e.timeStamp - first.t : 0;
    return {
      // Measured at the press: a layout read on every move would force the page's layout each time.
      x: e.clientX - t.left,
      y: e.clientY - t.top,
      absoluteX: e.clientX,
      absoluteY: e.clientY,
      translationX: e.clientX - t.x0,
      translationY: e.clientY - t.y0,
      velocityX: dt > 0 ? ((e.clientX - first.x) / dt) * 1000 : 0,
      velocityY: dt > 0 ? ((e.clientY - first.y) / dt) * 1000 : 0,
    };
  };

  const onMove = (e: PointerEvent) => {
    if (!track || e.pointerId !== track.id) return;
    track.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (track.samples.length > 32) track.samples.shift();
    const g = gesture();
    if (!track.active) {
      if (!g.activates(e.clientX - track.x0, e.clientY - track.y0)) return;
      track.active = true;
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone.
      }
      g.handlers.start?.(event(e));
    }
    e.preventDefault();
    g.handlers.update?.(event(e));
  };

  const finish = (e: PointerEvent) => {
    if (!track || e.pointerId !== track.id) return;
    const g = gesture();
    const ended = track;
    if (ended.active) g.handlers.end?.(event(e));
    track = undefined;
    followPointer(false);
    // A mouse drag ends with a click on whatever is under the pointer: it was a drag, not a tap.
    if (ended.active && ended.mouse) {
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      window.addEventListener('click', swallow, true);
      setTimeout(() => window.removeEventListener('click', swallow, true), 0);
    }
  };

  const onDown = (e: PointerEvent) => {
    if (track || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const rect = element.getBoundingClientRect();
    track = {
      left: rect.left,
      top: rect.top,
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      active: false,
      mouse: e.pointerType === 'mouse',
      samples: [{ t: e.timeStamp, x: e.clientX, y: e.clientY }],
    };
    followPointer(true);
    gesture().handlers.begin?.(event(e));
  };

  // Moves and the release are followed on the window from the press on, wherever the pointer goes.
  function followPointer(on: boolean): void {
    for (const [type, listener] of [['pointermove', onMove], ['pointerup', finish], ['pointercancel', finish]] as const) {
      if (on) window.addEventListener(type, listener, true);
      else window.removeEventListener(type, listener, true);
    }
  }

  element.addEventListener('pointerdown', onDown, true);
  return () => {
    element.removeEventListener('pointerdown', onDown, true);
    followPointer(false);
  };
}

type DetectorProps = {
  gesture: PanGesture;
  children: ReactNode;
  userSelect?: 'none' | 'auto' | 'text';
  touchAction?: string;
};

/** Gives its one child's element the gesture; the child is drawn as it is. */
export function GestureDetector({ gesture, children, userSelect, touchAction }: DetectorProps) {
  const latest = useRef(gesture);
  useEffect(() => {
    latest.current = gesture;
  });
  const node = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = node.current;
    if (!element || typeof element.addEventListener !== 'function') return;
    if (userSelect) element.style.userSelect = userSelect;
    if (touchAction) element.style.touchAction = touchAction;
    return attachPan(element, () => latest.current);
  }, [userSelect, touchAction]);

  const child = Children.only(children);
  if (!isValidElement(child)) return child;
  // The callback writes the ref when React attaches the element, not while rendering.
  // eslint-disable-next-line react-hooks/refs
  return cloneElement(child as ReactElement<{ ref?: unknown }>, {
    ref: (element: HTMLElement | null) => {
      node.current = element;
    },
  });
}
