import { plausible } from '@/model/readings';
import { DateUtils } from '@/utils/DateUtils';

const DATE = /^\d{4}-(\d{2})-(\d{2})$/;
const WHOLE = /^-?\d+$/;

/** A temperature as spoken: "8度", "零下3度"; a value that is no whole number, or no plausible one, is "未知". */
export function spokenTemperature(value: string): string {
  const n = WHOLE.test(value) ? plausible(value, 'temperature') : null;
  if (n === null) return '未知';
  return n < 0 ? `零下${-n}度` : `${n}度`;
}

/**
 * One day of the strip as a screen reader reads it: "12月30日 今天，多云，最高8度，最低0度"; `today`
 * is China's date the day label is worked out from (the device's China date when not given).
 */
export function spokenDay(date: string, max: string, min: string, text?: string, today?: string): string {
  const m = DATE.exec(date);
  const day = m ? `${Number(m[1])}月${Number(m[2])}日` : date;
  const weekday = today === undefined ? DateUtils.getWeekdayByDate(date) : DateUtils.getWeekdayFrom(date, today);
  const parts = [[day, weekday].filter(Boolean).join(' '), text?.trim() ?? '', `最高${spokenTemperature(max)}`, `最低${spokenTemperature(min)}`];
  return parts.filter(Boolean).join('，');
}

/** One hour of the list as a screen reader reads it: "15:00，小雨，零下2度". */
export function spokenHour(time: string, text: string, temp: string): string {
  return [time, text, spokenTemperature(temp)].filter(Boolean).join('，');
}
