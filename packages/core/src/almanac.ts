import { Solar } from 'lunar-javascript';

import { chinaYmd, type Ymd } from './chinaTime';

/** One day's almanac as the lunar reply carries it under `data`. */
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

/** A lunar reply: the day's entry, or status 500 where there is none. */
export type LunarReplyBody = { status: 200; message: 'success'; data: AlmanacEntry } | { status: 500 };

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

/** The lunar reply for an entry, or the reply that says there is none. */
export const lunarReply = (entry: AlmanacEntry | null): LunarReplyBody =>
  entry ? { status: 200, message: 'success', data: entry } : { status: 500 };

/** The lunar reply for the day of the instant in China. */
export const lunarReplyFor = (epochMs: number): LunarReplyBody => lunarReply(almanacFor(chinaYmd(epochMs)));
