/** Every city of the directory keeps China Standard Time, UTC+8, all year. */
export const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

/** Days since 1970-01-01 in China's calendar. */
export function chinaDayNumber(epochMs: number): number {
  return Math.floor((epochMs + CHINA_OFFSET_MS) / DAY_MS);
}

/** Hours since 1970-01-01 00:00 in China; the unit in which replies stay the same. */
export function chinaHourNumber(epochMs: number): number {
  return Math.floor((epochMs + CHINA_OFFSET_MS) / HOUR_MS);
}

export function ymdOfDay(dayNumber: number): Ymd {
  const d = new Date(dayNumber * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function dayOfYear(dayNumber: number): number {
  const { year } = ymdOfDay(dayNumber);
  return dayNumber - Math.floor(Date.UTC(year, 0, 1) / DAY_MS) + 1;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function formatYmd({ year, month, day }: Ymd): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

export function formatDay(dayNumber: number): string {
  return formatYmd(ymdOfDay(dayNumber));
}

/** "yyyy-MM-dd HH:mm" of an hour number counted like `chinaHourNumber` (or a UTC one). */
export function formatHour(hourNumber: number): string {
  return `${formatDay(Math.floor(hourNumber / 24))} ${pad2(((hourNumber % 24) + 24) % 24)}:00`;
}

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
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}
