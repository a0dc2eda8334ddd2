import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FIXTURES = join(__dirname, '..', 'packages', 'core', 'src', 'fixtures', 'qweather-alerts');

/** The warnings replies written from QWeather's documentation; their moment is 2026-12-30 14:00 in China. */
export type AlertsFixture = 'alert' | 'update' | 'cancel' | 'expired' | 'no-colour' | 'colours' | 'malformed' | 'zero-result';

export const alertsFixture = (name: AlertsFixture): string => readFileSync(join(FIXTURES, `${name}.json`), 'utf8');

/**
 * QWeather's warnings path. It takes at most two decimals; the real host answers more with a 400
 * "invalid parameters" problem, and so does the fake.
 */
const ALERTS_PATH = /^\/weatheralert\/v1\/current\/([^/]+)\/([^/]+)$/;
const COORDINATE = /^-?\d{1,3}(?:\.\d{1,2})?$/;

export interface AlertsAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface AlertsRouteOptions {
  /** The fixture for a position, keyed "lat/lon" as the path writes them ("25.27/110.29"). */
  byPosition?: Record<string, AlertsFixture>;
  /** The fixture for every other position: QWeather's "no warnings here" by default. */
  otherwise?: AlertsFixture;
  /** Whole days added to every date in the fixture (for a service on the real clock). */
  shiftDays?: number;
}

/** Moves every yyyy-MM-dd in a text by `days`, keeping the time of day. */
function shiftDates(text: string, days: number): string {
  return text.replace(/\b(\d{4})-(\d{2})-(\d{2})(?=T)/g, (_, y, m, d) =>
    new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + days)).toISOString().slice(0, 10),
  );
}

const problem = (status: number, type: string, title: string, detail: string): AlertsAnswer => ({
  status,
  contentType: 'application/problem+json',
  body: JSON.stringify({ error: { status, type: `https://dev.qweather.com/docs/resource/error-code/#${type}`, title, detail } }),
});

/**
 * How a fake QWeather answers a path on its warnings interface; undefined for any other path, so
 * that a fake with more interfaces can try this one first and fall through to its own table.
 */
export function alertsRoute(pathname: string, options: AlertsRouteOptions = {}): AlertsAnswer | undefined {
  const m = ALERTS_PATH.exec(pathname);
  if (!m) return undefined;
  const [, lat, lon] = m;
  if (!COORDINATE.test(lat) || !COORDINATE.test(lon) || Math.abs(Number(lat)) > 90 || Math.abs(Number(lon)) > 180) {
    return problem(400, 'invalid-parameters', 'Invalid Parameters', 'Invalid parameters, please check your request.');
  }
  const name = options.byPosition?.[`${lat}/${lon}`] ?? options.otherwise ?? 'zero-result';
  const body = alertsFixture(name);
  return { status: 200, contentType: 'application/json', body: options.shiftDays ? shiftDates(body, options.shiftDays) : body };
}
