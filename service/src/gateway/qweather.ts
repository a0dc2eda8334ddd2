import {
  parseQWeatherLookup,
  type Place,
  qweatherAlertsUrl,
  type QWeatherKind,
  qweatherLookupUrl,
  type QWeatherParts,
  qweatherUrls,
  qweatherVerdict,
  type RangeCheck,
  translateQWeather,
  translateQWeatherAlerts,
  type V6Alarm,
  type V6Record,
} from '@nimbalo/core';
import { type Fetched, fetchJson, type Provider, ProviderError, type Target, translated } from './provider';
import { qweatherTokens } from './qweatherJwt';
import type { QWeatherCredentials } from '../settings';

/** The requests of a record; an optional part that fails leaves the record without it. */
const PARTS: readonly { name: keyof QWeatherParts; optional: boolean }[] = [
  { name: 'current', optional: false },
  { name: 'hourly', optional: false },
  { name: 'daily', optional: false },
  { name: 'indices', optional: true },
  { name: 'air', optional: true },
];

export interface QWeatherOptions {
  host: string;
  credentials: QWeatherCredentials;
  timeoutMs: number;
  /** The clock tokens are signed by: QWeather checks them against real time. */
  clock?: () => number;
  check?: RangeCheck;
}

/**
 * The failure a verdict names: its kind and the status, which the breaker's log lines show. Every
 * kind but its own fault and a body that is not JSON is QWeather declining the request.
 */
function failure(kind: QWeatherKind, fetched: Fetched): ProviderError {
  return new ProviderError(`${kind} (HTTP ${fetched.status})`, fetched.retryAfterMs, kind !== 'unknown-error' && kind !== 'not-json');
}

/**
 * QWeather on the account's own API host: the current weather interfaces, air quality, the life
 * indices, the city lookup and the warnings in force. The credentials travel in a header, never in a URL.
 */
export function qweatherProvider(options: QWeatherOptions): Provider {
  const { host, credentials, timeoutMs } = options;
  const token = credentials.kind === 'jwt' ? qweatherTokens(credentials, options.clock) : undefined;
  // One way of signing at a time: QWeather may refuse a request that carries both.
  const headers = (): Record<string, string> =>
    token ? { Authorization: `Bearer ${token()}` } : { 'X-QW-Api-Key': credentials.kind === 'key' ? credentials.key : '' };
  const get = (url: string): Promise<Fetched> => fetchJson(url, timeoutMs, headers());

  /** The body of a needed part, or a failure named by its verdict. */
  function needed(fetched: Fetched): unknown {
    const verdict = qweatherVerdict(fetched.status, fetched.body);
    if (verdict.outcome !== 'ok') throw failure(verdict.kind, fetched);
    return fetched.body;
  }

  /** The body of an optional part, or undefined when it failed in any way. */
  async function optional(url: string): Promise<unknown> {
    try {
      const fetched = await get(url);
      return qweatherVerdict(fetched.status, fetched.body).outcome === 'ok' ? fetched.body : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    name: 'qweather',

    async geocode(name: string): Promise<Place | undefined> {
      const fetched = await get(qweatherLookupUrl(host, name));
      const verdict = qweatherVerdict(fetched.status, fetched.body);
      if (verdict.outcome === 'unknown-place' || verdict.outcome === 'no-data') return undefined;
      const body = needed(fetched);
      return translated(() => parseQWeatherLookup(body))?.place;
    },

    async weather(target: Target, nowMs: number): Promise<V6Record> {
      const urls = qweatherUrls(host, target.place);
      const bodies = await Promise.all(PARTS.map(({ name, optional: isOptional }) => (isOptional ? optional(urls[name]) : get(urls[name]).then(needed))));
      const parts = Object.fromEntries(PARTS.map(({ name }, i) => [name, bodies[i]])) as unknown as QWeatherParts;
      const record = translated(() => translateQWeather(target.place, parts, nowMs, { check: options.check }));
      return { ...record, source: 'qweather' };
    },

    async alarms(place: Place, nowMs: number): Promise<V6Alarm[]> {
      const body = needed(await get(qweatherAlertsUrl(host, place.lat, place.lon)));
      return translated(() => translateQWeatherAlerts(body, nowMs));
    },
  };
}
