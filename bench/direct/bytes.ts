import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';
import { directoryCity, DIRECTORY_CITIES } from '@nimbalo/core/location';
import { MAX_DAILY_ENTRIES, OPEN_METEO_FORECAST_DAYS, openMeteoUrls, translateOpenMeteo } from '@nimbalo/core';

/**
 * The bytes each city's refresh moves in direct mode (forecast and air quality), as sent and
 * gzipped, for the forecast URL the app asks today (sixteen days, with forecast_hours) against
 * the same URL without forecast_hours (the hourly columns then run over every forecast day), and
 * both at eight days, what the app asked before it kept fifteen days; the goal of at most 40 % was
 * set against eight days without forecast_hours.
 *
 * The replies come from a fake Open-Meteo on 127.0.0.1 that builds them as Open-Meteo does for
 * the asked URL: compact JSON, the asked variables, values with Open-Meteo's decimals, hourly rows
 * from local midnight over every forecast day, or from the current hour for forecast_hours.
 * Each reply to the app's URL is translated too, so the cut reply is shown to still make a full record.
 *
 *   npx tsx bench/direct/bytes.ts            (BENCH_CITIES=20 by default; BENCH_PORT_BASE picks the port)
 */

const CITIES = Number(process.env.BENCH_CITIES ?? 20);

/** The variables the eight-day app asked for, every hour of every day: the baseline of the goal. */
const ORIGINAL = {
  current: ['temperature_2m', 'relative_humidity_2m', 'apparent_temperature', 'precipitation', 'weather_code', 'pressure_msl',
    'cloud_cover', 'visibility', 'wind_speed_10m', 'wind_direction_10m'],
  hourly: ['temperature_2m', 'relative_humidity_2m', 'precipitation_probability', 'precipitation', 'weather_code', 'pressure_msl',
    'cloud_cover', 'visibility', 'wind_speed_10m', 'wind_direction_10m', 'dew_point_2m'],
  daily: ['weather_code', 'temperature_2m_max', 'temperature_2m_min', 'sunrise', 'sunset', 'precipitation_sum',
    'precipitation_probability_max', 'wind_speed_10m_max', 'wind_direction_10m_dominant', 'uv_index_max'],
};
const PORT = process.env.BENCH_PORT_BASE ? Number(process.env.BENCH_PORT_BASE) + 11 : 0;
const HOUR_MS = 3_600_000;

/** A deterministic generator, so every run builds the same replies. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4_294_967_296;
  };
}

const UNITS: Record<string, string> = {
  time: 'iso8601', interval: 'seconds', temperature_2m: '°C', relative_humidity_2m: '%', apparent_temperature: '°C',
  precipitation: 'mm', precipitation_probability: '%', weather_code: 'wmo code', pressure_msl: 'hPa', cloud_cover: '%',
  visibility: 'm', wind_speed_10m: 'km/h', wind_direction_10m: '°', dew_point_2m: '°C', temperature_2m_max: '°C',
  temperature_2m_min: '°C', sunrise: 'iso8601', sunset: 'iso8601', precipitation_sum: 'mm', precipitation_probability_max: '%',
  wind_speed_10m_max: 'km/h', wind_direction_10m_dominant: '°', uv_index: '', uv_index_max: '', relative_humidity_2m_mean: '%',
  pressure_msl_mean: 'hPa', visibility_mean: 'm', pm10: 'μg/m³', pm2_5: 'μg/m³',
  carbon_monoxide: 'μg/m³', nitrogen_dioxide: 'μg/m³', sulphur_dioxide: 'μg/m³', ozone: 'μg/m³',
};

/** A value of a variable with the decimals Open-Meteo writes. */
function value(name: string, r: () => number, i: number): number | string {
  const tenth = (x: number) => Math.round(x * 10) / 10;
  switch (name) {
    case 'temperature_2m':
    case 'apparent_temperature':
    case 'dew_point_2m':
      return tenth(-8 + 12 * Math.sin(i / 4) + 3 * r());
    case 'temperature_2m_max':
      return tenth(4 + 4 * r());
    case 'temperature_2m_min':
      return tenth(-9 + 4 * r());
    case 'relative_humidity_2m':
    case 'relative_humidity_2m_mean':
    case 'cloud_cover':
    case 'precipitation_probability':
    case 'precipitation_probability_max':
      return Math.round(100 * r());
    case 'precipitation':
    case 'precipitation_sum':
      return r() < 0.8 ? 0 : tenth(3 * r());
    case 'weather_code':
      return [0, 1, 2, 3, 3, 45, 61, 63, 71, 80][Math.floor(10 * r())];
    case 'pressure_msl':
    case 'pressure_msl_mean':
      return tenth(1015 + 15 * r());
    case 'visibility':
    case 'visibility_mean':
      return Math.round(2000 + 38_000 * r());
    case 'wind_speed_10m':
    case 'wind_speed_10m_max':
      return tenth(25 * r());
    case 'wind_direction_10m':
    case 'wind_direction_10m_dominant':
      return Math.round(360 * r());
    case 'uv_index':
    case 'uv_index_max':
      return Math.round(500 * r()) / 100;
    default:
      return tenth(200 * r());
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-ddTHH:mm" on China's clock. */
function localTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The reply Open-Meteo builds for a forecast or air-quality URL at `nowMs`. */
function reply(url: URL, nowMs: number): string {
  const q = url.searchParams;
  const r = random(Math.round(Number(q.get('latitude')) * 1000 + Number(q.get('longitude'))));
  const list = (key: string) => (q.get(key) ? q.get(key)!.split(',') : []);
  const currentMs = Math.floor(nowMs / (15 * 60_000)) * 15 * 60_000;
  const body: Record<string, unknown> = {
    latitude: Math.round(Number(q.get('latitude')) * 8) / 8,
    longitude: Math.round(Number(q.get('longitude')) * 8) / 8,
    generationtime_ms: 0.35,
    utc_offset_seconds: 28800,
    timezone: 'Asia/Shanghai',
    timezone_abbreviation: 'GMT+8',
    elevation: Math.round(2000 * r()),
  };
  const block = (names: string[], times: string[], one: boolean) => {
    const units = Object.fromEntries(['time', ...(one ? ['interval'] : []), ...names].map((n) => [n, UNITS[n] ?? '']));
    const data: Record<string, unknown> = { time: one ? times[0] : times };
    if (one) data.interval = 900;
    for (const n of names) {
      data[n] = one
        ? value(n, r, 0)
        : times.map((t, i) => (n === 'sunrise' ? `${t}T07:${pad(20 + (i % 10))}` : n === 'sunset' ? `${t}T17:${pad(5 + (i % 10))}` : value(n, r, i)));
    }
    return [units, data] as const;
  };
  const current = list('current');
  if (current.length) [body.current_units, body.current] = block(current, [localTime(currentMs)], true);
  const days = Number(q.get('forecast_days') ?? 7);
  const midnight = Math.floor((nowMs + 8 * HOUR_MS) / (24 * HOUR_MS)) * 24 * HOUR_MS - 8 * HOUR_MS;
  const hourly = list('hourly');
  if (hourly.length) {
    const hoursAsked = q.get('forecast_hours');
    const from = hoursAsked ? Math.floor(nowMs / HOUR_MS) * HOUR_MS : midnight;
    const count = hoursAsked ? Number(hoursAsked) : days * 24;
    const times = Array.from({ length: count }, (_, i) => localTime(from + i * HOUR_MS));
    [body.hourly_units, body.hourly] = block(hourly, times, false);
  }
  const daily = list('daily');
  if (daily.length) {
    const dates = Array.from({ length: days }, (_, i) => localTime(midnight + i * 24 * HOUR_MS).slice(0, 10));
    [body.daily_units, body.daily] = block(daily, dates, false);
  }
  return JSON.stringify(body);
}

interface Moved {
  sent: number;
  gzipped: number;
  body: unknown;
}

/** GETs a URL as the app's HTTP client does, counting the body bytes as they cross the wire. */
function fetchBytes(url: string, gzip: boolean): Promise<Moved> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: gzip ? { 'Accept-Encoding': 'gzip' } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const text = res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).toString('utf8') : raw.toString('utf8');
        resolve({ sent: gzip ? 0 : raw.length, gzipped: gzip ? raw.length : 0, body: JSON.parse(text) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function main(): Promise<void> {
  const nowMs = Date.now();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const body = Buffer.from(reply(url, nowMs));
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const out = gzip ? gzipSync(body) : body;
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(out.length),
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(out);
  });
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const names = DIRECTORY_CITIES.map((c) => c.name).filter((_, i) => i % Math.max(1, Math.floor(DIRECTORY_CITIES.length / CITIES)) === 0).slice(0, CITIES);
  /**
   * The forecast URLs measured: the app's, and the same with fewer days or every hour. The
   * baseline is the request of the eight-day app, with its own variables, so that what the app
   * asks now (more daily means, fewer hourly columns) is measured against what it asked then.
   */
  const VARIANTS = [
    { label: '8 days, every hour (the original)', days: 8, hours: false, original: true },
    { label: '8 days, forecast_hours', days: 8, hours: true, original: false },
    { label: `${OPEN_METEO_FORECAST_DAYS} days, every hour`, days: OPEN_METEO_FORECAST_DAYS, hours: false, original: false },
    { label: `${OPEN_METEO_FORECAST_DAYS} days, forecast_hours (the app)`, days: OPEN_METEO_FORECAST_DAYS, hours: true, original: false },
  ] as const;
  const totals = VARIANTS.map(() => ({ sent: 0, gzipped: 0, hourlyRows: 0 }));
  try {
    for (const name of names) {
      const { lat, lon } = directoryCity(name)!;
      const place = { name, lat, lon };
      const app = openMeteoUrls(place, origin);
      for (const [v, variant] of VARIANTS.entries()) {
        const forecast = new URL(app.forecast);
        forecast.searchParams.set('forecast_days', String(variant.days));
        if (variant.original) for (const [block, names] of Object.entries(ORIGINAL)) forecast.searchParams.set(block, names.join(','));
        if (!variant.hours) forecast.searchParams.delete('forecast_hours');
        for (const url of [forecast.toString(), app.air]) {
          const plain = await fetchBytes(url, false);
          const packed = await fetchBytes(url, true);
          totals[v].sent += plain.sent;
          totals[v].gzipped += packed.gzipped;
          if (url !== app.air) totals[v].hourlyRows = (plain.body as { hourly: { time: unknown[] } }).hourly.time.length;
          if (url === app.forecast) {
            const air = (await fetchBytes(app.air, false)).body;
            const record = translateOpenMeteo(place, plain.body, air, nowMs);
            if (record.hourly?.length !== 8 || record.daily_forecast?.length !== MAX_DAILY_ENTRIES || !record.air_now_city) {
              throw new Error(`${name}: the app's reply does not make a full record`);
            }
          }
        }
      }
    }
  } finally {
    server.close();
  }

  const per = (n: number) => Math.round(n / names.length);
  const kb = (n: number) => `${(per(n) / 1024).toFixed(1)} KiB`;
  const pct = (a: number, b: number) => `${((100 * a) / b).toFixed(1)}%`;
  const width = Math.max(...VARIANTS.map((v) => v.label.length)) + 2;
  console.log(`direct mode, forecast + air per city refresh, ${names.length} cities`);
  console.log(`${'forecast URL'.padEnd(width)}hourly rows    as sent    gzipped`);
  VARIANTS.forEach((v, i) => console.log(`${v.label.padEnd(width)}${String(totals[i].hourlyRows).padStart(11)}  ${kb(totals[i].sent).padStart(9)}  ${kb(totals[i].gzipped).padStart(9)}`));
  const [before8, after8, before16, app] = totals;
  const ratio = (label: string, a: (typeof totals)[number], b: (typeof totals)[number]) =>
    console.log(`${label.padEnd(width + 11)}  ${pct(a.sent, b.sent).padStart(9)}  ${pct(a.gzipped, b.gzipped).padStart(9)}`);
  ratio('8 days: forecast_hours / every hour', after8, before8);
  ratio(`${OPEN_METEO_FORECAST_DAYS} days: forecast_hours / every hour`, app, before16);
  ratio(`the app / 8 days every hour (goal ≤ 40%)`, app, before8);
  ratio(`the app / 8 days forecast_hours`, app, after8);
  const met = app.sent <= 0.4 * before8.sent && app.gzipped <= 0.4 * before8.gzipped;
  console.log(met ? 'goal met against the 8-day baseline' : 'goal NOT met against the 8-day baseline');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
