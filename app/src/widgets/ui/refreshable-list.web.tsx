/*
 * Keeps in a ref whether the list is at its top; useListPull asks for it when a drag starts, and
 * the pull it returns moves the indicator over the list.
 */
import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { PullIndicator, useListPull } from './pull-to-refresh';
import type { RefreshableListProps } from './refreshable-list-types';

export type { RefreshableListProps } from './refreshable-list-types';

/** Browsers have no pull-to-refresh for a scroll view: the app's own pull, while the list is at its top. */
export function RefreshableList<T>({ refreshing, onRefresh, onScroll, ...list }: RefreshableListProps<T>) {
  // A ref, so scrolling redraws nothing; true until a scroll event says otherwise.
  const atTop = useRef(true);
  const { pull, handlers } = useListPull(() => atTop.current, refreshing, onRefresh);
  return (
    <View style={styles.frame} {...handlers}>
      <FlatList
        {...list}
        onScroll={(event) => {
          // Below zero counts too, as an elastic overscroll can report negative offsets.
          atTop.current = event.nativeEvent.contentOffset.y <= 0;
          onScroll?.(event);
        }}
        scrollEventThrottle={16}
      />
      <PullIndicator pull={pull} spinning={refreshing} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
