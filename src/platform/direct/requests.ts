import { LUNAR_PATH, QUERY, readQuery, WEATHER_PATH } from '@nimbalo/core/protocol';

/**
 * In direct mode the stores still send the weather and almanac requests they always send, to these
 * origins, which the direct HTTP client answers on the device. `.invalid` never resolves, so a
 * request that reached the network by mistake could not leave the device.
 */
export const ON_DEVICE_WEATHER_ORIGIN = 'https://on-device.invalid';
export const ON_DEVICE_LUNAR_ORIGIN = 'http://on-device.invalid';


export type OnDeviceRequest = { kind: 'weather'; location: string } | { kind: 'almanac' } | { kind: 'bad' };

/** What a request to an on-device origin asks for; null for a request to any other address. */
export function readOnDeviceRequest(url: string): OnDeviceRequest | null {
  const origin = [ON_DEVICE_WEATHER_ORIGIN, ON_DEVICE_LUNAR_ORIGIN].find((o) => url.startsWith(`${o}/`));
  if (!origin) return null;
  const rest = url.slice(origin.length);
  const queryAt = rest.indexOf('?');
  const path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  if (path === LUNAR_PATH) return { kind: 'almanac' };
  if (path !== WEATHER_PATH || queryAt < 0) return { kind: 'bad' };
  const location = readQuery(rest.slice(queryAt + 1), [QUERY.location]).get(QUERY.location);
  return typeof location === 'string' ? { kind: 'weather', location } : { kind: 'bad' };
}
