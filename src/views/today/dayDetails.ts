import { textOf, type CityWeather, type DailyForecast } from '@/model/CityWeather';
import { forecastDays } from '@/model/forecastDays';
import { MISSING, shown, shownClock, shownWindForce } from '@/model/readings';
import { uvGrade } from '@/utils/uvGrade';

import { chinaToday } from '../shared/NowWeatherViewLines';

/** One tile of the day's details: a small label over its value. */
export interface DetailTile {
  label: string;
  /** The value with its unit, or "--" when the record does not give it. */
  value: string;
  /** What a screen reader says for the tile: the label and the value together. */
  spoken: string;
}

export { MISSING };

/** The daily entry for today's date in China, else the first day after it; null when there is none. */
export function todaysEntry(days: readonly DailyForecast[], nowMs: number): DailyForecast | null {
  return forecastDays(days, chinaToday(nowMs))[0] ?? null;
}

const member = (entry: Record<string, unknown> | null | undefined, name: string): string =>
  textOf(entry?.[name]).trim();

/** Wind direction and force: what there is of the two, "--" for neither (a force that is no number of the scale counts as none). */
function windValue(direction: string, force: unknown): string {
  const parts = [direction, shownWindForce(force)].filter((part) => part !== '');
  return parts.length === 0 ? MISSING : parts.join(' ');
}

/** The UV index with its grade behind it; "--" for an index that is no plausible number. */
function uvValue(index: unknown): string {
  const value = shown(index, 'uvIndex');
  return value === MISSING ? MISSING : `${value} ${uvGrade(value)}`.trim();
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
    ['体感', shown(now?.fl, 'feelsLike', '℃')],
    ['湿度', shown(now?.hum, 'percent', '%')],
    ['风', windValue(member(now, 'wind_dir'), now?.wind_sc)],
    ['紫外线', uvValue(now?.uv_index)],
    ['气压', shown(now?.pres, 'pressure', ' hPa')],
    ['能见度', shown(now?.vis, 'visibilityKm', ' km')],
    ['降水', shown(now?.pcpn, 'precipitation', ' mm')],
    ['日出', shownClock(day?.sr)],
    ['日落', shownClock(day?.ss)],
  ];
  return tiles.map(([label, value]) => ({ label, value, spoken: `${label} ${value === MISSING ? '暂无' : value}` }));
}
