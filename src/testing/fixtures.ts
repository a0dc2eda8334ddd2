import type { HttpResult } from '@/platform/http/types';
import type { Alarm } from '@/model/Alarm';
import type { CityWeather } from '@/model/CityWeather';
import { makeCityWeather, type UsableRecord, type WeatherRecord } from '@/model/WeatherReply';

/** A small weather reply record in the service's shape. */
export function weatherRecord(location: string, tmp = '20', extra: Partial<WeatherRecord> = {}): WeatherRecord {
  return {
    basic: { location, cid: 'CN0' },
    update: { loc: '2026-12-30 14:45', utc: '2026-12-30 06:45' },
    status: 'ok',
    now: { cond_code: '101', cond_txt: '多云', tmp, hum: '45' },
    daily_forecast: [{ date: '2026-12-30', cond_code_d: '100', tmp_max: '25', tmp_min: '10' }],
    hourly: [{ time: '2026-12-30 15:00', cond_code: '100', cond_txt: '晴', tmp: '21' }],
    lifestyle: [{ type: 'comf', brf: '舒适', txt: '白天不冷不热。' }],
    ...extra,
  };
}

export const replyOf = (record: WeatherRecord): HttpResult => ({ ok: true, body: { HeWeather6: [record] } });

export const unknownCityReply: HttpResult = { ok: true, body: { HeWeather6: [{ status: 'unknown city' }] } };

export const lunarReply = (data: Record<string, unknown> = {}): HttpResult => ({
  ok: true,
  body: {
    status: 200,
    message: 'success',
    data: { hyear: '丙午', cnmonth: '冬', cnday: '十一', suit: '祭祀 出行', taboo: '动土', ...data },
  },
});

/** A kept record as storage holds it: the reply record with its `cityName`. */
export const storedCity = (name: string, tmp = '20', extra: Partial<WeatherRecord> = {}) => ({
  ...weatherRecord(name, tmp, extra),
  cityName: name,
});

/** The location value of each weather request, decoded; other requests (the almanac) as their URL. */
export const requested = (urls: string[]): string[] =>
  urls.map((url) => (url.includes('location=') ? decodeURIComponent(url.split('location=')[1]) : url));

/** The location values of the weather requests alone, decoded. */
export const requestedLocations = (urls: string[]): string[] =>
  urls.filter((url) => url.includes('location=')).map((url) => decodeURIComponent(url.split('location=')[1]));

/** A kept record made from a reply record, as the weather store makes it. */
export const cityWeather = (name: string, extra: Partial<WeatherRecord> = {}, tmp = '20'): CityWeather =>
  makeCityWeather(weatherRecord(name, tmp, extra) as UsableRecord);

/** A warning as a record carries it: 大风蓝色 from 临桂区气象台, in force to 2026-12-31 11:00 unless told. */
export const alarm = (extra: Partial<Alarm> = {}): Alarm => ({
  id: '202612301100105837988676',
  title: '临桂区气象台发布大风蓝色预警信号',
  type: '大风',
  level: 'blue',
  sender: '临桂区气象台',
  pub_time: '2026-12-30 11:00',
  start: '2026-12-30 11:00',
  end: '2026-12-31 11:00',
  txt: '预计未来24小时内临桂将出现6级以上大风，请做好防范。',
  guide: '1. 关好门窗，加固易被风吹动的搭建物。',
  note: '当前预警数据可能存在延迟或信息过时，以官方数据发布为准。',
  ...extra,
});
