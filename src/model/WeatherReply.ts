import { readAlarms } from './Alarm';
import { readAttribution } from './Attribution';
import { hasWeatherMembers, isObject, withWellFormedForecasts, type CityWeather, type DailyForecast, type HourlyForecast, type LifestyleEntry, type NowInfo, type UpdateInfo } from './CityWeather';

const UNKNOWN_CITY = 'unknown city';

/** One record of `HeWeather6`; an error record holds `status` alone. */
export interface WeatherRecord {
  status?: string;
  basic?: { location: string; [member: string]: unknown };
  now?: NowInfo;
  update?: UpdateInfo;
  daily_forecast?: DailyForecast[] | null;
  hourly?: HourlyForecast[] | null;
  lifestyle?: LifestyleEntry[] | null;
  [member: string]: unknown;
}

export interface WeatherReply {
  HeWeather6: WeatherRecord[];
}

/** A record that carries everything a `CityWeather` is made of. */
export type UsableRecord = WeatherRecord & Required<Pick<WeatherRecord, 'basic' | 'now' | 'update'>>;

/** The first record of a reply body, or null when the body is not a weather reply at all. */
export function firstRecord(body: unknown): WeatherRecord | null {
  if (!isObject(body) || !Array.isArray(body.HeWeather6)) return null;
  const first: unknown = body.HeWeather6[0];
  return isObject(first) ? (first as WeatherRecord) : null;
}

export function isUnknownCity(record: WeatherRecord): boolean {
  return record.status === UNKNOWN_CITY;
}

export function isUsableRecord(record: WeatherRecord): record is UsableRecord {
  return (
    isObject(record.basic) &&
    typeof record.basic.location === 'string' &&
    record.basic.location !== '' &&
    hasWeatherMembers(record)
  );
}

/**
 * Makes the kept record from a reply record; the received members are taken as they are, except
 * that malformed forecast and warning entries are left out.
 */
export function makeCityWeather(reply: UsableRecord): CityWeather {
  const record = withWellFormedForecasts(reply);
  const city: CityWeather = {
    cityName: record.basic.location,
    now: record.now,
    update: record.update,
    daily_forecast: record.daily_forecast,
    hourly: record.hourly,
  };
  if ('lifestyle' in record) city.lifestyle = record.lifestyle;
  if (isObject(record.air_now_city)) city.air_now_city = record.air_now_city as CityWeather['air_now_city'];
  const alarm = readAlarms(record.alarm);
  if (alarm) city.alarm = alarm;
  if (typeof record.source === 'string') city.source = record.source;
  const attribution = readAttribution(record.attribution);
  if (attribution) city.attribution = attribution;
  return city;
}
