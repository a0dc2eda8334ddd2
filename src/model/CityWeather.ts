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

/** The record kept for one city; `cityName` is its identity. Never changed after it is made. */
export interface CityWeather {
  cityName: string;
  now: NowInfo;
  update: UpdateInfo;
  daily_forecast?: DailyForecast[];
  hourly?: HourlyForecast[];
  lifestyle?: LifestyleEntry[] | null;
  /** The city's air quality, from replies that carry it (China's AQI and its category). */
  air_now_city?: AirNowCity;
  /** Where the reply's data came from, when the reply says: "open-meteo", "qweather" or "synthetic". */
  source?: string;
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

/** True when a value read back from storage can be used as a kept record. */
export function isCityWeather(value: unknown): value is CityWeather {
  return isObject(value) && typeof value.cityName === 'string' && hasWeatherMembers(value);
}
