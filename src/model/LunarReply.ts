import { chinaDate, formatYmd, parseYmd } from '@nimbalo/core/chinaTime';

import { isObject } from './CityWeather';

const NO_LUNAR_ENTRY = 500;

export interface LunarData {
  hyear: string;
  cnmonth: string;
  cnday: string;
  suit: string;
  taboo: string;
  [member: string]: unknown;
}

/** The almanac entry of the day, as kept and shown. */
export interface TraditionInfo {
  yearDescription: string;
  suit: string;
  taboo: string;
  /**
   * The Gregorian date ("yyyy-MM-dd") the entry is for, so that it is never shown as another day's;
   * absent in an entry stored before entries kept their date, which is then for no known day.
   */
  date?: string;
}

export type LunarOutcome = { kind: 'entry'; data: LunarData } | { kind: 'no entry' } | { kind: 'malformed' };

const LUNAR_TEXTS = ['hyear', 'cnmonth', 'cnday', 'suit', 'taboo'] as const;

export function readLunarReply(body: unknown): LunarOutcome {
  if (!isObject(body)) return { kind: 'malformed' };
  if (body.status === NO_LUNAR_ENTRY) return { kind: 'no entry' };
  const data = body.data;
  if (!isObject(data) || !LUNAR_TEXTS.every((member) => typeof data[member] === 'string')) {
    return { kind: 'malformed' };
  }
  return { kind: 'entry', data: data as LunarData };
}

/**
 * The date a lunar reply's entry is for: its `year`, `month` and `day` where it gives a real date
 * (as numbers or as texts of digits), else the date in China at `receivedMs`, the day the service
 * reckons it for.
 */
export function entryDateOf(data: LunarData, receivedMs: number): string {
  const part = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)) ? Number(value) : NaN);
  const [year, month, day] = [part(data.year), part(data.month), part(data.day)];
  if ([year, month, day].some((n) => !Number.isInteger(n))) return chinaDate(receivedMs);
  const text = formatYmd({ year, month, day });
  return parseYmd(text) ? text : chinaDate(receivedMs);
}

export function makeTraditionInfo(data: LunarData, date?: string): TraditionInfo {
  const info: TraditionInfo = {
    yearDescription: `${data.hyear}年${data.cnmonth}月${data.cnday}`,
    suit: data.suit,
    taboo: data.taboo,
  };
  if (date !== undefined) info.date = date;
  return info;
}

export function isTraditionInfo(value: unknown): value is TraditionInfo {
  return (
    isObject(value) &&
    typeof value.yearDescription === 'string' &&
    typeof value.suit === 'string' &&
    typeof value.taboo === 'string' &&
    (value.date === undefined || typeof value.date === 'string')
  );
}
