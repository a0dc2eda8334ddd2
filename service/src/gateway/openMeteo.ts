import {
  openMeteoGeocodeUrl,
  openMeteoUrls,
  parseOpenMeteoGeocode,
  type Place,
  translateOpenMeteo,
  type V6Record,
} from '@nimbalo/core';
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
      const urls = openMeteoUrls(target.place, origin);
      const [forecast, air] = await Promise.all([
        fetchJson(urls.forecast, timeoutMs),
        // The air quality host is a separate service: without it the record simply has no air.
        fetchJson(urls.air, timeoutMs).catch(() => undefined),
      ]);
      const forecastBody = okBody(forecast);
      const airBody = air && air.status === 200 ? air.body : undefined;
      return { ...translated(() => translateOpenMeteo(target.place, forecastBody, airBody, nowMs)), source: 'open-meteo' };
    },
  };
}
