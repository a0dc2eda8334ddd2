/** Weekday names indexed by `Date#getDay()`, Sunday first. */
const weekdayNames: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const DAY_MS = 86_400_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function formatLocalDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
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

/** Today's local date as yyyy-MM-dd, read from the clock at each call. */
function getNowFormatDate(): string {
  return formatLocalDate(new Date());
}

/** The local date 24 hours from now as yyyy-MM-dd. */
function getTomorrowFormatDate(): string {
  return formatLocalDate(new Date(Date.now() + DAY_MS));
}

/** "今天", "明天", the weekday name of the date text, or '' for anything naming no date. */
function getWeekdayByDate(date: unknown): string {
  if (typeof date !== 'string') return '';
  if (date === getNowFormatDate()) return '今天';
  if (date === getTomorrowFormatDate()) return '明天';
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

/** Labels for the weather service's date and date-time texts. */
export const DateUtils = {
  weekdayNames,
  getWeekdayByDate,
  getTimeInDate,
  getHoursAndMinsByDate,
  getNowFormatDate,
  getTomorrowFormatDate,
};
