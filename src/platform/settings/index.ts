import { KEY_FORM, LOCAL_SERVICE_ORIGIN as LOCAL_SERVICE, PLACEHOLDER_KEY } from '@nimbalo/core/protocol';
import { ON_DEVICE_LUNAR_ORIGIN, ON_DEVICE_WEATHER_ORIGIN } from '../direct/requests';
import type { Log } from '../log/types';
import { DEFAULT_WEATHER_URL } from './defaults';
import type { BuildSettings, Settings } from './types';

/** The value of EXPO_PUBLIC_WEATHER_URL that selects direct mode. */
const DIRECT_MODE = 'open-meteo';
export { PLACEHOLDER_KEY };
const ORIGIN_FORM = /^https?:\/\/[^/?#\s]+\/?$/;

export interface SettingValues {
  weatherUrl?: string;
  weatherKey?: string;
  lunarUrl?: string;
  openMeteoOrigin?: string;
}

/**
 * The settings from the configured values. In direct mode the requests go to the on-device
 * origins, which the direct HTTP client answers, and the lunar setting is not used.
 */
export function readSettings(values: SettingValues, defaultWeatherUrl: string = DEFAULT_WEATHER_URL): BuildSettings {
  const weatherUrl = values.weatherUrl || defaultWeatherUrl;
  const weatherKey = values.weatherKey || PLACEHOLDER_KEY;
  if (weatherUrl === DIRECT_MODE) {
    return {
      settings: { weatherUrl: ON_DEVICE_WEATHER_ORIGIN, weatherKey, lunarUrl: ON_DEVICE_LUNAR_ORIGIN },
      direct: values.openMeteoOrigin ? { openMeteoOrigin: values.openMeteoOrigin } : {},
    };
  }
  return { settings: { weatherUrl, weatherKey, lunarUrl: values.lunarUrl || LOCAL_SERVICE }, direct: null };
}

/** Settings fixed at build time; Expo inlines the EXPO_PUBLIC_ variables, so each is read by name. */
export const buildSettings: BuildSettings = readSettings({
  weatherUrl: process.env.EXPO_PUBLIC_WEATHER_URL,
  weatherKey: process.env.EXPO_PUBLIC_WEATHER_KEY,
  lunarUrl: process.env.EXPO_PUBLIC_LUNAR_URL,
  openMeteoOrigin: process.env.EXPO_PUBLIC_OPEN_METEO_ORIGIN,
});
export const settings: Settings = buildSettings.settings;

/** Reports settings that cannot work, once at start; the key itself is never written out. */
export function reportSettingProblems(value: Settings, log: Log, direct: BuildSettings['direct'] = null): void {
  if (direct) {
    // Neither the key nor the services' origins are used.
    if (direct.openMeteoOrigin !== undefined && !ORIGIN_FORM.test(direct.openMeteoOrigin)) {
      log.error(`EXPO_PUBLIC_OPEN_METEO_ORIGIN must be an origin such as https://host or http://host:port (got "${direct.openMeteoOrigin}")`);
    }
    return;
  }
  if (!KEY_FORM.test(value.weatherKey)) {
    log.error(
      `EXPO_PUBLIC_WEATHER_KEY must be 32 lowercase hexadecimal characters (got ${value.weatherKey.length} characters); weather requests will be refused`,
    );
  }
  for (const [name, origin] of [
    ['EXPO_PUBLIC_WEATHER_URL', value.weatherUrl],
    ['EXPO_PUBLIC_LUNAR_URL', value.lunarUrl],
  ] as const) {
    if (!ORIGIN_FORM.test(origin)) {
      log.error(`${name} must be an origin such as https://host, http://host:port or ${DIRECT_MODE} (got "${origin}")`);
    }
  }
}
