import {
  parseQWeatherLookup,
  type Place,
  qweatherLookupUrl,
  qweatherUrls,
  qweatherVerdict,
  translateQWeather,
  type V6Record,
} from '../../../src/translate';
import { type Fetched, fetchJson, type Provider, ProviderError, type Target, translated } from './provider';

/** QWeather v7 on the account's own API host; the key travels in a header, never in a URL. */
export function qweatherProvider(options: { host: string; key: string; timeoutMs: number }): Provider {
  const { host, timeoutMs } = options;
  const headers = { 'X-QW-Api-Key': options.key };
  const get = (url: string): Promise<Fetched> => fetchJson(url, timeoutMs, headers);

  /** The body when QWeather says it is good; otherwise a failure named by its verdict. */
  function accepted(fetched: Fetched): unknown {
    const verdict = qweatherVerdict(fetched.status, fetched.body);
    if (verdict !== 'ok') throw new ProviderError(`${verdict} (HTTP ${fetched.status})`);
    return fetched.body;
  }

  return {
    name: 'qweather',

    async geocode(name: string): Promise<Place | undefined> {
      const fetched = await get(qweatherLookupUrl(host, name));
      const verdict = qweatherVerdict(fetched.status, fetched.body);
      if (verdict === 'notfound' || verdict === 'nodata') return undefined;
      const body = accepted(fetched);
      return translated(() => parseQWeatherLookup(body))?.place;
    },

    async weather(target: Target, nowMs: number): Promise<V6Record> {
      // QWeather takes "lon,lat" with at most two decimals.
      const urls = qweatherUrls(host, `${target.place.lon.toFixed(2)},${target.place.lat.toFixed(2)}`);
      const [now, daily, hourly, indices, air] = await Promise.all(
        [urls.now, urls.daily, urls.hourly, urls.indices, urls.air].map((url) => get(url).then(accepted)),
      );
      const record = translated(() => translateQWeather(target.place, { now, daily, hourly, indices, air }, nowMs));
      return { ...record, source: 'qweather' };
    },
  };
}
