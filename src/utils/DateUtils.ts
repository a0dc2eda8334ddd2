/** Weekday names indexed by `Date#getDay()`, Sunday first. */
const weekdayNames: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const DAY_MS = 86_400_000;
/** China keeps UTC+8 all year; the app's dates are China's, whatever the device's zone. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The date in China of an instant, as yyyy-MM-dd. */
function chinaDateOf(epochMs: number): string {
  const moment = new Date(epochMs + CHINA_OFFSET_MS);
  return `${moment.getUTCFullYear()}-${pad2(moment.getUTCMonth() + 1)}-${pad2(moment.getUTCDate())}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Weekday of the calendar date written in the text, or -1 when it names no
 * real date. Plain arithmetic on the written fields, so the device's time
 * zone never moves the day.
 */
function weekdayOfDateText(text: string): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return -1;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return -1;
  const length = month === 2 && isLeapYear(year) ? 29 : monthLengths[month - 1];
  if (day > length) return -1;
  // Sakamoto's method: the year is counted from March so leap days fall last.
  const offsets = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];
  const y = month < 3 ? year - 1 : year;
  const n = y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + offsets[month - 1] + day;
  return ((n % 7) + 7) % 7;
}

/** Today's date in China as yyyy-MM-dd, read from the clock at each call. */
function getNowFormatDate(): string {
  return chinaDateOf(Date.now());
}

/** The date in China 24 hours from now as yyyy-MM-dd. */
function getTomorrowFormatDate(): string {
  return chinaDateOf(Date.now() + DAY_MS);
}

/** The date after a date text (yyyy-MM-dd) as yyyy-MM-dd; '' for a text naming no date. */
function nextDateOf(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match || weekdayOfDateText(date) < 0) return '';
  return chinaDateOf(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) - CHINA_OFFSET_MS + DAY_MS);
}

/** The day of the month, the month and the weekday's name of a date text (My's corner cell); null for a text naming no date. */
function dayParts(date: string): { day: number; month: number; weekday: string } | null {
  const weekday = weekdayOfDateText(date);
  if (weekday < 0 || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  return { day: Number(date.slice(8, 10)), month: Number(date.slice(5, 7)), weekday: weekdayNames[weekday] };
}

/** "今天", "明天", the weekday name of the date text, or '' for anything naming no date; today is China's date now. */
function getWeekdayByDate(date: unknown): string {
  return dayLabel(date, getNowFormatDate(), getTomorrowFormatDate());
}

/** `getWeekdayByDate` from a given today (China's date, which the caller follows at its turn). */
function getWeekdayFrom(date: unknown, today: string): string {
  return dayLabel(date, today, nextDateOf(today));
}

function dayLabel(date: unknown, today: string, tomorrow: string): string {
  if (typeof date !== 'string') return '';
  if (date === today) return '今天';
  if (date === tomorrow) return '明天';
  const weekday = weekdayOfDateText(date);
  return weekday < 0 ? '' : weekdayNames[weekday];
}

// A text that begins with a date (month and day of one or two digits), and one that begins with a
// date and a blank, as the service writes a date-time.
const STARTS_WITH_DATE = /^\d{4}-\d{1,2}-\d{1,2}/;
const STARTS_WITH_DATE_TIME = /^\d{4}-\d{2}-\d{2} /;

/** "2018-05-21" → "05.21"; '' for anything that is not a date text. */
function getTimeInDate(date: unknown): string {
  if (typeof date !== 'string' || !STARTS_WITH_DATE.test(date)) return '';
  return date.slice(5).replace('-', '.');
}

/** "2018-05-21 14:45" → "14:45"; '' for anything that is not a date-time text. */
function getHoursAndMinsByDate(dateTime: unknown): string {
  if (typeof dateTime !== 'string' || !STARTS_WITH_DATE_TIME.test(dateTime)) return '';
  return dateTime.slice(11);
}

/** Labels for the weather service's date and date-time texts, and China's date, in which they all are. */
export const DateUtils = {
  weekdayNames,
  chinaDateOf,
  dayParts,
  getWeekdayByDate,
  getWeekdayFrom,
  getTimeInDate,
  getHoursAndMinsByDate,
  getNowFormatDate,
  getTomorrowFormatDate,
};
