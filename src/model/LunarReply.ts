import { isObject } from './CityWeather';

export const NO_LUNAR_ENTRY = 500;

export interface LunarData {
  hyear: string;
  cnmonth: string;
  cnday: string;
  suit: string;
  taboo: string;
  [member: string]: unknown;
}

export interface LunarReply {
  status: number;
  data?: LunarData;
  [member: string]: unknown;
}

/** The almanac entry of the day, as kept and shown. */
export interface TraditionInfo {
  yearDescription: string;
  suit: string;
  taboo: string;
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

export function makeTraditionInfo(data: LunarData): TraditionInfo {
  return {
    yearDescription: `${data.hyear}年${data.cnmonth}月${data.cnday}`,
    suit: data.suit,
    taboo: data.taboo,
  };
}

export function isTraditionInfo(value: unknown): value is TraditionInfo {
  return (
    isObject(value) &&
    typeof value.yearDescription === 'string' &&
    typeof value.suit === 'string' &&
    typeof value.taboo === 'string'
  );
}
