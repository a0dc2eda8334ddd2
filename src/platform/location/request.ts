import { settleOnce } from '@nimbalo/core/settleOnce';

import type { PositionFix } from './types';

/** What a fix needs of expo-location; the browser build loads the library only when first asked. */
export type LocationLibrary = Pick<typeof import('expo-location'), 'getCurrentPositionAsync' | 'Accuracy'>;

/** A fix that takes longer than this counts as failed. */
export const POSITION_TIMEOUT_MS = 15_000;

/**
 * One position fix. `askPermission` decides how permission is asked; it resolves to whether it
 * was granted. A refusal, an error or a fix that does not come in time is a failed fix (the promise
 * never rejects); the time runs from the moment permission is granted, so reading the prompt does
 * not use it up.
 */
export function requestPosition(askPermission: () => Promise<boolean>, Location: LocationLibrary): Promise<PositionFix> {
  return new Promise((resolve) => ask(askPermission, resolve, Location));
}

function ask(askPermission: () => Promise<boolean>, callback: (fix: PositionFix) => void, Location: LocationLibrary): void {
  const { settle: finish, deadline } = settleOnce<PositionFix>(callback);
  askPermission()
    .then((granted) => {
      if (!granted) return finish({ ok: false, reason: 'permission refused' });
      deadline(POSITION_TIMEOUT_MS, () => ({ ok: false, reason: 'no position in time' }));
      return Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).then(({ coords }) =>
        finish({ ok: true, longitude: coords?.longitude ?? null, latitude: coords?.latitude ?? null }),
      );
    })
    .catch((error: unknown) => finish({ ok: false, reason: String(error) }));
}
