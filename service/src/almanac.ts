import { Solar } from 'lunar-javascript';
import type { Ymd } from './chinaTime';

export interface AlmanacEntry {
  hyear: string;
  cnmonth: string;
  cnday: string;
  suit: string;
  taboo: string;
  year: number;
  month: number;
  day: number;
}

/** The almanac of one Gregorian date; null where the library has no entry for it. */
export function almanacFor(date: Ymd): AlmanacEntry | null {
  try {
    const lunar = Solar.fromYmd(date.year, date.month, date.day).getLunar();
    return {
      hyear: lunar.getYearInGanZhi(),
      cnmonth: lunar.getMonthInChinese(),
      cnday: lunar.getDayInChinese(),
      suit: lunar.getDayYi().join('、'),
      taboo: lunar.getDayJi().join('、'),
      year: date.year,
      month: date.month,
      day: date.day,
    };
  } catch {
    // The library refuses some dates (the days dropped in October 1582, for one).
    return null;
  }
}
