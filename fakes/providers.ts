import { type KeyObject, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ABROAD, GEOCODED, openMeteoAnswer, openMeteoError, shiftDates } from './openMeteo.mjs';
import { withQWeatherDays } from '@nimbalo/core/testing/forecastDays.cjs';
import { type AlertsRouteOptions, alertsRoute } from './alerts';

const FIXTURES = join(__dirname, '..', 'packages', 'core', 'src', 'fixtures');
const fixture = (name: string): string => readFileSync(join(FIXTURES, `${name}.json`), 'utf8');
/** A number parameter, or its documented default when it is not given. */
const count = (query: URLSearchParams, name: string, fallback: number): number => Number(query.get(name) ?? fallback);

/** The fixtures' day, 2026-12-30 14:00 in China: clocks of provider tests start here. */
export const FIXTURE_TIME = Date.parse('2026-12-30T06:00:00Z');

/** A QWeather error as its current interfaces send it: the status, and the fragment of `error.type`. */
export interface Problem {
  status: number;
  type?: string;
  /** Seconds sent as `Retry-After`. */
  retryAfter?: number;
}

/**
 * How a fake path answers: its fixture; an HTTP status (QWeather paths with a problem+json body of
 * that status's type, Open-Meteo paths with Open-Meteo's error body); a QWeather problem; "hang"
 * (never answers); "shape" (JSON of the wrong shape); "text" (not JSON).
 */
export type Behaviour = 'ok' | number | Problem | 'hang' | 'shape' | 'text';

export interface Seen {
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Date.now() when it arrived. */
  at: number;
}

// A name outside the directory that both fake geocoders know (their fixtures' place, 北京), and a
// district that Open-Meteo's geocodes to a place of its own.
export { ABROAD, DISTRICT, GEOCODED } from './openMeteo.mjs';

/** QWeather's lookup reply for `ABROAD`, in the documented shape. */
const abroadLookup = (): string =>
  JSON.stringify({
    code: '200',
    location: [{
      name: ABROAD.name, id: '2756071', lat: String(ABROAD.lat), lon: String(ABROAD.lon), adm2: '恩斯赫德', adm1: '上艾瑟尔',
      country: '荷兰', tz: 'Europe/Amsterdam', utcOffset: '+01:00', isDst: '0', type: 'city', rank: '35',
    }],
  });

const DEFAULT_TYPE: Record<number, string> = {
  400: 'invalid-parameters', 401: 'unauthorized', 403: 'forbidden', 404: 'not-found', 429: 'too-many-requests', 500: 'unknown-error',
};

function problemBody({ status, type }: Problem): string {
  const kind = type ?? DEFAULT_TYPE[status] ?? 'unknown-error';
  return JSON.stringify({
    error: { status, type: `https://dev.qweather.com/docs/resource/error-code/#${kind}`, title: kind, detail: `fake ${kind}` },
  });
}

type Answer = { status: number; body: string; headers?: Record<string, string> };
const ok = (body: string): Answer => ({ status: 200, body });
const problem = (p: Problem): Answer => ({
  status: p.status,
  // QWeather sends no body with 404 and 405.
  body: p.status === 404 || p.status === 405 ? '' : problemBody(p),
  headers: { 'Content-Type': 'application/problem+json', ...(p.retryAfter === undefined ? {} : { 'Retry-After': String(p.retryAfter) }) },
});

const QWEATHER_PATH = /^\/(weather\/v1|airquality\/v1|weatheralert\/v1|geo\/v2|v7)\//;
const COORDINATES = '(-?\\d{1,3}\\.\\d{2})/(-?\\d{1,3}\\.\\d{2})';

/** Paths of the documented QWeather interfaces, each with its fixture; Open-Meteo's answer as its own fake does. */
const ROUTES: [RegExp, (query: URLSearchParams, path: string, fake: FakeProvider) => Answer][] = [
  [/^\/v1\/(forecast|air-quality|search)$/, (q, path) => openMeteoAnswer(path, q)],
  [
    /^\/geo\/v2\/city\/lookup$/,
    (q) =>
      q.get('location') === GEOCODED
        ? ok(fixture('qweather-lookup'))
        : q.get('location') === ABROAD.typed
          ? ok(abroadLookup())
          : problem({ status: 400, type: 'no-such-location' }),
  ],
  [new RegExp(`^/weather/v1/current/${COORDINATES}$`), () => ok(fixture('qweather-current'))],
  [new RegExp(`^/weather/v1/hourly/${COORDINATES}$`), () => ok(fixture('qweather-hourly'))],
  [new RegExp(`^/weather/v1/daily/${COORDINATES}$`), (q) => ok(JSON.stringify(withQWeatherDays(JSON.parse(fixture('qweather-daily')), count(q, 'days', 7))))],
  [new RegExp(`^/airquality/v1/current/${COORDINATES}$`), () => ok(fixture('qweather-airquality'))],
  [/^\/v7\/indices\/1d$/, () => ok(fixture('qweather-indices'))],
  [
    /^\/weatheralert\/v1\/current\/[^/]+\/[^/]+$/,
    (_q, path, fake) => {
      const answer = alertsRoute(path, fake.alerts) as NonNullable<ReturnType<typeof alertsRoute>>;
      return { status: answer.status, body: answer.body, headers: { 'Content-Type': answer.contentType } };
    },
  ],
  // Retired on 2026-06-01.
  [/^\/v7\/air\/now$/, () => problem({ status: 403, type: 'deprecated' })],
];

/** Days from the fixtures' date to today in China. */
export const daysSinceFixtures = (nowMs: number): number =>
  Math.floor((nowMs + 8 * 3600_000) / 86_400_000) - Math.floor((FIXTURE_TIME + 8 * 3600_000) / 86_400_000);

/** What QWeather's fake accepts as credentials: a JWT it verifies with `publicKey`, or `apiKey`. */
export interface FakeQWeatherAuth {
  publicKey?: KeyObject;
  keyId?: string;
  projectId?: string;
  apiKey?: string;
}

/** Why a JWT is refused, or undefined when QWeather would take it at `nowMs`. */
export function refuseJwt(token: string, auth: FakeQWeatherAuth, nowMs: number): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return 'not three parts';
  let header: Record<string, unknown>;
  let payload: Record<string, unknown>;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return 'not JSON';
  }
  if (Object.keys(header).sort().join() !== 'alg,kid' || header.alg !== 'EdDSA') return 'header';
  if (auth.keyId !== undefined && header.kid !== auth.keyId) return 'kid';
  if (Object.keys(payload).sort().join() !== 'exp,iat,sub') return 'claims';
  if (auth.projectId !== undefined && payload.sub !== auth.projectId) return 'sub';
  const { iat, exp } = payload as { iat: unknown; exp: unknown };
  const now = nowMs / 1000;
  if (typeof iat !== 'number' || typeof exp !== 'number' || iat > now || exp <= now || exp - iat > 86_400) return 'expired';
  if (!auth.publicKey || !verify(null, Buffer.from(`${parts[0]}.${parts[1]}`), auth.publicKey, Buffer.from(parts[2], 'base64url'))) {
    return 'signature';
  }
  return undefined;
}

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
  /** Which warnings each position has; by default none anywhere. Dates move with `shiftDays`. */
  alerts: Omit<AlertsRouteOptions, 'shiftDays'>;
  close(): Promise<void>;
}

export interface FakeOptions {
  /** When given, every QWeather request must carry these credentials, or is answered 401. */
  qweatherAuth?: FakeQWeatherAuth;
  /** The clock tokens are checked by. */
  clock?: () => number;
}

/** Why QWeather would refuse the request's credentials, or undefined when they are good (or not checked). */
function refuseCredentials(headers: IncomingHttpHeaders, auth: FakeQWeatherAuth | undefined, nowMs: number): string | undefined {
  if (!auth) return undefined;
  const bearer = /^Bearer (\S+)$/.exec(headers.authorization ?? '');
  const key = headers['x-qw-api-key'];
  if (bearer && key !== undefined) return 'two kinds of credentials';
  if (auth.publicKey) return bearer ? refuseJwt(bearer[1], auth, nowMs) : 'no token';
  return key === auth.apiKey ? undefined : 'key';
}

export async function startFakeProvider(options: FakeOptions = {}): Promise<FakeProvider> {
  const clock = options.clock ?? Date.now;
  const seen: Seen[] = [];
  let rules: [string, Behaviour][] = [];
  const hanging = new Set<ServerResponse>();
  const fake: FakeProvider = {
    origin: '',
    seen,
    delayMs: 0,
    shiftDays: 0,
    alerts: {},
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

  function answer(path: string, query: URLSearchParams, headers: IncomingHttpHeaders): Answer | 'hang' {
    const qweather = QWEATHER_PATH.test(path);
    const route = ROUTES.find(([pattern]) => pattern.test(path))?.[1];
    if (!route) return qweather ? problem({ status: 404 }) : openMeteoError(404, `no such path ${path}`);
    if (qweather && refuseCredentials(headers, options.qweatherAuth, clock()) !== undefined) return problem({ status: 401 });
    const rule = [...rules].reverse().find(([prefix]) => path.startsWith(prefix));
    const behaviour = rule ? rule[1] : 'ok';
    if (behaviour === 'hang') return 'hang';
    if (behaviour === 'shape') return ok('{"code":"200","unexpected":[1,2,3]}');
    if (behaviour === 'text') return ok('<html>maintenance</html>');
    if (typeof behaviour === 'number') {
      return qweather ? problem({ status: behaviour }) : openMeteoError(behaviour, 'fault');
    }
    if (typeof behaviour === 'object') return problem(behaviour);
    const found = route(query, path, fake);
    return fake.shiftDays === 0 ? found : { ...found, body: shiftDates(found.body, fake.shiftDays) };
  }

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    seen.push({ path: url.pathname, query: url.searchParams, headers: req.headers, at: Date.now() });
    const reply = answer(url.pathname, url.searchParams, req.headers);
    if (reply === 'hang') {
      hanging.add(res);
      return;
    }
    setTimeout(() => {
      res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
      res.end(reply.body);
    }, fake.delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
