import { parseYmd } from '@nimbalo/core/chinaTime';

import type { DailyForecast } from './CityWeather';

/**
 * The days of a record to show from `today` (a date "yyyy-MM-dd" in China): in date order, each
 * date once (the first entry sent for it), without days before today or entries that name no date.
 */
export function forecastDays(days: readonly DailyForecast[] | null | undefined, today: string): DailyForecast[] {
  const seen = new Set<string>();
  const kept: DailyForecast[] = [];
  for (const day of days ?? []) {
    if (parseYmd(day.date) === null || day.date < today || seen.has(day.date)) continue;
    seen.add(day.date);
    kept.push(day);
  }
  // Date texts of one fixed form sort in calendar order.
  return kept.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

const DAY_MS = 86_400_000;

const dayNumber = (date: string): number => {
  const ymd = parseYmd(date);
  return ymd ? Date.UTC(ymd.year, ymd.month - 1, ymd.day) / DAY_MS : NaN;
};

/** Whether `next` is the calendar day after `date`; the curve is broken between days that are not. */
export const isNextDay = (date: string, next: string): boolean => dayNumber(next) - dayNumber(date) === 1;
