/** China keeps UTC+8 all year; every conversion here is arithmetic, whatever the machine's zone. */
export const CHINA_OFFSET_MS = 8 * 3_600_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Fields of an instant read on a clock `offsetMs` ahead of UTC. */
function fields(epochMs: number, offsetMs: number) {
  const d = new Date(epochMs + offsetMs);
  return {
    date: `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`,
    clock: `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`,
  };
}

/** A Gregorian date by its numbers. */
export interface Ymd {
  year: number;
  month: number;
  day: number;
}

/** "yyyy-MM-dd" of the instant in China. */
export const chinaDate = (epochMs: number): string => fields(epochMs, CHINA_OFFSET_MS).date;

/** "yyyy-MM-dd HH:mm" of the instant in China. */
export function chinaDateTime(epochMs: number): string {
  const f = fields(epochMs, CHINA_OFFSET_MS);
  return `${f.date} ${f.clock}`;
}

/** "yyyy-MM-dd HH:mm" of the instant in UTC. */
export function utcDateTime(epochMs: number): string {
  const f = fields(epochMs, 0);
  return `${f.date} ${f.clock}`;
}

/** The date of the instant in China, whatever the machine's zone. */
export function chinaYmd(epochMs: number): Ymd {
  const [year, month, day] = chinaDate(epochMs).split('-').map(Number);
  return { year, month, day };
}

/** Days since 1970-01-01 in China's calendar. */
export const chinaDayNumber = (epochMs: number): number => Math.floor((epochMs + CHINA_OFFSET_MS) / DAY_MS);

/** Hours since 1970-01-01 00:00 in China; the unit in which replies stay the same. */
export const chinaHourNumber = (epochMs: number): number => Math.floor((epochMs + CHINA_OFFSET_MS) / HOUR_MS);

/** The date of a day number counted like `chinaDayNumber`. */
export function ymdOfDay(dayNumber: number): Ymd {
  const d = new Date(dayNumber * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 1 for the first of January. */
export function dayOfYear(dayNumber: number): number {
  const { year } = ymdOfDay(dayNumber);
  return dayNumber - Math.floor(Date.UTC(year, 0, 1) / DAY_MS) + 1;
}

export const formatYmd = ({ year, month, day }: Ymd): string => `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;

export const formatDay = (dayNumber: number): string => formatYmd(ymdOfDay(dayNumber));

/** "yyyy-MM-dd HH:mm" of an hour number counted like `chinaHourNumber` (or a UTC one). */
export const formatHour = (hourNumber: number): string => `${formatDay(Math.floor(hourNumber / 24))} ${pad2(((hourNumber % 24) + 24) % 24)}:00`;

/** "HH:mm" of a fractional hour of the day, wrapped into 00:00–23:59. */
export function formatClock(hours: number): string {
  let minutes = Math.round(hours * 60) % 1440;
  if (minutes < 0) minutes += 1440;
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Reads a strict "YYYY-MM-DD" Gregorian date; anything else, or a day the month lacks, gives null. */
export function parseYmd(text: string): Ymd | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The first full hour after the instant (an instant on the hour gives the next one). */
export const comingHour = (epochMs: number): number => (Math.floor(epochMs / HOUR_MS) + 1) * HOUR_MS;

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;
const ZONED = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2})?)(Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * The instant of a local date-time "yyyy-MM-ddTHH:mm[:ss]" on a clock `offsetSeconds` ahead of
 * UTC; undefined for any other text or an impossible date.
 */
export function parseLocal(text: string, offsetSeconds: number): number | undefined {
  const m = LOCAL.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((s) => (s === undefined ? 0 : Number(s)));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(ms).getUTCDate() !== day) return undefined;
  return ms - offsetSeconds * 1000;
}

const CHINA_MINUTE = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/;

/** The instant of a China time "yyyy-MM-dd HH:mm"; undefined for any other text or an impossible time. */
export function chinaMinuteMs(text: string): number | undefined {
  const m = CHINA_MINUTE.exec(text);
  return m ? parseLocal(`${m[1]}T${m[2]}`, CHINA_OFFSET_MS / 1000) : undefined;
}

/** The instant of an ISO date-time with an offset ("2026-12-30T15:00+08:00", or "Z"). */
export function parseZoned(text: string): number | undefined {
  const m = ZONED.exec(text);
  if (!m) return undefined;
  const offset = m[2] === 'Z' ? 0 : (m[3] === '-' ? -1 : 1) * (Number(m[4]) * 3600 + Number(m[5]) * 60);
  return parseLocal(m[1], offset);
}

/** "HH:mm" from a clock text "H:mm"/"HH:mm" or a local date-time "yyyy-MM-ddTHH:mm"; "" otherwise. */
export function clockOf(text: string): string {
  const m = /(?:^|T)(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return '';
  return `${pad2(Number(m[1]))}:${m[2]}`;
}
