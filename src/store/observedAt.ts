import type { CityWeather } from '@/model/CityWeather';
import { chinaMinuteMs, parseLocal } from '@nimbalo/core/chinaTime';

const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/;

/** How far ahead of this device's clock a service's clock may run and its times still be taken as they are. */
const CLOCK_SKEW_MS = 10 * 60_000;

/** The instant of a record's update: its UTC time where it gives one, else its local time (China's). */
function updateMs(record: CityWeather): number | undefined {
  const utc = record.update?.utc;
  const utcMatch = typeof utc === 'string' ? DATE_TIME.exec(utc) : null;
  if (utcMatch) {
    const ms = parseLocal(`${utcMatch[1]}T${utcMatch[2]}`, 0);
    if (ms !== undefined) return ms;
  }
  const loc = record.update?.loc;
  return typeof loc === 'string' ? chinaMinuteMs(loc) : undefined;
}

/**
 * When a record was observed, as far as a comparison may trust it: undefined for a record without
 * a readable time, and for one dated later than now (beyond some clock skew), which cannot be
 * true. Such a time must not win every comparison: a reply dated 2099 would otherwise make every
 * later, correct reply look older and keep the city frozen for good.
 */
function observedMs(record: CityWeather, nowMs: number): number | undefined {
  const ms = updateMs(record);
  return ms === undefined || ms > nowMs + CLOCK_SKEW_MS ? undefined : ms;
}

/**
 * Whether `candidate` was observed before `kept`. A record without a time that can be trusted is
 * never taken for the older one, so that it replaces and is replaced: the same rule for a reply,
 * the stored records read at start and another tab's list.
 */
export function isObservedBefore(candidate: CityWeather, kept: CityWeather, nowMs = Date.now()): boolean {
  const [a, b] = [observedMs(candidate, nowMs), observedMs(kept, nowMs)];
  return a !== undefined && b !== undefined && a < b;
}

/** The newer of two records of one city; the first when neither is older. */
export const newerOf = (a: CityWeather, b: CityWeather, nowMs = Date.now()): CityWeather => (isObservedBefore(a, b, nowMs) ? b : a);
