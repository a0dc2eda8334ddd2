import { readAlarms, type Alarm } from './Alarm';
import type { Attribution } from './Attribution';

/** Current conditions as the weather service sends them; only these members are read. */
export interface NowInfo {
  cond_code: string;
  cond_txt: string;
  tmp: string;
  hum: string;
  [member: string]: unknown;
}

export interface UpdateInfo {
  loc: string;
  [member: string]: unknown;
}

export interface DailyForecast {
  date: string;
  cond_code_d: string;
  tmp_max: string;
  tmp_min: string;
  [member: string]: unknown;
}

export interface HourlyForecast {
  time: string;
  cond_code: string;
  cond_txt: string;
  tmp: string;
  [member: string]: unknown;
}

export interface LifestyleEntry {
  brf: string;
  txt: string;
  [member: string]: unknown;
}

/**
 * The record kept for one city; `cityName` is its identity. Never changed after it is made. A record
 * made from a reply has `now` and `update`; a kept city read back from storage may lack them (it
 * waits for its next refresh).
 */
export interface CityWeather {
  cityName: string;
  now?: NowInfo;
  update?: UpdateInfo;
  daily_forecast?: DailyForecast[] | null;
  hourly?: HourlyForecast[] | null;
  lifestyle?: LifestyleEntry[] | null;
  /** The city's air quality, from replies that carry it (China's AQI and its category). */
  air_now_city?: AirNowCity;
  /** The official warnings in force when the reply was made, most severe first; only well-formed entries. */
  alarm?: Alarm[];
  /** Where the reply's data came from, when the reply says: "open-meteo", "qweather" or "synthetic". */
  source?: string;
  /** What the providers that answered ask to be shown with their data. */
  attribution?: Attribution[];
}

/** Air quality as a reply carries it; only `aqi` and `qlty` are read. */
export interface AirNowCity {
  aqi: string;
  qlty: string;
  [member: string]: unknown;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isOptionalList = (value: unknown): boolean => value === undefined || value === null || Array.isArray(value);

/** The members a kept record and a usable reply record share: `now`, `update` and the optional lists. */
export function hasWeatherMembers(value: Record<string, unknown>): boolean {
  return (
    isObject(value.now) &&
    isObject(value.update) &&
    isOptionalList(value.daily_forecast) &&
    isOptionalList(value.hourly) &&
    isOptionalList(value.lifestyle)
  );
}

/** A member that a view shows as text: a text as it is, anything else as the empty text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const hasTexts = (entry: unknown, members: readonly string[]): boolean =>
  isObject(entry) && members.every((member) => typeof entry[member] === 'string');

const DAY_MEMBERS = ['date', 'cond_code_d', 'tmp_max', 'tmp_min'] as const;
const HOUR_MEMBERS = ['time', 'cond_code', 'cond_txt', 'tmp'] as const;

/** The entries of a received list that have every member the views read, as texts. */
function wellFormed<T>(list: unknown, members: readonly string[]): T[] | null | undefined {
  if (!Array.isArray(list)) return list as null | undefined;
  return list.filter((entry) => hasTexts(entry, members)) as T[];
}

/**
 * The forecast lists of a record without their malformed entries (null, not an object, or without
 * the texts a view reads), so that one odd entry never stops a record from being kept or drawn.
 * The other members stay as received.
 */
export function withWellFormedForecasts<R extends Record<string, unknown>>(record: R): R {
  const cleaned: Record<string, unknown> = { ...record };
  if ('daily_forecast' in record) cleaned.daily_forecast = wellFormed<DailyForecast>(record.daily_forecast, DAY_MEMBERS);
  if ('hourly' in record) cleaned.hourly = wellFormed<HourlyForecast>(record.hourly, HOUR_MEMBERS);
  return cleaned as R;
}

/**
 * A record's `alarm` member as its well-formed entries; a member that is no list is left out, so an
 * odd warnings member never costs the weather.
 */
export function withWellFormedAlarms<R extends Record<string, unknown>>(record: R): R {
  if (!('alarm' in record)) return record;
  const { alarm, ...rest } = record;
  const alarms = readAlarms(alarm);
  return (alarms ? { ...rest, alarm: alarms } : rest) as unknown as R;
}

/**
 * A value read back from storage as a kept record, without malformed forecast or warning entries;
 * null when it is none.
 */
export function readCityWeather(value: unknown): CityWeather | null {
  if (!isObject(value) || typeof value.cityName !== 'string' || !hasWeatherMembers(value)) return null;
  return withWellFormedAlarms(withWellFormedForecasts(value)) as unknown as CityWeather;
}
