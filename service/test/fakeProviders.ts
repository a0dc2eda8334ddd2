import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const FIXTURES = join(__dirname, '..', '..', 'src', 'translate', 'fixtures');
const fixture = (name: string): string => readFileSync(join(FIXTURES, `${name}.json`), 'utf8');

/** The fixtures' day, 2026-12-30 14:00 in China: clocks of provider tests start here. */
export const FIXTURE_TIME = Date.parse('2026-12-30T06:00:00Z');

/**
 * How a fake path answers: its fixture; an HTTP status (with a QWeather-style code body); "hang"
 * (never answers); "shape" (JSON of the wrong shape); "text" (not JSON).
 */
export type Behaviour = 'ok' | number | 'hang' | 'shape' | 'text';

export interface Seen {
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Date.now() when it arrived. */
  at: number;
}

/** Paths of the documented Open-Meteo and QWeather interfaces, each with its fixture. */
const ROUTES: Record<string, (query: URLSearchParams) => string> = {
  '/v1/forecast': () => fixture('open-meteo-forecast'),
  '/v1/air-quality': () => fixture('open-meteo-air'),
  '/v1/search': (q) =>
    q.get('name') === GEOCODED
      ? fixture('open-meteo-geocode')
      : q.get('name') === DISTRICT.name
        ? JSON.stringify({ results: [{ id: 2038087, name: DISTRICT.name, latitude: DISTRICT.lat, longitude: DISTRICT.lon, country_code: 'CN', timezone: 'Asia/Shanghai' }] })
        : fixture('open-meteo-geocode-empty'),
  '/geo/v2/city/lookup': (q) => (q.get('location') === GEOCODED ? fixture('qweather-lookup') : '{"code":"404"}'),
  '/v7/weather/now': () => fixture('qweather-now'),
  '/v7/weather/7d': () => fixture('qweather-7d'),
  '/v7/weather/24h': () => fixture('qweather-24h'),
  '/v7/indices/1d': () => fixture('qweather-indices'),
  '/v7/air/now': () => fixture('qweather-air'),
};

/** A name outside the directory that the fake geocoders know: their fixtures' place, 北京. */
export const GEOCODED = '北京市';
/** A place that Open-Meteo's fake knows and that is no directory city. */
export const DISTRICT = { name: '朝阳区', lat: 39.9215, lon: 116.4431 };

/** Moves every yyyy-MM-dd in a text by `days`, keeping the time of day. */
function shiftDates(text: string, days: number): string {
  return text.replace(/\b(\d{4})-(\d{2})-(\d{2})(?=[T "])/g, (_, y, m, d) =>
    new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + days)).toISOString().slice(0, 10),
  );
}

/** Days from the fixtures' date to today in China. */
export const daysSinceFixtures = (nowMs: number): number =>
  Math.floor((nowMs + 8 * 3600_000) / 86_400_000) - Math.floor((FIXTURE_TIME + 8 * 3600_000) / 86_400_000);

export interface FakeProvider {
  /** http://127.0.0.1:port */
  origin: string;
  /** Every request, in order. */
  seen: Seen[];
  /** Requests to one path so far. */
  count(path: string): number;
  /** Sets how every path (or the paths starting with `prefix`) answers from now on. */
  behave(behaviour: Behaviour, prefix?: string): void;
  /** Milliseconds each answer waits before it is sent. */
  delayMs: number;
  /** Whole days added to every date in the fixtures (for a service on the real clock). */
  shiftDays: number;
  close(): Promise<void>;
}

export async function startFakeProvider(): Promise<FakeProvider> {
  const seen: Seen[] = [];
  let rules: [string, Behaviour][] = [];
  const hanging = new Set<import('node:http').ServerResponse>();
  const fake: FakeProvider = {
    origin: '',
    seen,
    delayMs: 0,
    shiftDays: 0,
    count: (path) => seen.filter((s) => s.path === path).length,
    behave(behaviour, prefix = '/') {
      rules = prefix === '/' ? [] : rules.filter(([p]) => p !== prefix);
      rules.push([prefix, behaviour]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    seen.push({ path: url.pathname, query: url.searchParams, headers: req.headers, at: Date.now() });
    const route = ROUTES[url.pathname];
    const rule = [...rules].reverse().find(([prefix]) => url.pathname.startsWith(prefix));
    const behaviour = rule ? rule[1] : 'ok';
    const send = (status: number, body: string) => {
      setTimeout(() => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      }, fake.delayMs);
    };
    if (!route) return send(404, '{"error":true,"reason":"no such path"}');
    if (behaviour === 'hang') {
      hanging.add(res);
      return;
    }
    if (behaviour === 'shape') return send(200, '{"code":"200","unexpected":[1,2,3]}');
    if (behaviour === 'text') return send(200, '<html>maintenance</html>');
    if (typeof behaviour === 'number') return send(behaviour, JSON.stringify({ code: String(behaviour), error: true, reason: 'fault' }));
    send(200, fake.shiftDays === 0 ? route(url.searchParams) : shiftDates(route(url.searchParams), fake.shiftDays));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
