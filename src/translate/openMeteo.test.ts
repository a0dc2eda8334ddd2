/*
 * Runs the translation on recorded JSON replies with a fixed clock and compares the resulting
 * record with figures worked out by hand. The first group translates once and only reads the
 * shared result; the later groups translate again with another instant, without air data, or with
 * a damaged copy of the replies. The URL builders are checked by parsing their output, and the
 * geocoding parser by good, empty and malformed replies. No request is sent, so a failure points
 * at the translation or at a changed reply file.
 */
import air from './fixtures/open-meteo-air.json';
import forecast from './fixtures/open-meteo-forecast.json';
import geocode from './fixtures/open-meteo-geocode.json';
import geocodeEmpty from './fixtures/open-meteo-geocode-empty.json';
import { openMeteoGeocodeUrl, openMeteoUrls, parseOpenMeteoGeocode, ShapeError, translateOpenMeteo, type V6Record } from './index';

const BEIJING = { name: '北京', lat: 39.9075, lon: 116.39723 };
// 14:50 on 2026-12-30 in China.
const NOW = Date.UTC(2026, 11, 30, 6, 50);
/**
 * A JSON round trip is a full copy here because the replies are plain JSON. It keeps a test that
 * damages a body from changing the imported object the other tests share.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

describe('Open-Meteo record from the recorded replies', () => {
  // Translated while the tests are being collected, so a throw here fails the whole group instead
  // of one test. The tests below must only read the result.
  const r: V6Record = translateOpenMeteo(BEIJING, forecast, air, NOW);

  test('place, update time, status and source', () => {
    expect(r.basic).toMatchObject({ location: '北京', cnty: '中国', tz: '+8.00' });
    // current.time 14:45 local (UTC+8) is 06:45 UTC.
    expect(r.update).toEqual({ loc: '2026-12-30 14:45', utc: '2026-12-30 06:45' });
    expect(r.status).toBe('ok');
    expect(r.source).toBe('open-meteo');
  });

  // The sky code alone would be 102, as the test without air data shows; the PM2.5 figure and the
  // short view together turn it into 502.
  test('now: rounded figures, km visibility, and haze from PM2.5 120 with a 4.2 km view under a mainly clear sky', () => {
    expect(r.now).toEqual({
      fl: '-7', tmp: '-3', cond_code: '502', cond_txt: '霾',
      wind_deg: '315', wind_dir: '西北风', wind_sc: '2', wind_spd: '8',
      hum: '45', pcpn: '0.0', pres: '1027', vis: '4', cloud: '30',
    });
  });

  // From 14:50 the coming hour is 15:00, and seven further steps of three hours end at 12:00 the
  // next day. The blank chance of rain at 00:00 shows that a missing value stays empty and does
  // not become 0.
  test('hourly: 8 entries every 3 hours from the coming hour 15:00, codes, wind sectors and Beaufort edges', () => {
    const rows = r.hourly!.map((h) => [h.time, h.tmp, h.cond_code, h.cond_txt, h.wind_dir, h.wind_spd, h.wind_sc, h.pop, h.hum]);
    expect(rows).toEqual([
      ['2026-12-30 15:00', '2', '100', '晴', '北风', '2', '1', '0', '40'],
      ['2026-12-30 18:00', '-1', '102', '少云', '北风', '2', '1', '5', '45'],
      ['2026-12-30 21:00', '-3', '103', '晴间多云', '东北风', '6', '2', '10', '50'],
      ['2026-12-31 00:00', '-4', '104', '阴', '西北风', '6', '2', '', '55'],
      ['2026-12-31 03:00', '-5', '501', '雾', '北风', '12', '3', '20', '60'],
      ['2026-12-31 06:00', '-6', '305', '小雨', '南风', '12', '3', '60', '65'],
      ['2026-12-31 09:00', '-2', '400', '小雪', '西风', '29', '5', '70', '70'],
      ['2026-12-31 12:00', '1', '302', '雷阵雨', '东南风', '29', '5', '80', '75'],
    ]);
  });

  test('daily: 7 days from today; night code from the evening hours; sun times as HH:mm; day means from the hourly series', () => {
    const d = r.daily_forecast!;
    expect(d.map((x) => [x.date, x.cond_code_d, x.cond_code_n, x.tmp_max, x.tmp_min])).toEqual([
      ['2026-12-30', '104', '104', '2', '-6'],
      ['2026-12-31', '302', '306', '4', '-5'],
      ['2027-01-01', '100', '100', '0', '-10'],
      ['2027-01-02', '400', '400', '-4', '-12'],
      ['2027-01-03', '103', '103', '1', '-8'],
      ['2027-01-04', '300', '300', '6', '-3'], // -3.5 rounds half up, as Math.round does
      ['2027-01-05', '501', '501', '4', '-4'],
    ]);
    expect(d[0]).toMatchObject({
      sr: '07:30', ss: '16:50', cond_txt_d: '阴', wind_dir: '西北风', wind_spd: '9', wind_sc: '2',
      // 21 hours at 50 % plus 40, 45 and 50: 49.4; pressure 1025.3 hPa; visibility 19.6 km.
      hum: '49', pres: '1025', vis: '20', pcpn: '0.0', pop: '5', uv_index: '2',
    });
    expect(d[1]).toMatchObject({ pcpn: '4.3', pop: '80', wind_sc: '5', wind_dir: '东风' });
    // The last day has no rain probability, so the member is an empty string, not '0'.
    expect(d[6].pop).toBe('');
    // The translator never sets these two members, so they must be absent, not blank.
    expect(d.every((x) => x.mr === undefined && x.ms === undefined)).toBe(true);
  });

  // The carbon monoxide figure is divided by 1000 and kept to one decimal, while the other
  // concentrations are rounded to whole numbers.
  test('air: China AQI 158 from PM2.5 120 μg/m³, carbon monoxide in mg/m³', () => {
    expect(r.air_now_city).toEqual({
      aqi: '158', qlty: '中度污染', main: 'PM2.5', pm25: '120', pm10: '160',
      no2: '62', so2: '18', co: '1.4', o3: '24', pub_time: '2026-12-30 14:00',
    });
  });

  test('life indices in app order, following a cold, polluted day before a wet one', () => {
    expect(r.lifestyle!.map((l) => [l.type, l.brf])).toEqual([
      ['comf', '很不舒适'], // mean of 2 and -6 is -2
      ['cw', '较不宜'], // rain tomorrow
      ['drsg', '冷'],
      ['flu', '易发'], // below 0 °C
      ['sport', '较不宜'], // AQI above 150
      ['trav', '较不宜'],
      ['uv', '最弱'],
      ['air', '较差'],
    ]);
    // Only the presence of a text is checked, so its wording can change without touching this
    // test.
    expect(r.lifestyle!.every((l) => l.txt.length > 0)).toBe(true);
  });

  test('every value is a string', () => {
    // Descends through arrays and objects, carrying the path. Comparing path and type as a pair
    // makes a failure name the offending member. A key present with undefined or null fails too,
    // so optional members have to be left out altogether.
    const walk = (v: unknown, where: string): void => {
      if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${where}[${i}]`));
      else if (typeof v === 'object' && v !== null) Object.entries(v).forEach(([k, x]) => walk(x, `${where}.${k}`));
      else expect([where, typeof v]).toEqual([where, 'string']);
    };
    walk(r, 'record');
  });
});

describe('Open-Meteo days and hours by China time', () => {
  test('a provider day that has already ended in China is skipped', () => {
    // The first of the eight provider days is now over, so the seven that remain are exactly
    // enough.
    const r = translateOpenMeteo(BEIJING, forecast, air, Date.UTC(2026, 11, 31, 2, 20)); // 10:20 on the 31st
    expect(r.daily_forecast!.map((d) => d.date)).toEqual([
      '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06',
    ]);
    expect(r.hourly![0].time).toBe('2026-12-31 11:00');
  });

  // The coming hour is strictly later than the given instant: 15:00 sharp gives 16:00, not 15:00.
  test('an instant on the hour starts the series at the next hour', () => {
    const r = translateOpenMeteo(BEIJING, forecast, air, Date.UTC(2026, 11, 30, 7, 0)); // 15:00
    expect(r.hourly![0].time).toBe('2026-12-30 16:00');
  });

  test('without air data there is no haze, no air member, and the indices do not call the air polluted', () => {
    // An undefined air reply is the accepted way to say there is none; a reply that is present but
    // malformed throws instead.
    const r = translateOpenMeteo(BEIJING, forecast, undefined, NOW);
    expect(r.now!.cond_code).toBe('102');
    expect(r.air_now_city).toBeUndefined();
    expect(r.lifestyle!.find((l) => l.type === 'air')!.brf).toBe('中');
  });
});

describe('Open-Meteo bodies of the wrong shape throw ShapeError', () => {
  // Each row names a fault and applies it to fresh copies of the forecast and air replies; what
  // the function returns is ignored.
  const broken: [string, (f: any, a: any) => void][] = [
    ['no current', (f) => delete f.current],
    ['hourly column shorter than its times', (f) => f.hourly.temperature_2m.pop()],
    ['daily as a string', (f) => (f.daily = 'none')],
    ['temperature as text', (f) => (f.current.temperature_2m = '-2.6')],
    ['current time not a date-time', (f) => (f.current.time = 'yesterday')],
    ['fewer than 7 days from today', (f) => {
      // Every column is cut to the same length, so the column length check passes and the count of
      // days is what fails.
      for (const k of Object.keys(f.daily)) f.daily[k] = f.daily[k].slice(0, 6);
    }],
    ['hours that do not reach the eighth step', (f) => {
      // Cut equally for the same reason, leaving the lookup of a three-hourly instant to fail.
      for (const k of Object.keys(f.hourly)) f.hourly[k] = f.hourly[k].slice(0, 30);
    }],
    ['a day code missing', (f) => (f.daily.weather_code[0] = null)],
    ['air concentration as text', (_f, a) => (a.current.pm2_5 = '120')],
    ['air without current', (_f, a) => delete a.current],
  ];
  test.each(broken)('%s', (_name, spoil) => {
    const f = clone(forecast);
    const a = clone(air);
    spoil(f, a);
    expect(() => translateOpenMeteo(BEIJING, f, a, NOW)).toThrow(ShapeError);
  });

  // The table is not made up of arrays alone, so Jest hands each entry over whole and the empty
  // array arrives as the body itself.
  test.each([null, 3, 'text', [], {}])('body %p', (body) => {
    expect(() => translateOpenMeteo(BEIJING, body, air, NOW)).toThrow(ShapeError);
  });
});

describe('Open-Meteo requests and geocoding', () => {
  test('URLs: default hosts, Asia/Shanghai, and an origin that replaces both', () => {
    const urls = openMeteoUrls(BEIJING);
    const f = new URL(urls.forecast);
    expect(f.origin + f.pathname).toBe('https://api.open-meteo.com/v1/forecast');
    expect(f.searchParams.get('timezone')).toBe('Asia/Shanghai');
    expect(f.searchParams.get('latitude')).toBe('39.9075');
    expect(f.searchParams.get('daily')).toContain('uv_index_max');
    const a = new URL(urls.air);
    expect(a.origin + a.pathname).toBe('https://air-quality-api.open-meteo.com/v1/air-quality');
    // Order and additional columns are left open; only the six pollutants the index needs must be
    // requested.
    expect(a.searchParams.get('current')!.split(',')).toEqual(
      expect.arrayContaining(['pm2_5', 'pm10', 'carbon_monoxide', 'nitrogen_dioxide', 'sulphur_dioxide', 'ozone']),
    );
    // The given origin ends in a slash, so this also shows that no double slash appears before the
    // path.
    const local = openMeteoUrls(BEIJING, 'http://127.0.0.1:9001/');
    expect(local.forecast.startsWith('http://127.0.0.1:9001/v1/forecast?')).toBe(true);
    expect(local.air.startsWith('http://127.0.0.1:9001/v1/air-quality?')).toBe(true);
  });

  // Unescaped, the ampersand would add a second count and the hash sign would cut the query short;
  // both checks below would then fail.
  test('a name with URL characters stays one parameter', () => {
    const u = new URL(openMeteoGeocodeUrl('北京&count=100#x /y', 'http://127.0.0.1:9001'));
    expect(u.pathname).toBe('/v1/search');
    expect(u.hash).toBe('');
    expect(u.searchParams.get('name')).toBe('北京&count=100#x /y');
    expect(u.searchParams.getAll('count')).toEqual(['1']);
    expect(u.searchParams.get('language')).toBe('zh');
    expect(u.searchParams.get('countryCode')).toBe('CN');
  });

  // A reply without a match gives undefined, whether the results are absent or empty. Coordinates
  // sent as text are refused even when they look numeric.
  test('geocoding replies', () => {
    expect(parseOpenMeteoGeocode(geocode)).toEqual({ name: '北京', lat: 39.9075, lon: 116.39723 });
    expect(parseOpenMeteoGeocode(geocodeEmpty)).toBeUndefined();
    expect(parseOpenMeteoGeocode({ results: [] })).toBeUndefined();
    for (const bad of [null, { results: {} }, { results: [{ name: '北京', latitude: '39.9', longitude: 116.4 }] }]) {
      expect(() => parseOpenMeteoGeocode(bad)).toThrow(ShapeError);
    }
  });
});
