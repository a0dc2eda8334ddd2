import {
  openMeteoGeocodeUrl,
  parseOpenMeteoGeocode,
  type Place,
  translateOpenMeteo,
  type V6Record,
} from '@nimbalo/core';
import { AIR_TIMEOUT_MS, fetchOpenMeteo } from '@nimbalo/core/openMeteoFetch';
import { fetchJson, okBody, type Provider, type Target, translated } from './provider';

/** Open-Meteo: forecast and air quality by position, geocoding in Chinese within China. No key. */
export function openMeteoProvider(options: { origin?: string; timeoutMs: number }): Provider {
  const { origin, timeoutMs } = options;
  return {
    name: 'open-meteo',

    async geocode(name: string): Promise<Place | undefined> {
      const body = okBody(await fetchJson(openMeteoGeocodeUrl(name, origin), timeoutMs));
      return translated(() => parseOpenMeteoGeocode(body));
    },

    async weather(target: Target, nowMs: number): Promise<V6Record> {
      // The air-quality host gets no longer than the forecast's; without it the record has no air.
      const { forecast, air } = await fetchOpenMeteo(target.place, async (url) => okBody(await fetchJson(url, timeoutMs)), {
        origin,
        airTimeoutMs: Math.min(timeoutMs, AIR_TIMEOUT_MS),
      });
      return { ...translated(() => translateOpenMeteo(target.place, forecast, air, nowMs)), source: 'open-meteo' };
    },
  };
}
