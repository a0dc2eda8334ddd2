import { Dimensions } from 'react-native';

import type { WindowSize } from './types';

const { width, height } = Dimensions.get('window');

/** The window's size, read once at start; layouts derived from it do not follow later changes. */
export const windowSize: WindowSize = { width, height };

/** The width of the column the app keeps to, centred, in a window too wide for a phone's layout; on a phone none. */
export const columnWidth: number | null = null;
