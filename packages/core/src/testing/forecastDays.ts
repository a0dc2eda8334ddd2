/**
 * Replies of any length built from the recorded ones: the recorded days, then copies of them with
 * their dates moved on, so that a reply holds as many days as a request asks for (Open-Meteo gives
 * up to sixteen, QWeather's daily interface ten) without a fixture file of that size.
 */

const DATE = /\b(\d{4})-(\d{2})-(\d{2})/g;

/** A value with every yyyy-MM-dd in it moved by whole days, the time of day kept. */
function movedDates<T>(value: T, days: number): T {
  if (days === 0) return value;
  const text = JSON.stringify(value).replace(DATE, (_, y, m, d) =>
    new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + days)).toISOString().slice(0, 10),
  );
  return JSON.parse(text) as T;
}

/** `count` entries: the recorded ones, then the recorded ones again, each round moved by their span. */
function extended<T>(entries: readonly T[], count: number): T[] {
  const span = entries.length;
  return Array.from({ length: count }, (_, k) => movedDates(entries[k % span], span * Math.floor(k / span)));
}

interface OpenMeteoForecast {
  daily: Record<string, unknown[]>;
}

/** An Open-Meteo forecast reply with `days` daily rows (each column alike). */
export function withOpenMeteoDays<T extends OpenMeteoForecast>(forecast: T, days: number): T {
  const daily = Object.fromEntries(Object.entries(forecast.daily).map(([name, column]) => [name, extended(column, days)]));
  return { ...forecast, daily };
}

interface QWeatherDaily {
  days: unknown[];
}

/** A QWeather daily reply with `days` entries. */
export function withQWeatherDays<T extends QWeatherDaily>(reply: T, days: number): T {
  return { ...reply, days: extended(reply.days, days) };
}
