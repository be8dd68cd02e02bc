import type { LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { SizedView, type Size } from './sized-view.web';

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
  if (from[0] !== to[0]) {
    const image = (size: Size) => getLinearGradientBackgroundImage(colors, locations, from, to, size.width, size.height);
    return <SlopedGradient {...rest} style={style} image={image} />;
  }
  // backgroundImage is a web style that react-native-web passes through.
  return <View {...rest} style={[style, { backgroundImage: getLinearGradientBackgroundImage(colors, locations, from, to) } as object]} />;
}

/** The background written by the observer, before the box is first painted; React never sets it. */
function SlopedGradient({ image, ...props }: ViewProps & { image: (size: Size) => string }) {
  const ref = useRef<View>(null);
  const size = useRef<Size | undefined>(undefined);
  const paint = () => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element instanceof HTMLElement && size.current) element.style.backgroundImage = image(size.current);
  };
  // New colours draw at the last size.
  useLayoutEffect(paint);
  return (
    <SizedView
      ref={ref}
      {...props}
      onSize={(next) => {
        size.current = next;
        paint();
      }}
    />
  );
}
