import { chinaAqi, type Concentrations, type V6Air } from '@nimbalo/core';
import { dayOfYear, formatHour } from '@nimbalo/core/chinaTime';
import { isPrecipitation } from '@nimbalo/core/conditions';
import type { City } from '../cities';
import { climateOf, draw, smooth, type DayWeather, type HourWeather } from './climate';

/** Says that the air is the model's, as the sample warnings' note does. */
const SAMPLE_AIR_NOTE = '示例数据：由本地服务的合成天气生成，并非监测站的实测值。';

// Draws of their own, apart from the weather's.
const EPISODE = 101;
const HOURLY = 102;
const DUST = 103;

const YEAR = 365.25;
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
const DUST_CODES = new Set(['503', '504', '507']);
const SUN_SHARE: Readonly<Record<string, number>> = { '100': 1, '101': 0.7, '103': 0.8, '104': 0.35 };

/**
 * The six concentrations (μg/m³, carbon monoxide too) of a city at an hour, from the model's own
 * weather: the north's heating season and the haze-prone provinces raise the particles, wind
 * disperses them and rain washes them out, haze and fog hold them, dust days fill PM10, and sunny
 * summer afternoons make ozone. Pollution comes in episodes of a few days.
 */
export function sampleConcentrations(city: City, hour: number, now: HourWeather, today: DayWeather): Required<Concentrations> {
  const c = climateOf(city);
  const day = Math.floor(hour / 24);
  const hourOfDay = hour - day * 24;
  const doy = dayOfYear(day);
  const winter = Math.max(0, Math.cos((2 * Math.PI * (doy - 20)) / YEAR));
  const summer = Math.max(0, Math.cos((2 * Math.PI * (doy - 196)) / YEAR));
  const heating = city.lat >= 33 ? 1 + 0.9 * winter : 1 + 0.3 * winter;
  const region = 1 + c.hazy * 10;
  const episode = 0.55 + 0.45 * (smooth(c.seed, EPISODE, day + hourOfDay / 24, 4) + 1);
  const jitter = 0.9 + 0.2 * draw(c.seed, HOURLY, hour);
  const dispersal = 24 / (12 + now.windSpd);
  const washout = isPrecipitation(now.code) ? 0.55 : 1;
  // The night's inversion holds what the day's mixing spreads.
  const inversion = hourOfDay >= 20 || hourOfDay < 8 ? 1.15 : 1;

  let pm25 = 14 * region * heating * episode * jitter * dispersal * washout * inversion;
  if (now.code === '502') pm25 = Math.max(pm25, 120 + 60 * draw(c.seed, HOURLY, hour + 1));
  if (now.code === '501') pm25 *= 1.3;
  let pm10 = pm25 * (c.dusty ? 2.1 : 1.5) + 6;
  if (DUST_CODES.has(now.code) || DUST_CODES.has(today.codeDay)) {
    pm10 = Math.max(pm10, (now.code === '507' ? 450 : 260) + 150 * draw(c.seed, DUST, hour));
    pm25 = Math.max(pm25, pm10 * 0.3);
  }

  const sun = SUN_SHARE[now.code] ?? 0.2;
  const daylight = hourOfDay >= 10 && hourOfDay < 19 ? 1 : 0.35;
  const o3 = (25 + 7 * Math.max(0, now.tmp - 8) * sun * (0.5 + 0.5 * summer)) * daylight * jitter;
  const no2 = (12 + 22 * region * dispersal * (1 + 0.5 * winter)) * jitter * washout;
  const so2 = (3 + 10 * winter * (city.lat >= 33 ? 1 : 0.3) * region) * jitter;
  const co = (350 + 450 * winter * (heating - 1) + 6 * pm25) * jitter;

  const round = (v: number) => Math.round(clamp(v, 0, 2000));
  return { pm25: round(pm25), pm10: round(pm10), o3: round(o3), no2: round(no2), so2: round(so2), co: Math.round(co / 100) * 100 };
}

/**
 * The sample `air_now_city` of a city at an hour: the model's concentrations and China's AQI of
 * them, with its category and primary pollutant, published on the hour and noted as sample data.
 */
export function sampleAir(city: City, hour: number, now: HourWeather, today: DayWeather): V6Air {
  const c = sampleConcentrations(city, hour, now, today);
  // Every pollutant is given, so there is always an index.
  const q = chinaAqi(c) as NonNullable<ReturnType<typeof chinaAqi>>;
  return {
    aqi: String(q.aqi),
    qlty: q.category,
    main: q.main,
    pm25: String(c.pm25),
    pm10: String(c.pm10),
    no2: String(c.no2),
    so2: String(c.so2),
    co: (c.co / 1000).toFixed(1),
    o3: String(c.o3),
    pub_time: formatHour(hour),
    note: SAMPLE_AIR_NOTE,
  };
}
