// A fake of Open-Meteo's three hosts on 127.0.0.1 for the direct-mode browser tests and the start-up
// benchmark. It answers with the translation core's recorded replies, their dates moved to today in
// China (yesterday before 14:45) so that the app's "today" matches and the air dated the current
// hour; 拉萨's forecast answers 500, 成都's air quality answers only after 20 s, and geocoding knows
// only "北京市" and "朝阳区" (Beijing's district, which it names 朝阳 like the city in Liaoning). It
// records every request path, which GET /__requests returns.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

const FIXTURES = join(import.meta.dirname, '../packages/core/src/fixtures');
const FIXTURE_DAY = Date.UTC(2026, 11, 30);
const DAY_MS = 86_400_000;
/** 拉萨 in the directory: its forecast fails. */
export const FAILING_CITY = { name: '拉萨', lat: 29.65, lon: 91.1 };
/** A name outside the directory that geocoding finds, as 北京 at the directory's coordinates. */
export const GEOCODED_NAME = '北京市';
/** A district of Beijing that geocoding names after 朝阳, a directory city in Liaoning. */
export const DISTRICT = { typed: '朝阳区', name: '朝阳', lat: 39.9219, lon: 116.4436 };
/** 成都 in the directory: its air quality comes only after this long. */
export const SLOW_AIR_CITY = { name: '成都', lat: 30.6667, lon: 104.0667, delayMs: 20_000 };

const CHINA_MS = 8 * 3_600_000;
/** The recorded forecast's observation, 14:45 in China. */
const FIXTURE_OBSERVED_MS = (14 * 60 + 45) * 60_000;

/**
 * The day the recorded replies are moved to: today in China once 14:45 has passed there, else
 * yesterday, so that the forecast's observation is never in the future (the app does not believe
 * one that is). The forecast holds the days asked, so sixteen still leave fifteen from today.
 */
function replyDay() {
  const china = Date.now() + CHINA_MS;
  const today = Math.floor(china / DAY_MS) * DAY_MS;
  return china - today >= FIXTURE_OBSERVED_MS ? today : today - DAY_MS;
}

/** The current hour in China as Open-Meteo writes it: air older than three hours is not shown. */
function chinaHour() {
  return new Date(Math.floor((Date.now() + CHINA_MS) / 3_600_000) * 3_600_000).toISOString().slice(0, 16);
}

/** A text with each date moved by `shift` milliseconds (whole days). */
function moveDates(text, shift) {
  return text.replace(/\b(\d{4})-(\d{2})-(\d{2})(?=T|"|$)/g, (_, y, m, d) =>
    new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)) + shift).toISOString().slice(0, 10),
  );
}

/** A fixture's text with each date moved by whole days, as of now. */
function fixture(name) {
  return moveDates(readFileSync(join(FIXTURES, name), 'utf8'), replyDay() - FIXTURE_DAY);
}

/**
 * The forecast with as many days as asked (Open-Meteo's default is seven): the recorded days, then
 * copies of them with their dates moved on by the recorded span.
 */
function withDays(text, days) {
  const reply = JSON.parse(text);
  const span = reply.daily.time.length;
  const copy = (value, k) => {
    const shift = span * Math.floor(k / span) * DAY_MS;
    return typeof value === 'string' ? moveDates(value, shift) : value;
  };
  for (const [name, column] of Object.entries(reply.daily)) {
    reply.daily[name] = Array.from({ length: days }, (_, k) => copy(column[k % span], k));
  }
  return JSON.stringify(reply);
}

const near = (a, b) => Math.abs(Number(a) - b) < 0.05;

const districtReply = () =>
  JSON.stringify({ results: [{ id: 2038349, name: DISTRICT.name, latitude: DISTRICT.lat, longitude: DISTRICT.lon, country_code: 'CN', admin1: '北京市' }] });

/** [status, body, delay in ms] for a request. */
function answer(url) {
  const q = url.searchParams;
  const at = (city) => near(q.get('latitude'), city.lat) && near(q.get('longitude'), city.lon);
  switch (url.pathname) {
    case '/v1/forecast':
      if (at(FAILING_CITY)) {
        return [500, JSON.stringify({ error: true, reason: 'fake provider failure' })];
      }
      return [200, withDays(fixture('open-meteo-forecast.json'), Number(q.get('forecast_days') ?? 7))];
    case '/v1/air-quality': {
      const air = JSON.parse(fixture('open-meteo-air.json'));
      air.current.time = chinaHour();
      return [200, JSON.stringify(air), at(SLOW_AIR_CITY) ? SLOW_AIR_CITY.delayMs : 0];
    }
    case '/v1/search':
      if (q.get('name') === DISTRICT.typed) return [200, districtReply()];
      return [200, fixture(q.get('name') === GEOCODED_NAME ? 'open-meteo-geocode.json' : 'open-meteo-geocode-empty.json')];
    default:
      return [400, JSON.stringify({ error: true, reason: `no such path ${url.pathname}` })];
  }
}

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
    const [status, body, delayMs = 0] = answer(url);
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
