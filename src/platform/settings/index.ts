import type { Log } from '../log/types';
import type { Settings } from './types';

const LOCAL_SERVICE = 'http://127.0.0.1:8787';
/** Sent when no key is configured; the local service accepts it. */
export const PLACEHOLDER_KEY = '0'.repeat(32);
const KEY_FORM = /^[0-9a-f]{32}$/;

/** Settings fixed at build time; Expo inlines the EXPO_PUBLIC_ variables. */
export const settings: Settings = {
  weatherUrl: process.env.EXPO_PUBLIC_WEATHER_URL || LOCAL_SERVICE,
  weatherKey: process.env.EXPO_PUBLIC_WEATHER_KEY || PLACEHOLDER_KEY,
  lunarUrl: process.env.EXPO_PUBLIC_LUNAR_URL || LOCAL_SERVICE,
};

/** Reports settings that cannot work, once at start; the key itself is never written out. */
export function reportSettingProblems(value: Settings, log: Log): void {
  if (!KEY_FORM.test(value.weatherKey)) {
    log.error(
      `EXPO_PUBLIC_WEATHER_KEY must be 32 lowercase hexadecimal characters (got ${value.weatherKey.length} characters); weather requests will be refused`,
    );
  }
  for (const [name, origin] of [
    ['EXPO_PUBLIC_WEATHER_URL', value.weatherUrl],
    ['EXPO_PUBLIC_LUNAR_URL', value.lunarUrl],
  ] as const) {
    if (!/^https?:\/\/[^/?#\s]+\/?$/.test(origin)) {
      log.error(`${name} must be an origin such as https://host or http://host:port (got "${origin}")`);
    }
  }
}
