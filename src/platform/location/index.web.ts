import * as Location from 'expo-location';

import { requestPosition } from './request';
import type { LocationService } from './types';

export { POSITION_TIMEOUT_MS } from './request';

// The browser shows its own prompt, with the page's address, when the app first asks.
const askBrowser = () => Location.requestForegroundPermissionsAsync().then(({ granted }) => granted);

export const location = {
  getPosition(callback) {
    requestPosition(askBrowser, callback);
  },
} satisfies LocationService;
