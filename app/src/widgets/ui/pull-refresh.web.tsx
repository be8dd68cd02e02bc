import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import type { PullRefreshProps } from './pull-refresh';

export type { PullRefreshProps };

/** How far the content must be pulled down past its top before letting go refreshes. */
const TRIGGER = 64;
const MAX_PULL = 110;

type Pull = { startY: number; distance: number };

/**
 * A browser has no pull-to-refresh of its own for a scroll view: a touch or mouse drag down from
 * the top shows the spinner and, far enough, refreshes.
 */
export function PullRefreshScroll({ onRefresh, refreshing = false, contentContainerStyle, children }: PullRefreshProps) {
  const scroller = useRef<ScrollView>(null);
  const pull = useRef<Pull | undefined>(undefined);
  const [distance, setDistance] = useState(0);

  const atTop = () => {
    const view = scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null;
    const node = view?.getScrollableNode?.();
    return !node || node.scrollTop <= 0;
  };
  const start = (y: number) => {
    pull.current = atTop() ? { startY: y, distance: 0 } : undefined;
  };
  const move = (y: number) => {
    const p = pull.current;
    if (!p) return;
    p.distance = Math.max(0, Math.min(MAX_PULL, y - p.startY));
    setDistance(p.distance);
  };
  const end = () => {
    const p = pull.current;
    pull.current = undefined;
    setDistance(0);
    if (p && p.distance >= TRIGGER) onRefresh();
  };

  return (
    <View
      style={styles.fill}
      onTouchStart={(e) => start(e.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchMove={(e) => move(e.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      // Mouse drags: a press anywhere, followed while the button is held.
      {...({
        onMouseDown: (e: MouseEvent) => start(e.pageY),
        onMouseMove: (e: MouseEvent) => (e.buttons & 1 ? move(e.pageY) : undefined),
        onMouseUp: end,
        onMouseLeave: end,
      } as object)}
    >
      {distance > 0 || refreshing ? (
        <View style={[styles.spinner, { height: refreshing ? TRIGGER : distance }]} aria-hidden>
          <ActivityIndicator color={colors.brand} animating={refreshing || distance >= TRIGGER * 0.5} />
        </View>
      ) : null}
      <ScrollView ref={scroller} style={styles.scroll} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The browser's own pull (page reload, glow) stays out of the list.
  scroll: { flex: 1, overscrollBehaviorY: 'contain' } as object,
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
