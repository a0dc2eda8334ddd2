/*
 * Translates one set of recorded replies at a fixed place and time and compares the record's
 * fields. The same replies are then copied and damaged in one way at a time, and each damage must
 * end in a ShapeError. The last group covers the request URLs, the city lookup and the verdicts on
 * status codes. The replies and the record built from them are shared between tests, so a test
 * that wants other values changes a copy.
 */
import lookup from './fixtures/qweather-lookup.json';
import now from './fixtures/qweather-now.json';
import hourly from './fixtures/qweather-24h.json';
import daily from './fixtures/qweather-7d.json';
import air from './fixtures/qweather-air.json';
import indices from './fixtures/qweather-indices.json';
import {
  parseQWeatherLookup,
  qweatherLookupUrl,
  qweatherUrls,
  qweatherVerdict,
  ShapeError,
  translateQWeather,
  type V6Record,
} from './index';

const BEIJING = { name: '北京', lat: 39.90499, lon: 116.40529 };
/**
 * Fifteen minutes after the recorded observation, which keeps the two times apart: update must
 * show 14:35, while the hourly slots start from the hour after 14:50.
 */
const NOW = Date.UTC(2026, 11, 30, 6, 50); // 14:50 in China
const PARTS = { now, daily, hourly, indices, air };
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

describe('QWeather record from the recorded replies', () => {
  // Built once, while the tests are being collected, so a throw here breaks the setup of the group
  // instead of failing a single test.
  const r: V6Record = translateQWeather(BEIJING, PARTS, NOW);

  test('place, update from obsTime, source', () => {
    expect(r.basic).toMatchObject({ location: '北京', cnty: '中国', lat: '39.90499', lon: '116.40529' });
    expect(r.update).toEqual({ loc: '2026-12-30 14:35', utc: '2026-12-30 06:35' });
    expect(r.status).toBe('ok');
    expect(r.source).toBe('qweather');
  });

  test('now', () => {
    expect(r.now).toEqual({
      fl: '-8', tmp: '-3', cond_code: '101', cond_txt: '多云',
      wind_deg: '315', wind_dir: '西北风', wind_sc: '2', wind_spd: '9',
      hum: '45', pcpn: '0.0', pres: '1027', vis: '12', cloud: '30',
    });
  });

  test('hourly: every third hour from 15:00, night icons as day codes, force from km/h', () => {
    // The speeds sit on both sides of steps in the force scale: 5 and 6 km/h give force 1 and 2,
    // 11 and 12 give 2 and 3, 28 and 29 give 4 and 5. The last slot is 15:00 plus 7 times 3 hours,
    // noon the next day.
    expect(r.hourly!.map((h) => [h.time, h.tmp, h.cond_code, h.cond_txt, h.wind_spd, h.wind_sc, h.pop])).toEqual([
      ['2026-12-30 15:00', '1', '100', '晴', '1', '0', '0'],
      ['2026-12-30 18:00', '-1', '101', '多云', '2', '1', '5'], // icon 151
      ['2026-12-30 21:00', '-4', '300', '阵雨', '5', '1', '10'], // icon 350
      ['2026-12-31 00:00', '-4', '103', '晴间多云', '6', '2', '15'], // icon 153
      ['2026-12-31 03:00', '-6', '406', '阵雨夹雪', '11', '2', '20'], // icon 456
      ['2026-12-31 06:00', '-6', '407', '阵雪', '12', '3', '60'], // icon 457
      ['2026-12-31 09:00', '-2', '104', '阴', '28', '4', '70'],
      ['2026-12-31 12:00', '1', '305', '小雨', '29', '5', '80'],
    ]);
  });

  test('daily: dates, day and night codes, moon times, no pop', () => {
    const d = r.daily_forecast!;
    expect(d.map((x) => [x.date, x.cond_code_d, x.cond_code_n, x.tmp_max, x.tmp_min])).toEqual([
      ['2026-12-30', '104', '100', '2', '-6'], // night 150
      ['2026-12-31', '305', '101', '4', '-5'], // night 151
      ['2027-01-01', '100', '102', '0', '-10'], // night 152
      ['2027-01-02', '400', '103', '-4', '-12'], // night 153
      ['2027-01-03', '300', '300', '1', '-8'], // night 350
      ['2027-01-04', '301', '301', '6', '-3'], // night 351
      ['2027-01-05', '407', '407', '4', '-4'], // night 457
    ]);
    // A day without a moonset keeps an empty ms instead of failing the whole record.
    expect(d[0]).toMatchObject({ sr: '07:30', ss: '16:50', mr: '10:05', ms: '', cond_txt_n: '晴', pop: '', uv_index: '2' });
    expect(d[1]).toMatchObject({ pcpn: '4.3', wind_spd: '30', wind_sc: '5', wind_dir: '东风', ms: '01:40' });
  });

  test('life indices taken by type id and put in app order', () => {
    expect(r.lifestyle!.map((l) => [l.type, l.brf])).toEqual([
      ['comf', '很不舒适'], ['cw', '较适宜'], ['drsg', '寒冷'], ['flu', '易发'],
      ['sport', '较不宜'], ['trav', '一般'], ['uv', '最弱'], ['air', '较差'],
    ]);
    expect(r.lifestyle![0].txt).toBe('天气寒冷，户外活动会感到很不舒适。');
  });

  test('air as the provider reports it', () => {
    expect(r.air_now_city).toEqual({
      aqi: '158', qlty: '中度污染', main: 'PM2.5', pm25: '120', pm10: '160',
      no2: '62', so2: '18', co: '1.4', o3: '24', pub_time: '2026-12-30 14:00',
    });
    // The change goes into a copy because later tests translate the same air reply. A primary
    // pollutant of NA is shown as a dash.
    const clean = clone(air);
    Object.assign(clean.now, { aqi: '35', category: '优', primary: 'NA' });
    expect(translateQWeather(BEIJING, { ...PARTS, air: clean }, NOW).air_now_city).toMatchObject({ aqi: '35', qlty: '优', main: '-' });
  });
});

describe('QWeather bodies of the wrong shape throw ShapeError', () => {
  // Each function damages the copy in place, and its return value is ignored. The temperature -3
  // fails because numbers must arrive as text, and the last row fails for want of a now object,
  // since the translator does not read code. The hour taken out has to be one of the eight sampled
  // ones, as a gap between samples goes unnoticed.
  const broken: [string, (p: any) => void][] = [
    ['now missing', (p) => delete p.now.now],
    ['temperature as a number', (p) => (p.now.now.temp = -3)],
    ['temperature not numeric', (p) => (p.now.now.temp = 'cold')],
    ['obsTime without offset', (p) => (p.now.now.obsTime = '2026-12-30T14:35')],
    ['six days', (p) => p.daily.daily.pop()],
    ['hourly an object', (p) => (p.hourly.hourly = {})],
    ['an hour missing', (p) => p.hourly.hourly.splice(3, 1)],
    ['an index type missing', (p) => p.indices.daily.pop()],
    ['air without now', (p) => delete p.air.now],
    ['a no-data body', (p) => (p.air = { code: '204' })],
  ];
  test.each(broken)('%s', (_name, spoil) => {
    const p = clone(PARTS);
    spoil(p);
    expect(() => translateQWeather(BEIJING, p, NOW)).toThrow(ShapeError);
  });

  test('a day already over in China is skipped, leaving too few days', () => {
    // 02:00 UTC is 10:00 on 31 December in China, so the 30th is dropped and six of the seven days
    // remain.
    expect(() => translateQWeather(BEIJING, PARTS, Date.UTC(2026, 11, 31, 2))).toThrow(ShapeError);
  });
});

describe('QWeather requests, lookup and verdicts', () => {
  test('URLs carry no key and keep the location one parameter', () => {
    // Pasted in unescaped, the ampersand would start a second parameter, and the slash ending the
    // host would double the one that begins each path.
    const urls = qweatherUrls('https://abc.def.qweatherapi.com/', '116.41,39.92&key=x');
    const paths = Object.fromEntries(Object.entries(urls).map(([k, u]) => [k, new URL(u).pathname]));
    expect(paths).toEqual({
      now: '/v7/weather/now', daily: '/v7/weather/7d', hourly: '/v7/weather/24h', indices: '/v7/indices/1d', air: '/v7/air/now',
    });
    for (const u of Object.values(urls)) {
      const url = new URL(u);
      expect(url.origin).toBe('https://abc.def.qweatherapi.com');
      expect(url.searchParams.get('location')).toBe('116.41,39.92&key=x');
      expect(url.searchParams.has('key')).toBe(false);
    }
    expect(new URL(urls.indices).searchParams.get('type')).toBe('8,2,3,9,1,6,5,10');
    const look = new URL(qweatherLookupUrl('https://abc.def.qweatherapi.com', '北京 #1'));
    expect([look.pathname, look.searchParams.get('location'), look.searchParams.get('range'), look.searchParams.get('number')]).toEqual(
      ['/geo/v2/city/lookup', '北京 #1', 'cn', '1'],
    );
  });

  test('lookup replies', () => {
    expect(parseQWeatherLookup(lookup)).toEqual({ place: { name: '北京', lat: 39.90499, lon: 116.40529 }, id: '101010100' });
    // No match is an ordinary answer and gives undefined, whereas a match with a malformed field,
    // here a numeric id, throws.
    expect(parseQWeatherLookup({ code: '404' })).toBeUndefined();
    expect(parseQWeatherLookup({ code: '200', location: [] })).toBeUndefined();
    expect(() => parseQWeatherLookup({ code: '200', location: [{ name: '北京', id: 1, lat: '39.9', lon: '116.4' }] })).toThrow(ShapeError);
  });

  const problem = (status: number, type = '') => ({ error: { status, type, title: 'x', detail: 'y' } });
  // The rows draw on three sources: the code in the body, the status in an error object, and the
  // HTTP status when the body offers neither. The word limit in the type text turns a 429 from
  // rate into quota. The last row is an error because success has to be stated by the body.
  test.each([
    [200, { code: '200' }, 'ok'],
    [200, { code: '204' }, 'nodata'],
    [200, { code: '400' }, 'bad'],
    [200, { code: '401' }, 'auth'],
    [200, { code: '402' }, 'quota'],
    [200, { code: '403' }, 'auth'],
    [200, { code: '404' }, 'notfound'],
    [200, { code: '429' }, 'rate'],
    [200, { code: '500' }, 'error'],
    [401, problem(401), 'auth'],
    [403, problem(403, 'https://dev.qweather.com/docs/resource/error-code/#invalid-host'), 'auth'],
    [429, problem(429, 'https://dev.qweather.com/docs/resource/error-code/#over-monthly-limit'), 'quota'],
    [429, problem(429, 'https://dev.qweather.com/docs/resource/error-code/#too-many-requests'), 'rate'],
    [404, problem(404), 'notfound'],
    [502, 'Bad gateway', 'error'],
    [401, undefined, 'auth'],
    [200, { now: {} }, 'error'],
  ] as [number, unknown, string][])('HTTP %i with %p is %s', (status, body, verdict) => {
    expect(qweatherVerdict(status, body)).toBe(verdict);
  });
});
