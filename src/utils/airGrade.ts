import type { AirNowCity } from '@/model/CityWeather';
import { plausible } from '@/model/readings';

/** Humidity below this, read as a number, grades the air "优". */
const GOOD_AIR_BELOW = 50;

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

/** What an air grade shows: the number, its word, the colour band, and what it was read from. */
export interface AirGrade {
  /** The AQI, the humidity where the record follows the original service's rule, or "--". */
  value: string;
  /** The category (优, 良, 轻度污染 …), the humidity's 优/良, or nothing. */
  word: string;
  /** The category's colour; "none" is the neutral grey of a grade that is not known. */
  band: AirBand | 'none';
  /**
   * "aqi" for a measured AQI; "humidity" for the original service's rule, kept for records that say
   * nothing of their source; "none" for a record from a live provider that carries no air quality.
   */
  basis: 'aqi' | 'humidity' | 'none';
}

const AQI_FORM = /^\d{1,4}$/;

/** The record's air quality when it carries a usable one: an AQI of whole digits and a category. */
function measuredAir(air: unknown): AirNowCity | undefined {
  if (typeof air !== 'object' || air === null) return undefined;
  const { aqi, qlty } = air as Record<string, unknown>;
  return typeof aqi === 'string' && AQI_FORM.test(aqi) && plausible(aqi, 'aqi') !== null && typeof qlty === 'string' && qlty !== ''
    ? (air as AirNowCity)
    : undefined;
}

/** The grade of a record whose air quality is not known. */
const UNKNOWN_AIR: AirGrade = { value: '--', word: '', band: 'none', basis: 'none' };

/**
 * The grade the Today badge and the city cells show: China's AQI and its category when the record
 * holds `air_now_city`; otherwise, for a record without `source` (the original service's format),
 * the humidity with 优 below 50 and 良 from 50; and for a record of a named source without air
 * quality, no grade at all, since its humidity says nothing of the air (nor for a kept city that
 * has no current conditions yet).
 */
export function airGradeOf(record: { now?: { hum?: unknown } | null; air_now_city?: unknown; source?: unknown }): AirGrade {
  const air = measuredAir(record.air_now_city);
  if (air) return { value: air.aqi, word: air.qlty, band: aqiBand(Number(air.aqi)), basis: 'aqi' };
  if (record.source !== undefined || typeof record.now !== 'object' || record.now === null) return UNKNOWN_AIR;
  // A humidity that cannot be right shows as "--", and grades as one that is no number.
  const hum = plausible(record.now.hum, 'percent') === null ? '--' : (record.now.hum as string).trim();
  const word = airGrade(hum);
  return { value: hum, word, band: word === '优' ? 'green' : 'yellow', basis: 'humidity' };
}
