import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PullRefreshProps } from './pull-refresh';
import { PullIndicator, useListPull } from './pull-to-refresh';

export type { PullRefreshProps };

/** A browser has no pull-to-refresh of its own for a scroll view: the app's own pull, from its top. */
export function PullRefreshScroll({ onRefresh, refreshing = false, contentContainerStyle, children }: PullRefreshProps) {
  const scroller = useRef<ScrollView>(null);
  const atTop = () => {
    const view = scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null;
    const node = view?.getScrollableNode?.();
    return !node || node.scrollTop <= 0;
  };
  const { pull, handlers } = useListPull(atTop, refreshing, onRefresh);
  return (
    <View style={styles.frame} {...handlers}>
      <ScrollView ref={scroller} style={styles.scroll} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
      <PullIndicator pull={pull} spinning={refreshing} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  // The browser's own pull (page reload, glow) stays out of the list.
  scroll: { flex: 1, overscrollBehaviorY: 'contain' } as object,
});
