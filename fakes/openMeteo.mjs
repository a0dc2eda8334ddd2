// A fake of Open-Meteo's three interfaces (forecast, air quality, geocoding), answering from the
// translation core's recorded replies. The service's fake providers serve these answers beside
// QWeather's; `startFakeOpenMeteo` serves them alone, for the direct-mode browser tests and the
// start-up benchmark.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { withOpenMeteoDays } from '@nimbalo/core/testing/forecastDays.cjs';

const FIXTURES = join(import.meta.dirname, '../packages/core/src/fixtures');
const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3_600_000;
/** The recorded replies' day, 2026-12-30, and their observation, 14:45 in China. */
const FIXTURE_DAY = Date.UTC(2026, 11, 30);
const FIXTURE_OBSERVED_MS = (14 * 60 + 45) * 60_000;

/** A name outside the directory that geocoding finds (Beijing's old name): the recorded reply's place, 北京. */
export const GEOCODED = '北平';
/** A district of Beijing that geocoding names 朝阳, like the directory city in Liaoning. */
export const DISTRICT = { typed: '朝阳区', name: '朝阳', lat: 39.9219, lon: 116.4436 };
/** A name both fake geocoders answer with a place outside China (Enschede, in the Netherlands). */
export const ABROAD = { typed: '恩斯赫德', name: '恩斯赫德', lat: 52.21833, lon: 6.89583 };
/** 拉萨 in the directory: with `faults`, its forecast answers 500. */
export const FAILING_CITY = { name: '拉萨', lat: 29.65, lon: 91.1 };
/** 成都 in the directory: with `faults`, its air quality comes only after this long. */
export const SLOW_AIR_CITY = { name: '成都', lat: 30.6667, lon: 104.0667, delayMs: 20_000 };

const fixture = (name) => readFileSync(join(FIXTURES, `${name}.json`), 'utf8');

/** A text with every yyyy-MM-dd in it moved by whole `days`, the time of day kept. */
export function shiftDates(text, days) {
  if (days === 0) return text;
  return text.replace(/\b(\d{4})-(\d{2})-(\d{2})(?=[T "]|$)/g, (_, y, m, d) =>
    new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + days)).toISOString().slice(0, 10),
  );
}

/**
 * Days from the recorded replies to `nowMs`'s day in China, less one before 14:45 there, so that the
 * recorded observation is never in the future (the app does not believe one that is).
 */
export function daysToNow(nowMs) {
  const china = nowMs + CHINA_MS;
  const today = Math.floor(china / DAY_MS) * DAY_MS;
  return Math.round((today - FIXTURE_DAY) / DAY_MS) - (china - today >= FIXTURE_OBSERVED_MS ? 0 : 1);
}

/** The hour of `nowMs` in China as Open-Meteo writes it. */
const chinaHour = (nowMs) => new Date(Math.floor((nowMs + CHINA_MS) / 3_600_000) * 3_600_000).toISOString().slice(0, 16);

const json = (status, body, delayMs = 0) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body), delayMs });
const near = (value, to) => Math.abs(Number(value) - to) < 0.05;

/** The documented error body. */
export const openMeteoError = (status, reason) => json(status, { error: true, reason });

/**
 * Open-Meteo's answer to a request: `{ status, body, delayMs }`. Dates move by `shiftDays`; with
 * `now`, they are moved to that day instead and the air quality is dated its current hour (air older
 * than three hours is not shown). `faults` adds the failing forecast and the slow air quality above.
 */
export function openMeteoAnswer(path, query, { shiftDays = 0, now, faults = false } = {}) {
  const days = now === undefined ? shiftDays : daysToNow(now);
  const at = (city) => near(query.get('latitude'), city.lat) && near(query.get('longitude'), city.lon);
  switch (path) {
    case '/v1/forecast': {
      if (faults && at(FAILING_CITY)) return openMeteoError(500, 'fake provider failure');
      // As many days as asked (Open-Meteo's default is seven).
      const forecast = withOpenMeteoDays(JSON.parse(fixture('open-meteo-forecast')), Number(query.get('forecast_days') ?? 7));
      return json(200, shiftDates(JSON.stringify(forecast), days));
    }
    case '/v1/air-quality': {
      const air = JSON.parse(shiftDates(fixture('open-meteo-air'), days));
      if (now !== undefined) air.current.time = chinaHour(now);
      return json(200, air, faults && at(SLOW_AIR_CITY) ? SLOW_AIR_CITY.delayMs : 0);
    }
    case '/v1/search': {
      const name = query.get('name');
      if (name === ABROAD.typed) {
        const place = { id: 2756071, name: ABROAD.name, latitude: ABROAD.lat, longitude: ABROAD.lon, country_code: 'NL', admin1: '上艾瑟尔', timezone: 'Europe/Amsterdam' };
        return json(200, { results: [place] });
      }
      if (name === DISTRICT.typed) {
        const place = { id: 2038349, name: DISTRICT.name, latitude: DISTRICT.lat, longitude: DISTRICT.lon, country_code: 'CN', admin1: '北京市', timezone: 'Asia/Shanghai' };
        return json(200, { results: [place] });
      }
      return json(200, fixture(name === GEOCODED ? 'open-meteo-geocode' : 'open-meteo-geocode-empty'));
    }
    default:
      return openMeteoError(404, `no such path ${path}`);
  }
}

/**
 * Open-Meteo alone on `host:port`, its dates moved to today and with the faults above. It records
 * every request path, which GET /__requests returns.
 */
export function startFakeOpenMeteo({ port = 0, host = '127.0.0.1' } = {}) {
  const requests = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    if (url.pathname === '/__requests') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(requests));
      return;
    }
    requests.push(`${url.pathname}${url.search}`);
    const { status, body, delayMs } = openMeteoAnswer(url.pathname, url.searchParams, { now: Date.now(), faults: true });
    const send = () => {
      // Open-Meteo answers browsers from any origin.
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
      res.end(body);
    };
    if (delayMs === 0) send();
    else {
      const timer = setTimeout(send, delayMs);
      res.on('close', () => clearTimeout(timer));
    }
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      done({ url: `http://${host}:${bound}`, requests, close: () => server.close() });
    });
  });
}
