import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CrawlProps } from './crawl';
import { crawlOffset } from './crawl-path';

export type { CrawlProps } from './crawl';

// In the browser the compositor runs the crawl: moved by script, the line kept the page's thread
// busy in every frame, and a swipe's frames then came late.

/** The ticker's running line, as an endless animation of its own. */
export function Crawl({ still, areaWidth, textWidth, periodMs, style, children }: CrawlProps) {
  const ref = useRef<View>(null);
  const animation = useRef<Animation | undefined>(undefined);

  // A new width or period goes on from where the line is.
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || periodMs <= 0) return;
    const before = animation.current;
    const progress = before?.effect?.getComputedTiming().progress ?? 0;
    before?.cancel();
    const frames = [0, 1].map((f) => ({ transform: `translateX(${crawlOffset(f, areaWidth, textWidth)}px)` }));
    const next = element.animate(frames, { duration: periodMs, iterations: Infinity, easing: 'linear' });
    next.currentTime = progress * periodMs;
    if (still) next.pause();
    animation.current = next;
    // `still` is followed below, without starting over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [areaWidth, textWidth, periodMs]);

  useEffect(() => {
    if (still) animation.current?.pause();
    else animation.current?.play();
  }, [still]);

  useEffect(() => () => animation.current?.cancel(), []);

  // Until the crawl starts, the line waits where its first pass begins.
  const start = { transform: [{ translateX: crawlOffset(0, areaWidth, textWidth) }] };
  return (
    <View ref={ref} style={[style, start]}>
      {children}
    </View>
  );
}
