import { isObject, withWellFormedAlarms, withWellFormedForecasts, type CityWeather } from '@/model/CityWeather';

/** A name a kept city can be requested by again: text with something besides blanks. */
const isUsableCityName = (name: unknown): name is string => typeof name === 'string' && name.trim() !== '';

const LISTS = ['daily_forecast', 'hourly', 'lifestyle'] as const;

/**
 * A stored entry of the kept list as a kept city, or null when it has no usable name. An entry
 * whose name can be read stays a city to refresh whatever else is wrong with it: a member of the
 * wrong kind (`now` that is no object, `daily_forecast` stored as an object) is dropped alone, and
 * an entry stored as a plain name is a city with its name only. Warnings are read as a reply's are.
 * The other members stay as stored.
 */
export function readKeptCity(entry: unknown): CityWeather | null {
  if (isUsableCityName(entry)) return { cityName: entry };
  if (!isObject(entry) || !isUsableCityName(entry.cityName)) return null;
  const city: Record<string, unknown> = { ...entry };
  for (const member of ['now', 'update', 'air_now_city'] as const) {
    if (member in city && !isObject(city[member])) delete city[member];
  }
  for (const member of LISTS) {
    if (member in city && city[member] !== null && !Array.isArray(city[member])) delete city[member];
  }
  if ('source' in city && typeof city.source !== 'string') delete city.source;
  return withWellFormedAlarms(withWellFormedForecasts(city)) as unknown as CityWeather;
}
