import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useFrameCallback, useSharedValue } from '@/core/motion';

import { crawlOffset } from './crawl-path';

export type CrawlProps = {
  /** Held where it is (paused); it goes on from there. */
  still: boolean;
  areaWidth: number;
  textWidth: number;
  /** How long one pass takes; 0: no crawl yet. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The ticker's running line, moved on the UI thread in every frame. */
export function Crawl({ still, areaWidth, textWidth, periodMs, style, children }: CrawlProps) {
  const fraction = useSharedValue(0);
  const period = useSharedValue(periodMs);
  const area = useSharedValue(areaWidth);
  const text = useSharedValue(textWidth);
  useEffect(() => {
    period.set(periodMs);
    area.set(areaWidth);
    text.set(textWidth);
  }, [periodMs, areaWidth, textWidth, period, area, text]);

  // The crawl goes on from where it is when the period changes or the pause ends.
  const crawling = useFrameCallback((frame) => {
    const ms = period.value;
    if (ms <= 0) return;
    fraction.set((fraction.value + (frame.timeSincePreviousFrame ?? 0) / ms) % 1);
  }, !still);
  useEffect(() => crawling.setActive(!still), [crawling, still]);

  const crawl = useAnimatedStyle(() => ({ transform: [{ translateX: crawlOffset(fraction.value, area.value, text.value) }] }));
  return <Animated.View style={[style, crawl]}>{children}</Animated.View>;
}
