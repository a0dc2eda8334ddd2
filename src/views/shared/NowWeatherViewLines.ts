import type { CityWeather } from '@/model/CityWeather';
import { DateUtils } from '@/utils/DateUtils';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) \d{2}:\d{2}/;

/** "yyyy-MM-dd" of the instant in China. */
export const chinaToday = DateUtils.chinaDateOf;

/**
 * The update line: "更新：" and the hours and minutes of `update.loc`, with its month and day in
 * front when that is not today in China ("更新：12-29 14:45"), its year too when that is not this
 * year ("更新：2099-01-01 08:00"), and " · 示例数据" behind it when the record's weather was invented
 * by a stand-in service, so that nobody takes it for real.
 */
export function updateLine(record: Pick<CityWeather, 'update' | 'source'>, nowMs: number): string {
  const loc = typeof record.update?.loc === 'string' ? record.update.loc : '';
  const time = DateUtils.getHoursAndMinsByDate(loc);
  const date = DATE_TIME.exec(loc);
  const today = chinaToday(nowMs);
  const day = !date || `${date[1]}-${date[2]}-${date[3]}` === today ? '' : date[1] === today.slice(0, 4) ? `${date[2]}-${date[3]} ` : `${date[1]}-${date[2]}-${date[3]} `;
  const sample = record.source === 'synthetic' ? ' · 示例数据' : '';
  return `更新：${day}${time}${sample}`;
}

const SOURCE_NAMES: Record<string, string> = {
  'open-meteo': 'Open-Meteo.com (CC BY 4.0)',
  qweather: '和风天气',
  synthetic: '本地示例数据',
};

/**
 * The name of a record's data source for the About block; "" when the record does not say. In
 * direct mode Open-Meteo is the only source and it has no warnings, which the name then says, so
 * that the missing strip is not read as "no warnings in force".
 */
export function dataSourceName(source: unknown, direct = false): string {
  if (typeof source !== 'string' || !Object.hasOwn(SOURCE_NAMES, source)) return '';
  return direct && source === 'open-meteo' ? `${SOURCE_NAMES[source]}，不含气象预警` : SOURCE_NAMES[source];
}
