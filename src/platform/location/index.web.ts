import { requestPosition } from './request';
import type { LocationService, PositionFix } from './types';

export { POSITION_TIMEOUT_MS } from './request';

/** expo-location, with the module layer it brings, loads as a chunk of its own when the app first asks. */
const loadLocation = () => import('expo-location');

export const location = {
  getPosition: () =>
    loadLocation().then(
      (Location) =>
        // The browser shows its own prompt, with the page's address, when the app first asks.
        requestPosition(() => Location.requestForegroundPermissionsAsync().then(({ granted }) => granted), Location),
      (error: unknown): PositionFix => ({ ok: false, reason: `no location library (${String(error)})` }),
    ),
} satisfies LocationService;
