import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

export type PullRefreshProps = {
  onRefresh: () => void;
  refreshing?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A scroll view that refreshes when pulled down from its top. */
export function PullRefreshScroll({ onRefresh, refreshing = false, contentContainerStyle, children }: PullRefreshProps) {
  return (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} tintColor={colors.brand} />}
    >
      {children}
    </ScrollView>
  );
}
