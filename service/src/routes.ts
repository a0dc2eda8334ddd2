import type { IncomingMessage } from 'node:http';
import { almanacFor } from './almanac';
import { chinaDayNumber, parseYmd, type Ymd, ymdOfDay } from '@nimbalo/core/chinaTime';
import { LUNAR_PATH, QUERY, readQuery, WEATHER_PATH } from '@nimbalo/core/protocol';
import type { Gateway } from './gateway/gateway';
import { ALLOWED_METHODS, json, type Reply, weatherStatus } from './gateway/reply';
import { LruMap } from './lru';
import { makeKeyCheck, tooLong } from './query';
import type { Handler } from './rateLimit';

export { WEATHER_PATH };
const HEALTH_PATH = '/healthz';
/** Almanac replies kept, one per date asked for. */
const MAX_ALMANACS = 512;
/** Weather URLs kept read, and the longest kept (a key and a long name, percent-encoded). */
const MAX_KEPT_QUERIES = 4096;
const MAX_KEPT_URL_LENGTH = 256;
/** A kept entry read again within this time keeps its place, so a hot URL is not re-placed on every request. */
const TOUCH_MS = 1000;

const INVALID_KEY = weatherStatus('invalid key');
const INVALID_PARAM = weatherStatus('invalid param');
const NO_ALMANAC = json({ status: 500 });
const NOT_FOUND = json({ status: 'not found' }, 404);
const METHOD_NOT_ALLOWED = json({ status: 'method not allowed' }, 405, { Allow: ALLOWED_METHODS });
/** What may be asked, for OPTIONS (a browser's CORS preflight included); no body. */
const OPTIONS: Reply = {
  status: 204,
  body: Buffer.alloc(0),
  headers: {
    Allow: ALLOWED_METHODS,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Max-Age': '86400',
  },
};
/** Whether the service is up, and nothing more: its providers' states and errors are for the operator (the metrics address). */
const UP = json({ status: 'ok' }, 200, { 'Cache-Control': 'no-store' });

export interface RouteOptions {
  gateway: Gateway;
  clock: () => number;
  /** When set, the only key accepted; otherwise any 32 lowercase hex characters. */
  weatherKey?: string;
  /** Wraps every route (the rate limit). */
  limited: (answer: Handler) => Handler;
}

/** The service's three paths; the answer to a request by its method, path and URL. */
export type Route = (method: string, path: string, url: string, req: IncomingMessage) => Reply | Promise<Reply>;

export function createRoutes({ gateway, clock, weatherKey, limited }: RouteOptions): Route {
  const keyIsValid = makeKeyCheck(weatherKey);

  /**
   * What a weather request asks for: a checked location, or the reply refusing it. Clients send the
   * same few URLs again and again, so each is read once and kept (a key's check gives the same
   * answer for the same text, and tells nobody more than asking again would).
   */
  const readQueries = new LruMap<string | Reply>(MAX_KEPT_QUERIES, clock, TOUCH_MS);
  function readWeatherQuery(url: string, queryAt: number): string | Reply {
    let read = readQueries.get(url);
    if (read !== undefined) return read;
    const params = readQuery(url.slice(queryAt), [QUERY.key, QUERY.location]);
    const key = params.get(QUERY.key);
    const location = params.get(QUERY.location);
    if (typeof key !== 'string' || !keyIsValid(key)) read = INVALID_KEY;
    else if (typeof location !== 'string' || location === '' || tooLong(location)) read = INVALID_PARAM;
    else read = location;
    if (url.length <= MAX_KEPT_URL_LENGTH) readQueries.set(url, read);
    return read;
  }

  /** The one place where a weather request is answered. */
  function weather(url: string, queryAt: number): Reply | Promise<Reply> {
    const read = readWeatherQuery(url, queryAt);
    return typeof read === 'string' ? gateway.answer(read) : read;
  }

  // The almanac of a date never changes: each is computed once (the app asks for today's, keyless).
  const almanacs = new LruMap<Reply>(MAX_ALMANACS, clock, TOUCH_MS);
  function almanacOf(ymd: Ymd): Reply {
    const date = `${ymd.year}-${ymd.month}-${ymd.day}`;
    let reply = almanacs.get(date);
    if (!reply) {
      const entry = almanacFor(ymd);
      reply = entry ? json({ status: 200, message: 'success', data: entry }) : NO_ALMANAC;
      almanacs.set(date, reply);
    }
    return reply;
  }

  function lunar(url: string, queryAt: number): Reply {
    const date = readQuery(url.slice(queryAt), [QUERY.date]).get(QUERY.date);
    if (date === undefined) return almanacOf(ymdOfDay(chinaDayNumber(clock())));
    const ymd = typeof date === 'string' ? parseYmd(date) : null;
    return ymd ? almanacOf(ymd) : NO_ALMANAC;
  }

  const routes = new Map<string, Handler>([
    [WEATHER_PATH, limited(weather)],
    [LUNAR_PATH, limited(lunar)],
    // Counted like the others: any client can ask it, as often as it likes.
    [HEALTH_PATH, limited(() => UP)],
  ]);

  return function route(method, path, url, req) {
    const handler = routes.get(path);
    if (!handler) return method === 'OPTIONS' && path === '*' ? OPTIONS : NOT_FOUND;
    if (method !== 'GET' && method !== 'HEAD') return method === 'OPTIONS' ? OPTIONS : METHOD_NOT_ALLOWED;
    return handler(url, Math.min(path.length + 1, url.length), req);
  };
}
