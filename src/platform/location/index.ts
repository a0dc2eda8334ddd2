import * as Location from 'expo-location';

import type { LocationService, PositionFix } from './types';

/** A fix that takes longer than this counts as failed. */
export const POSITION_TIMEOUT_MS = 15_000;

export const location = {
  getPosition(callback) {
    let settled = false;
    const finish = (fix: PositionFix) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      callback(fix);
    };
    const timer = setTimeout(() => finish({ ok: false, reason: 'no position in time' }), POSITION_TIMEOUT_MS);
    Location.requestForegroundPermissionsAsync()
      .then(({ granted }) => {
        if (!granted) return finish({ ok: false, reason: 'permission refused' });
        return Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).then(({ coords }) =>
          finish({ ok: true, longitude: coords?.longitude ?? null, latitude: coords?.latitude ?? null }),
        );
      })
      .catch((error: unknown) => finish({ ok: false, reason: String(error) }));
  },
} satisfies LocationService;
