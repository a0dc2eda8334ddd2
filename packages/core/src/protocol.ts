/**
 * The interface the app and a weather service share: paths, query names, the key's form and the
 * local service's port. The facts are in protocol.json, which the Android plugin and the scripts
 * read in plain Node.
 */
import protocol from './protocol.json';

/** Version 6 of the HeWeather interface. */
export const WEATHER_PATH: string = protocol.weatherPath;
/** The lunar-calendar service's one request. */
export const LUNAR_PATH: string = protocol.lunarPath;
export const QUERY: { readonly key: 'key'; readonly location: 'location'; readonly date: 'date' } = {
  key: 'key',
  location: 'location',
  date: 'date',
};
export const DEFAULT_PORT: number = protocol.defaultPort;
/** Where the local service listens by default. */
export const LOCAL_SERVICE_ORIGIN = `http://127.0.0.1:${DEFAULT_PORT}`;
/** An access key: 32 lowercase hexadecimal characters. */
export const KEY_FORM = new RegExp(protocol.keyForm);
/** Sent when no key is configured; the local service accepts it. */
export const PLACEHOLDER_KEY = '0'.repeat(32);

/** An origin as a setting may give it, without the slashes at its end, ready for a path. */
export const trimOrigin = (origin: string): string => origin.replace(/\/+$/, '');

/** A query value that is not valid percent-encoded UTF-8. */
export const MALFORMED = Symbol('malformed');

/**
 * The first occurrence of each wanted parameter of a query (the text after `?`), decoded, with `+`
 * read as a space and a name without `=` as an empty value; later repeats are ignored.
 */
export function readQuery(query: string, wanted: readonly string[]): Map<string, string | typeof MALFORMED> {
  const found = new Map<string, string | typeof MALFORMED>();
  if (query === '') return found;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (!wanted.includes(name) || found.has(name)) continue;
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    try {
      found.set(name, decodeURIComponent(raw.includes('+') ? raw.replace(/\+/g, ' ') : raw));
    } catch {
      found.set(name, MALFORMED);
    }
  }
  return found;
}
