import type { AirNowCity } from '@/model/CityWeather';

/** Humidity below this, read as a number, grades the air "优". */
export const GOOD_AIR_BELOW = 50;

/** "优" below a humidity of 50, "良" otherwise, also for a text that is no number (blank included). */
export function airGrade(humidity: unknown): '优' | '良' {
  const value = typeof humidity === 'string' && humidity.trim() !== '' ? Number(humidity) : NaN;
  return value < GOOD_AIR_BELOW ? '优' : '良';
}

/** China's six air quality categories, by the colour each is shown in. */
export type AirBand = 'green' | 'yellow' | 'orange' | 'red' | 'purple' | 'maroon';

/** Upper AQI of each band but the last (HJ 633-2012). */
const BAND_TOPS: readonly [number, AirBand][] = [
  [50, 'green'],
  [100, 'yellow'],
  [150, 'orange'],
  [200, 'red'],
  [300, 'purple'],
];

export function aqiBand(aqi: number): AirBand {
  return BAND_TOPS.find(([top]) => aqi <= top)?.[1] ?? 'maroon';
}

/** What an air grade shows: the number, its word, and the colour band. */
export interface AirGrade {
  /** The AQI, or the humidity where the record has no air quality. */
  value: string;
  /** The category (优, 良, 轻度污染 …), or the humidity's 优/良. */
  word: string;
  band: AirBand;
  /** True when the grade comes from a measured AQI rather than the humidity. */
  measured: boolean;
}

const AQI_FORM = /^\d{1,4}$/;

/** The record's air quality when it carries a usable one: an AQI of whole digits and a category. */
function measuredAir(air: unknown): AirNowCity | undefined {
  if (typeof air !== 'object' || air === null) return undefined;
  const { aqi, qlty } = air as Record<string, unknown>;
  return typeof aqi === 'string' && AQI_FORM.test(aqi) && typeof qlty === 'string' && qlty !== ''
    ? (air as AirNowCity)
    : undefined;
}

/**
 * The grade the Today badge and the city cells show: China's AQI and its category when the record
 * holds `air_now_city`; otherwise the humidity with 优 below 50 and 良 from 50, as before.
 */
export function airGradeOf(record: { now?: { hum?: unknown } | null; air_now_city?: unknown }): AirGrade {
  const air = measuredAir(record.air_now_city);
  if (air) return { value: air.aqi, word: air.qlty, band: aqiBand(Number(air.aqi)), measured: true };
  const hum = typeof record.now?.hum === 'string' ? record.now.hum : '';
  const word = airGrade(hum);
  return { value: hum, word, band: word === '优' ? 'green' : 'yellow', measured: false };
}
