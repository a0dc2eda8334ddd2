import { textOf, type CityWeather, type DailyForecast } from '@/model/CityWeather';
import { uvGrade } from '@/utils/uvGrade';

import { chinaToday } from './NowWeatherViewLines';

/** One tile of the day's details: a small label over its value. */
export interface DetailTile {
  label: string;
  /** The value with its unit, or "--" when the record does not give it. */
  value: string;
  /** What a screen reader says for the tile: the label and the value together. */
  spoken: string;
}

export const MISSING = '--';

/** The daily entry for today's date in China, else the first; null for an empty list. */
export function todaysEntry(days: readonly DailyForecast[], nowMs: number): DailyForecast | null {
  const today = chinaToday(nowMs);
  return days.find((day) => day.date === today) ?? days[0] ?? null;
}

const member = (entry: Record<string, unknown> | null | undefined, name: string): string =>
  textOf(entry?.[name]).trim();

const withUnit = (text: string, unit: string): string => (text === '' ? MISSING : `${text}${unit}`);

/** Wind direction and force: what there is of the two, "--" for neither. */
function windValue(direction: string, force: string): string {
  const parts = [direction, force === '' ? '' : `${force}级`].filter((part) => part !== '');
  return parts.length === 0 ? MISSING : parts.join(' ');
}

/** The UV index with its grade behind it; an index that is no number shows alone. */
function uvValue(index: string): string {
  if (index === '') return MISSING;
  const grade = uvGrade(index);
  return grade === '' ? index : `${index} ${grade}`;
}

/**
 * The nine tiles of the day's details, three to a row: feels-like, humidity, wind, UV, pressure,
 * visibility and precipitation from `now` (UV the present index, not the day's maximum), sunrise and
 * sunset from today's daily entry.
 */
export function detailTiles(record: Pick<CityWeather, 'now' | 'daily_forecast'>, nowMs: number): DetailTile[] {
  const now = record.now;
  const day = todaysEntry(record.daily_forecast ?? [], nowMs);
  const tiles: [string, string][] = [
    ['体感', withUnit(member(now, 'fl'), '℃')],
    ['湿度', withUnit(member(now, 'hum'), '%')],
    ['风', windValue(member(now, 'wind_dir'), member(now, 'wind_sc'))],
    ['紫外线', uvValue(member(now, 'uv_index'))],
    ['气压', withUnit(member(now, 'pres'), ' hPa')],
    ['能见度', withUnit(member(now, 'vis'), ' km')],
    ['降水', withUnit(member(now, 'pcpn'), ' mm')],
    ['日出', withUnit(member(day, 'sr'), '')],
    ['日落', withUnit(member(day, 'ss'), '')],
  ];
  return tiles.map(([label, value]) => ({ label, value, spoken: `${label} ${value === MISSING ? '暂无' : value}` }));
}
