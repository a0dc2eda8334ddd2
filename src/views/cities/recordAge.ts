import type { CityWeather } from '@/model/CityWeather';

import { chinaToday } from '../shared/NowWeatherViewLines';

const DATE = /^(\d{4})-(\d{2})-(\d{2})\b/;

/**
 * The month and day of a record's update ("12-27") when that day is before today in China, so that
 * an old record shows its age; "" for a record of today or one whose update cannot be read.
 */
export function staleDay(record: Pick<CityWeather, 'update'>, nowMs: number): string {
  const loc = record.update?.loc;
  const date = typeof loc === 'string' ? DATE.exec(loc) : null;
  if (!date || `${date[1]}-${date[2]}-${date[3]}` >= chinaToday(nowMs)) return '';
  return `${date[2]}-${date[3]}`;
}
