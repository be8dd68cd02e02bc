import type { LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { observeSize, type Size } from './sized-view.web';

type Point = LinearGradientProps['start'];

function pointOf(point: Point, fallback: [number, number]): [number, number] {
  if (!point) return fallback;
  return Array.isArray(point) ? [point[0], point[1]] : [point.x, point.y];
}

/**
 * Expo's gradient as Expo draws it on the web, without its layout pass: Expo measures the box (a
 * task after each resize, then draws again) to turn the end points into an angle. A vertical
 * gradient has the same angle at every size and is drawn as it is; any other follows its size
 * straight from the resize observer, written onto the element, so a box resizing in every frame
 * (a picture's placeholder while the feed resizes) costs no render.
 */
export function LinearGradient(props: LinearGradientProps) {
  const { colors, locations, start, end, dither: _dither, style, ...rest } = props;
  const from = pointOf(start, [0, 0]);
  const to = pointOf(end, [0, 1]);
  const vertical = from[0] === to[0];
  const ref = useRef<View>(null);
  const latest = useRef({ colors, locations, from, to });
  const size = useRef<Size | undefined>(undefined);
  const paint = useCallback(() => {
    const element = ref.current as unknown as HTMLElement | null;
    const g = latest.current;
    if (!(element instanceof HTMLElement) || !size.current) return;
    element.style.backgroundImage = getLinearGradientBackgroundImage(g.colors, g.locations, g.from, g.to, size.current.width, size.current.height);
  }, []);
  useLayoutEffect(() => {
    latest.current = { colors, locations, from, to };
    if (!vertical) paint();
  });
  useLayoutEffect(() => {
    const element = ref.current as unknown as Element | null;
    if (vertical || typeof ResizeObserver === 'undefined' || !(element instanceof Element)) return undefined;
    return observeSize(element, (next) => {
      size.current = next;
      paint();
    });
  }, [vertical, paint]);
  // A sloped gradient's angle is written by the observer, before the box is first painted.
  const image = vertical ? getLinearGradientBackgroundImage(colors, locations, from, to) : undefined;
  // backgroundImage is a web style that react-native-web passes through.
  return <View ref={ref} {...rest} style={image ? [style, { backgroundImage: image } as object] : style} />;
}
