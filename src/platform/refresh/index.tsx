/*
 * Gives refreshing and onRefresh to the control and the remaining props to the ScrollView; it
 * holds no state, so the caller decides how long the spinner shows.
 */
import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshScrollViewProps } from './types';

export type { RefreshScrollViewProps } from './types';

/** A vertical ScrollView with the platform's own pull-to-refresh control. */
export function RefreshScrollView({ refreshing, onRefresh, children, ...scrollProps }: RefreshScrollViewProps) {
  // refreshControl follows the spread, so it wins over one in scrollProps.
  return (
    <ScrollView {...scrollProps} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}>
      {children}
    </ScrollView>
  );
}
