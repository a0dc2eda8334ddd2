import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A vertical scroll view whose pull-to-refresh spinner follows `refreshing`. */
export interface RefreshScrollViewProps {
  /** The spinner shows exactly while this is true. */
  refreshing: boolean;
  /** Called once when a pull from the top is released past the threshold. */
  onRefresh: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
  testID?: string;
}
