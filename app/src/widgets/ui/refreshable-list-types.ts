import type { FlatListProps } from 'react-native';

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** A reload is running: the indicator stays until this turns false. */
  refreshing: boolean;
  onRefresh: () => void;
};
