import type { CityWeather } from '@/model/CityWeather';

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

const timeText = (value: unknown): string | undefined =>
  typeof value === 'string' && DATE_TIME.test(value) ? value : undefined;

/**
 * Whether `candidate` was observed before `kept`: by the UTC time of their updates where both give
 * one, else by their local times (records of one city share its clock). Texts of one fixed form
 * compare in time order; a record without a readable time is never taken for the older one.
 */
export function isObservedBefore(candidate: CityWeather, kept: CityWeather): boolean {
  const utc = [timeText(candidate.update?.utc), timeText(kept.update?.utc)];
  if (utc[0] && utc[1]) return utc[0] < utc[1];
  const loc = [timeText(candidate.update?.loc), timeText(kept.update?.loc)];
  return Boolean(loc[0] && loc[1] && loc[0] < loc[1]);
}

/** The newer of two records of one city; the first when neither is older. */
export const newerOf = (a: CityWeather, b: CityWeather): CityWeather => (isObservedBefore(a, b) ? b : a);
