import { DateUtils } from '@/utils/DateUtils';

const DATE = /^\d{4}-(\d{2})-(\d{2})$/;
const WHOLE = /^-?\d+$/;

/** A temperature as spoken: "8度", "零下3度"; a value that is no whole number is "未知". */
export function spokenTemperature(value: string): string {
  if (!WHOLE.test(value)) return '未知';
  const n = Number(value);
  return n < 0 ? `零下${-n}度` : `${n}度`;
}

/** One day of the strip as a screen reader reads it: "12月30日 今天，多云，最高8度，最低0度". */
export function spokenDay(date: string, max: string, min: string, text?: string): string {
  const m = DATE.exec(date);
  const day = m ? `${Number(m[1])}月${Number(m[2])}日` : date;
  const weekday = DateUtils.getWeekdayByDate(date);
  const parts = [[day, weekday].filter(Boolean).join(' '), text?.trim() ?? '', `最高${spokenTemperature(max)}`, `最低${spokenTemperature(min)}`];
  return parts.filter(Boolean).join('，');
}

/** One hour of the list as a screen reader reads it: "15:00，小雨，零下2度". */
export function spokenHour(time: string, text: string, temp: string): string {
  return [time, text, spokenTemperature(temp)].filter(Boolean).join('，');
}
