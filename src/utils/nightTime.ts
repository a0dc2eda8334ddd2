/** What the night test reads of a forecast day: its date and, where known, sunrise and sunset ("HH:mm"). */
export interface SunDay {
  date: string;
  sr?: unknown;
  ss?: unknown;
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})/;
const CLOCK = /^(\d{2}):(\d{2})$/;

/** Without the day's sun times the night runs from 18:00 to 06:00. */
const DEFAULT_SUNRISE = 6 * 60;
const DEFAULT_SUNSET = 18 * 60;

/** Minutes since midnight of an "HH:mm" text, or undefined for another text or an impossible time. */
function minutesOf(clock: unknown): number | undefined {
  const m = typeof clock === 'string' ? CLOCK.exec(clock) : null;
  if (!m) return undefined;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/**
 * Whether a time in China ("yyyy-MM-dd HH:mm") falls between sunset and sunrise: those of its
 * own day in `days` when that day gives both (and sunrise comes first), else 18:00 and 06:00.
 * A text that is no time is day.
 */
export function isNightAt(dateTime: string, days: readonly SunDay[] | null | undefined): boolean {
  const m = DATE_TIME.exec(dateTime);
  if (!m) return false;
  const minute = Number(m[2]) * 60 + Number(m[3]);
  const day = days?.find((d) => d.date === m[1]);
  const rise = minutesOf(day?.sr);
  const set = minutesOf(day?.ss);
  const [sunrise, sunset] = rise !== undefined && set !== undefined && rise < set ? [rise, set] : [DEFAULT_SUNRISE, DEFAULT_SUNSET];
  return minute < sunrise || minute >= sunset;
}
