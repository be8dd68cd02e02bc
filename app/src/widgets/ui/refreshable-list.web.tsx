import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { colors } from '@/theme';

import { PULL_DISC, pullDisc } from './pull-disc';
import type { RefreshableListProps } from './refreshable-list-types';

export type { RefreshableListProps } from './refreshable-list-types';

/** Pull (after easing) that starts a reload, and where the indicator rests while it runs. */
const TRIGGER = 48;
const REST = 56;
const MAX_PULL = 120;

function touchY(event: GestureResponderEvent): number | undefined {
  return event.nativeEvent.touches?.[0]?.pageY;
}

/**
 * Browsers have no pull-to-refresh for a scroll view: a finger dragged down while the list is at
 * its top pulls an indicator down, and letting go past the mark reloads.
 */
export function RefreshableList<T>({ refreshing, onRefresh, onScroll, ...list }: RefreshableListProps<T>) {
  const atTop = useRef(true);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: GestureResponderEvent) => {
    startY.current = atTop.current && !refreshing ? touchY(event) : undefined;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (startY.current === undefined || y === undefined) return;
    const distance = y - startY.current;
    // The pull slows as it lengthens, like a stretched band.
    setPull(distance > 0 ? MAX_PULL * (1 - Math.exp(-distance / (MAX_PULL * 1.6))) : 0);
  };
  const onTouchEnd = () => {
    if (startY.current !== undefined && pull >= TRIGGER) onRefresh();
    startY.current = undefined;
    setPull(0);
  };

  const shown = refreshing ? REST : pull;
  return (
    <View style={styles.frame} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      <FlatList
        {...list}
        onScroll={(event) => {
          atTop.current = event.nativeEvent.contentOffset.y <= 0;
          onScroll?.(event);
        }}
        scrollEventThrottle={16}
      />
      {shown > 0 ? (
        <View pointerEvents="none" style={[styles.indicator, { transform: [{ translateY: shown - PULL_DISC }] }]}>
          <ActivityIndicator size="small" color={colors.brand} animating={refreshing} hidesWhenStopped={false} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: pullDisc,
});
