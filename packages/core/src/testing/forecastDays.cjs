/**
 * Replies of any length built from the recorded ones: the recorded days, then copies of them with
 * their dates moved on, so that a reply holds as many days as a request asks for (Open-Meteo gives
 * up to sixteen, QWeather's daily interface ten) without a fixture file of that size.
 *
 * Plain CommonJS, typed by forecastDays.d.cts, so that every runner loads it as it is: the core's
 * tests under Jest, the service's fakes under tsx, and the fake Open-Meteo that plain Node serves
 * to the browser tests and the benchmarks.
 */
'use strict';

const DATE = /\b(\d{4})-(\d{2})-(\d{2})/g;

/** A value with every yyyy-MM-dd in it moved by whole days, the time of day kept. */
function movedDates(value, days) {
  if (days === 0) return value;
  const text = JSON.stringify(value).replace(DATE, (_, y, m, d) =>
    new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + days)).toISOString().slice(0, 10),
  );
  return JSON.parse(text);
}

/** `count` entries: the recorded ones, then the recorded ones again, each round moved by their span. */
function extended(entries, count) {
  const span = entries.length;
  return Array.from({ length: count }, (_, k) => movedDates(entries[k % span], span * Math.floor(k / span)));
}

/** An Open-Meteo forecast reply with `days` daily rows (each column alike). */
function withOpenMeteoDays(forecast, days) {
  const daily = Object.fromEntries(Object.entries(forecast.daily).map(([name, column]) => [name, extended(column, days)]));
  return { ...forecast, daily };
}

/** A QWeather daily reply with `days` entries. */
function withQWeatherDays(reply, days) {
  return { ...reply, days: extended(reply.days, days) };
}

module.exports = { withOpenMeteoDays, withQWeatherDays };
