import type { Ref } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

export type Size = { width: number; height: number };
export type SizedViewProps = Omit<ViewProps, 'onLayout'> & {
  /** Told the view's size when it is first laid out and whenever the size changes. */
  onSize: (size: Size) => void;
  ref?: Ref<View>;
};

/** A view that reports its size. */
export function SizedView({ onSize, ...props }: SizedViewProps) {
  const onLayout = (e: LayoutChangeEvent) => onSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  return <View {...props} onLayout={onLayout} />;
}
