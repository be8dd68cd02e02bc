import { useCallback, useLayoutEffect, useRef, type Ref } from 'react';
import { View } from 'react-native';

import type { Size, SizedViewProps } from './sized-view';

export type { Size, SizedViewProps } from './sized-view';

// react-native-web reports a layout one task after the browser has it, measured again by walking
// the element's offset parents: a view that resizes in every frame (the feed while the top bar
// folds) then costs a task per view per frame. The resize observer already holds the size, in the
// frame that changed it.

const listeners = new WeakMap<Element, (size: Size) => void>();
let observer: ResizeObserver | undefined;

function sizeOf(entry: ResizeObserverEntry): Size {
  const box = entry.borderBoxSize?.[0];
  const element = entry.target as HTMLElement;
  // Whole pixels, as the element's offset sizes (and so react-native-web's layouts) read.
  return box
    ? { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) }
    : { width: element.offsetWidth, height: element.offsetHeight };
}

/** Calls listener with the element's size now and whenever it changes; returns the way to stop. */
function observeSize(element: Element, listener: (size: Size) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(sizeOf(entry));
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    listeners.delete(element);
  };
}

function assign<T>(target: Ref<T> | undefined, value: T | null): void {
  if (typeof target === 'function') target(value);
  else if (target) target.current = value;
}

/** A view that reports its size, straight from the browser's resize observer. */
export function SizedView({ onSize, ref: outer, ...props }: SizedViewProps) {
  const ref = useRef<View | null>(null);
  // A gesture detector around the view attaches its own ref too.
  const attach = useCallback(
    (view: View | null) => {
      ref.current = view;
      assign(outer, view);
    },
    [outer],
  );
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  useLayoutEffect(() => {
    const element = ref.current as unknown as Element | null;
    if (typeof ResizeObserver === 'undefined' || !(element instanceof Element)) return undefined;
    return observeSize(element, (size) => latest.current(size));
  }, []);
  return <View ref={attach} {...props} />;
}
