import { FlatList, RefreshControl } from 'react-native';

import { colors } from '@/theme';

import type { RefreshableListProps } from './refreshable-list-types';

export type { RefreshableListProps } from './refreshable-list-types';

/** A list that reloads when pulled down past its top (the platform's own pull-to-refresh). */
export function RefreshableList<T>({ refreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} tintColor={colors.brand} />
      }
    />
  );
}
