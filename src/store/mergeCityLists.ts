import type { CityWeather } from '@/model/CityWeather';

import { newerOf } from './observedAt';

/**
 * This tab's kept list after another tab wrote `theirs` over `base`, the names the stored list held
 * just before. What that write added joins this tab's list, behind its own cities and in the other
 * tab's order; what it removed leaves it; this tab's own additions stay. A city both hold keeps the
 * newer record.
 */
export function mergeCityLists(ours: readonly CityWeather[], theirs: readonly CityWeather[], base: readonly string[]): CityWeather[] {
  const theirByName = new Map(theirs.map((city) => [city.cityName, city]));
  const inBase = new Set(base);
  const ourNames = new Set(ours.map((city) => city.cityName));
  const merged: CityWeather[] = [];
  for (const city of ours) {
    const their = theirByName.get(city.cityName);
    if (their) merged.push(newerOf(city, their));
    else if (!inBase.has(city.cityName)) merged.push(city);
  }
  for (const city of theirs) {
    if (ourNames.has(city.cityName) || inBase.has(city.cityName)) continue;
    ourNames.add(city.cityName);
    merged.push(city);
  }
  return merged;
}
