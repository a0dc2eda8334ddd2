import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import type { WindowSize } from './types';

const { width, height } = Dimensions.get('window');

/** The window's size, read at start. */
export const windowSize: WindowSize = { width, height };

/** The window's size now (a phone keeps to no column): a view that uses it is drawn again when it changes. */
export function useLayoutSize(): { columnWidth: number | null; windowSize: WindowSize } {
  const window = useWindowDimensions();
  return useMemo(() => ({ columnWidth: null, windowSize: { width: window.width, height: window.height } }), [window.width, window.height]);
}
