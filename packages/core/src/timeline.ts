import { chinaDate, chinaDateTime, comingHour, HOUR_MS } from './chinaTime';
import { ShapeError } from './record';

/** Hourly entries of a record, three hours apart. */
export const HOURLY_ENTRIES = 8;
export const HOURLY_STEP_MS = 3 * HOUR_MS;
/** The hours a record's hourly entries span, from the first to the last. */
export const HOURLY_SPAN_MS = (HOURLY_ENTRIES - 1) * HOURLY_STEP_MS;
/**
 * How much later than the coming full hour a reply's hours may start: a provider's hourly series
 * can begin an hour or so after its update time, and such a reply is still this hour's forecast.
 */
export const MAX_HOURLY_LAG_MS = 3 * HOUR_MS;
/** The most daily entries a record carries, from today's date in China. */
export const MAX_DAILY_ENTRIES = 15;
/** The fewest: a reply with fewer usable days from today is of the wrong shape. */
export const MIN_DAILY_ENTRIES = 7;
/** Air quality older than this is not shown as the present air. */
export const AIR_MAX_AGE_MS = 3 * HOUR_MS;

/**
 * The instants of the hourly entries: from the first hour the reply has at or after the coming full
 * hour, every third hour. Throws ShapeError when the reply starts too late or lacks one of them.
 */
export function hourlyInstants(available: ReadonlySet<number>, nowMs: number): number[] {
  const coming = comingHour(nowMs);
  const first = [...available].filter((ms) => ms >= coming).sort((a, b) => a - b)[0];
  if (first === undefined || first - coming >= MAX_HOURLY_LAG_MS) {
    throw new ShapeError(`hourly series has no hour from ${chinaDateTime(coming)}`);
  }
  const instants = Array.from({ length: HOURLY_ENTRIES }, (_, k) => first + k * HOURLY_STEP_MS);
  const missing = instants.find((ms) => !available.has(ms));
  if (missing !== undefined) throw new ShapeError(`hourly series has no hour ${chinaDateTime(missing)}`);
  return instants;
}

/**
 * The days of a record from entries of any order: sorted by date, the first of a repeated date
 * kept, from today's date in China up to the first day the provider has no forecast for (`usable`
 * false: a model's range can end before the days asked), at most fifteen. Throws ShapeError when
 * fewer than seven remain.
 */
export function daysFromToday<T>(entries: readonly T[], dateOf: (entry: T) => string, nowMs: number, usable: (entry: T) => boolean): T[] {
  const today = chinaDate(nowMs);
  const byDate = new Map<string, T>();
  for (const entry of entries) {
    const date = dateOf(entry);
    if (date >= today && !byDate.has(date)) byDate.set(date, entry);
  }
  const days: T[] = [];
  for (const date of [...byDate.keys()].sort()) {
    const entry = byDate.get(date) as T;
    if (days.length === MAX_DAILY_ENTRIES || !usable(entry)) break;
    days.push(entry);
  }
  if (days.length < MIN_DAILY_ENTRIES) throw new ShapeError(`daily series has ${days.length} usable days from ${today}`);
  return days;
}

/** When a record was observed: the provider's time, but never later than now (a clock ahead is not believed). */
export const observedAt = (providerMs: number, nowMs: number): number => Math.min(providerMs, nowMs);

/** Whether air quality published at `pubMs` still counts as the present air at `nowMs`. */
export const airIsCurrent = (pubMs: number, nowMs: number): boolean => nowMs - pubMs <= AIR_MAX_AGE_MS;
