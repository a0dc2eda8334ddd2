import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import type { WindowSize } from './types';

/** Windows wider than this are a desktop's: the app keeps to a phone-width column in them. */
export const COLUMN_FROM_WIDTH = 600;
export const COLUMN_WIDTH = 480;

/** The column's width for a window (null for a phone-sized one), and the size the app lays itself out in. */
export function layoutIn(window: WindowSize): { columnWidth: number | null; windowSize: WindowSize } {
  const columnWidth = window.width > COLUMN_FROM_WIDTH ? COLUMN_WIDTH : null;
  return { columnWidth, windowSize: { width: columnWidth ?? window.width, height: window.height } };
}

const { width, height } = Dimensions.get('window');

/** The size the app lays itself out in as read at start: the column's in a desktop-sized window. */
export const { windowSize } = layoutIn({ width, height });

/** The same for the window's size now: a view that uses it is drawn again when the window is resized. */
export function useLayoutSize(): { columnWidth: number | null; windowSize: WindowSize } {
  const window = useWindowDimensions();
  return useMemo(() => layoutIn({ width: window.width, height: window.height }), [window.width, window.height]);
}
