/*
 * Checks that recorded Open-Meteo replies become the expected V6Record, that malformed replies
 * fail in the intended way, and that the request URLs and geocoding parser behave. Most tests hand
 * translateOpenMeteo a forecast body, an air body and a fixed instant, then compare the formatted
 * strings it returns. The fixtures are imported once and shared, so tests that spoil a reply in
 * place first copy it with clone or build a longer one with withOpenMeteoDays. Range and unit
 * checks remember which fields they have reported, so tests that count messages create their own
 * and pass them as options.
 */
import { withOpenMeteoDays } from './testing/forecastDays.cjs';
import air from './fixtures/open-meteo-air.json';
import forecast from './fixtures/open-meteo-forecast.json';
import geocode from './fixtures/open-meteo-geocode.json';
import geocodeEmpty from './fixtures/open-meteo-geocode-empty.json';
import {
  OPEN_METEO_FORECAST_DAYS,
  OPEN_METEO_FORECAST_HOURS,
  openMeteoGeocodeUrl,
  openMeteoUrls,
  parseOpenMeteoGeocode,
  rangeCheck,
  ShapeError,
  unitCheck,
  translateOpenMeteo,
  type V6Record,
} from './index';

/**
 * The name passes through to basic.location, and the coordinates come back in the latitude query
 * test and the geocoding test, so changing them here breaks those expectations too.
 */
const BEIJING = { name: '北京', lat: 39.9075, lon: 116.39723 };
// 14:50 on 2026-12-30 in China.
const NOW = Date.UTC(2026, 11, 30, 6, 50);
/**
 * A JSON round trip is a full deep copy here because the replies are plain JSON. A shallow spread
 * would still share the nested column arrays, and one test's edits would leak into the next.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

describe('Open-Meteo record from the recorded replies', () => {
  // Runs while the tests are being collected, so an exception here fails the whole block rather
  // than one test. The tests below only read r. No options are given, so the default checks apply.
  const r: V6Record = translateOpenMeteo(BEIJING, forecast, air, NOW);

  test('place, update time, status and source', () => {
    expect(r.basic).toMatchObject({ location: '北京', cnty: '中国', tz: '+8.00' });
    // current.time 14:45 local (UTC+8) is 06:45 UTC.
    expect(r.update).toEqual({ loc: '2026-12-30 14:45', utc: '2026-12-30 06:45' });
    expect(r.status).toBe('ok');
    expect(r.source).toBe('open-meteo');
  });

  test('now: rounded figures, km visibility, and haze from PM2.5 120 with a 4.2 km view under a mainly clear sky', () => {
    // The sky alone gives 102, as the test without air data shows; PM2.5 from the air reply
    // together with the low visibility turns it into 502. The precipitation comes from the hourly
    // row of 15:00, not from the current block.
    expect(r.now).toEqual({
      fl: '-7', tmp: '-3', cond_code: '502', cond_txt: '霾',
      wind_deg: '315', wind_dir: '西北风', wind_sc: '2', wind_spd: '8',
      hum: '45', pcpn: '0.0', pres: '1027', vis: '4', cloud: '30', uv_index: '1',
    });
  });

  test('hourly: 8 entries every 3 hours from the coming hour 15:00, codes, wind sectors and Beaufort edges', () => {
    // The empty pop in the 00:00 row is a missing probability. Missing figures become empty
    // strings, which keeps them distinct from the real '0' of the 15:00 row.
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

  test("daily: every recorded day from today; the night code from China's night, 20:00 to 08:00; sun times as HH:mm; the day's means", () => {
    const d = r.daily_forecast!;
    expect(d.map((x) => [x.date, x.cond_code_d, x.cond_code_n, x.tmp_max, x.tmp_min])).toEqual([
      ['2026-12-30', '104', '305', '2', '-6'], // cloud until midnight, then the rain of 01:00 to 07:00
      ['2026-12-31', '302', '306', '4', '-5'],
      ['2027-01-01', '100', '100', '0', '-10'],
      ['2027-01-02', '400', '400', '-4', '-12'],
      ['2027-01-03', '103', '103', '1', '-8'],
      ['2027-01-04', '300', '300', '6', '-3'], // -3.5 rounds half up, as Math.round does
      ['2027-01-05', '501', '501', '4', '-4'],
      ['2027-01-06', '305', '305', '2', '-6'], // no night hours in the reply: the night takes the day's code
    ]);
    expect(d[0]).toMatchObject({
      sr: '07:30', ss: '16:50', cond_txt_d: '阴', wind_dir: '西北风', wind_spd: '9', wind_sc: '2',
      // Open-Meteo's means over the whole date, not over the hours from now.
      hum: '52', pres: '1026', vis: '18', pcpn: '0.0', pop: '5', uv_index: '2',
    });
    expect(d[1]).toMatchObject({ pcpn: '4.3', pop: '80', wind_sc: '5', wind_dir: '东风', hum: '78', pres: '1019', vis: '10' });
    expect(d.map((x) => x.hum)).toEqual(['52', '78', '35', '61', '44', '70', '93', '81']);
    expect(d[6].vis).toBe('0.7');
    expect(d[6].pop).toBe('');
    // The translator sets neither mr nor ms, so the members are absent rather than empty strings.
    expect(d.every((x) => x.mr === undefined && x.ms === undefined)).toBe(true);
  });

  test('air: China AQI 158 from PM2.5 120 μg/m³, carbon monoxide in mg/m³', () => {
    // On China's scale PM2.5 from 115 to 150 spans an index of 150 to 200, so 120 gives 150 + 5 ×
    // 50 / 35 = 157.1, rounded up to 158. Carbon monoxide is divided by 1000 and shown with one
    // decimal, while the other concentrations are whole numbers.
    expect(r.air_now_city).toEqual({
      aqi: '158', qlty: '中度污染', main: 'PM2.5', pm25: '120', pm10: '160',
      no2: '62', so2: '18', co: '1.4', o3: '24', pub_time: '2026-12-30 14:00',
    });
  });

  test('life indices in app order, following a cold, polluted day before a wet one', () => {
    // The indices are worked out from the first three forecast days, and the AQI is attached to
    // the first of them only. The order of the list is part of the expectation.
    expect(r.lifestyle!.map((l) => [l.type, l.brf])).toEqual([
      ['comf', '很不舒适'], // mean of 2 and -6 is -2
      ['cw', '不宜'], // rain tonight and tomorrow
      ['drsg', '冷'],
      ['flu', '易发'], // below 0 °C
      ['sport', '较不宜'], // AQI above 150
      ['trav', '较不宜'],
      ['uv', '最弱'],
      ['air', '较差'],
    ]);
    // An empty list would pass this check too; the comparison above has already fixed the eight
    // entries.
    expect(r.lifestyle!.every((l) => l.txt.length > 0)).toBe(true);
  });

  test('every value is a string', () => {
    // Walks down to the leaves and compares the path along with the type, so a failure names the
    // member at fault. A member set to undefined would fail as well, which means optional members
    // must be left out of the record.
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
    // Dropping the 30th leaves seven days, the fewest the translator accepts: the broken-body
    // table below shows six being refused.
    const r = translateOpenMeteo(BEIJING, forecast, air, Date.UTC(2026, 11, 31, 2, 20)); // 10:20 on the 31st
    expect(r.daily_forecast!.map((d) => d.date)).toEqual([
      '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06',
    ]);
    expect(r.hourly![0].time).toBe('2026-12-31 11:00');
  });

  // Built once and shared by the tests that translate it unchanged. A test that needs to null or
  // cut values builds its own.
  const sixteen = withOpenMeteoDays(forecast, 16);
  const dates = (r: V6Record) => r.daily_forecast!.map((d) => d.date);

  // Both rows end with fifteen days for different reasons. At 14:50 all sixteen are still to come
  // and the last is cut, giving 30 December to 13 January. At 00:10 the first is already over, and
  // the other fifteen run from 31 December to 14 January.
  test.each([
    ['at 14:50 on the 30th', NOW, '2026-12-30', '2027-01-13'],
    ['at 00:10 on the 31st, the first provider day over', Date.UTC(2026, 11, 30, 16, 10), '2026-12-31', '2027-01-14'],
  ])('sixteen days asked and sent keep fifteen from today, %s', (_when, nowMs, first, last) => {
    const r = translateOpenMeteo(BEIJING, sixteen, air, nowMs);
    expect([r.daily_forecast!.length, dates(r)[0], dates(r)[14]]).toEqual([15, first, last]);
    // Guards against a date appearing twice, which the length and the two end dates alone would
    // not reveal.
    expect(new Set(dates(r)).size).toBe(15);
  });

  test('the fifteenth day is translated like the first: its code, temperatures and sun times', () => {
    // The recording has eight days, so index 14 of the repeated series is 14 - 8 = 6, the recorded
    // 5 January moved on to 13 January. That is why the sun times are compared with d[6].
    const d = translateOpenMeteo(BEIJING, sixteen, air, NOW).daily_forecast!;
    // The sixteen-day reply repeats the recorded days: its fifteenth is the recorded seventh, eight days on.
    expect(d[14]).toMatchObject({ date: '2027-01-13', cond_code_d: '501', tmp_max: '4', tmp_min: '-4', sr: d[6].sr, ss: d[6].ss });
  });

  test("with the hours cut to the asked span, every day still has its own means, and tonight's code its night hours", () => {
    // As asked at 22:30: sixteen days, the hourly rows from the current hour on only.
    const late = Date.UTC(2026, 11, 30, 14, 30);
    const f: any = withOpenMeteoDays(clone(forecast), OPEN_METEO_FORECAST_DAYS);
    f.current.time = '2026-12-30T22:30';
    // At 22:30 the current hour is the row labelled 22:00. Cutting there removes all of today's
    // daytime rows, so the day code has to fall back on the date's own code.
    const from = f.hourly.time.indexOf('2026-12-30T22:00');
    for (const k of Object.keys(f.hourly)) f.hourly[k] = f.hourly[k].slice(from, from + OPEN_METEO_FORECAST_HOURS);
    // The coming hours are humid; the day's mean is 52 %.
    f.hourly.relative_humidity_2m = f.hourly.relative_humidity_2m.map(() => 90);
    const d = translateOpenMeteo(BEIJING, f, air, late, { check: rangeCheck('open-meteo', () => {}) }).daily_forecast!;
    expect(d).toHaveLength(15);
    // An average of the remaining hourly rows would give 90. Getting 52 proves that the figure is
    // read from the daily mean column.
    expect(d[0].hum).toBe('52');
    for (const day of d) expect([day.hum, day.pres, day.vis].every((v) => v !== '')).toBe(true);
    // Tonight still has its rows from 22:00 to 07:00, and these include the rain after midnight,
    // so a partly cut night keeps its own code. Only the day half needs all twelve hours.
    expect(d[0].cond_code_n).toBe('305');
  });

  test.each([
    // [days sent, the first day without a forecast (its code and temperatures null), days kept]
    [16, 11, 11],
    [16, 7, 7],
    [9, undefined, 9],
    [7, undefined, 7],
  ])('a reply of %i days whose forecast ends before day %p keeps %i', (sent, end, kept) => {
    const f: any = withOpenMeteoDays(forecast, sent);
    if (end !== undefined) {
      // The index counts from zero, so an end of 11 leaves days 0 to 10, which is eleven days. A
      // day counts as forecast only when its code and both temperatures are present.
      for (let i = end; i < sent; i++) f.daily.weather_code[i] = f.daily.temperature_2m_max[i] = f.daily.temperature_2m_min[i] = null;
    }
    expect(translateOpenMeteo(BEIJING, f, air, NOW).daily_forecast!.length).toBe(kept);
  });

  test('a forecast that ends within the first seven days is of the wrong shape, as a missing day code there is', () => {
    const f: any = withOpenMeteoDays(forecast, 16);
    // One null among the three required values is enough to end the forecast. Here indices 0 to 5
    // remain, six days against the seven needed.
    for (let i = 6; i < 16; i++) f.daily.temperature_2m_min[i] = null;
    expect(() => translateOpenMeteo(BEIJING, f, air, NOW)).toThrow(ShapeError);
  });

  test('an instant on the hour starts the series at the next hour', () => {
    // The row labelled 15:00 exists, but the series takes only hours that lie after now, so an
    // exact match is passed over.
    const r = translateOpenMeteo(BEIJING, forecast, air, Date.UTC(2026, 11, 30, 7, 0)); // 15:00
    expect(r.hourly![0].time).toBe('2026-12-30 16:00');
  });

  test('without air data there is no haze, no air member, and the indices do not call the air polluted', () => {
    const r = translateOpenMeteo(BEIJING, forecast, undefined, NOW);
    expect(r.now!.cond_code).toBe('102');
    expect(r.air_now_city).toBeUndefined();
    expect(r.lifestyle!.find((l) => l.type === 'air')!.brf).toBe('中');
  });
});

describe('Open-Meteo bodies of the wrong shape throw ShapeError', () => {
  // Each entry spoils the copies in place, and whatever its function returns is ignored, so
  // delete, pop and plain assignments can share one table.
  const broken: [string, (f: any, a: any) => void][] = [
    ['no current', (f) => delete f.current],
    ['hourly column shorter than its times', (f) => f.hourly.temperature_2m.pop()],
    ['daily as a string', (f) => (f.daily = 'none')],
    ['temperature as text', (f) => (f.current.temperature_2m = '-2.6')],
    ['current time not a date-time', (f) => (f.current.time = 'yesterday')],
    ['fewer than 7 days from today', (f) => {
      // All columns are cut alike, so the length check in columns still passes and it is the
      // shortage of days that throws.
      for (const k of Object.keys(f.daily)) f.daily[k] = f.daily[k].slice(0, 6);
    }],
    ['hours that do not reach the eighth step', (f) => {
      // The recording has a row for 03:00 on the 30th, so thirty hourly rows reach 08:00 on the
      // 31st at the latest, short of the eighth entry at 12:00.
      for (const k of Object.keys(f.hourly)) f.hourly[k] = f.hourly[k].slice(0, 30);
    }],
    ['a day code missing', (f) => (f.daily.weather_code[0] = null)],
    ['a current temperature missing', (f) => (f.current.temperature_2m = null)],
    ['a current temperature out of range', (f) => (f.current.temperature_2m = 1e308)],
    ['a current weather code missing', (f) => (f.current.weather_code = null)],
  ];
  test.each(broken)('%s', (_name, spoil) => {
    const f: any = clone(forecast);
    const a: any = clone(air);
    spoil(f, a);
    // The range check turns 1e308 into null, and the current temperature is one of the values that
    // may not be null, so it throws here while an out-of-range hourly temperature is merely shown
    // as missing. The empty callback keeps that report off the console.
    expect(() => translateOpenMeteo(BEIJING, f, a, NOW, { check: rangeCheck('open-meteo', () => {}) })).toThrow(ShapeError);
  });

  // The list holds more than arrays, so Jest passes each entry whole as the body, the empty array
  // included. The empty object gets past the first check, since units and offset have defaults,
  // and fails on its absent current block.
  test.each([null, 3, 'text', [], {}])('body %p', (body) => {
    expect(() => translateOpenMeteo(BEIJING, body, air, NOW)).toThrow(ShapeError);
  });
});

describe('Open-Meteo replies as they come', () => {
  // Looks up the row in the untouched fixture, never in a test's copy. The index therefore stays
  // the same while a test is cutting the columns of its copy one after another.
  const at = (hour: string) => forecast.hourly.time.indexOf(`2026-12-30T${hour}`);
  // Returns a new check on every call, so what one translation has reported cannot silence
  // another.
  const quiet = () => rangeCheck('open-meteo', () => {});
  const translate = (f: unknown, a: unknown = air, nowMs = NOW) => translateOpenMeteo(BEIJING, f, a, nowMs, { check: quiet() });

  test.each([
    ['concentrations as text', (a: any) => (a.current.pm2_5 = '120')],
    ['no current block', (a: any) => delete a.current],
    ['a time that is no time', (a: any) => (a.current.time = 'now')],
    ['a body that is a list', () => [1, 2]],
  ])('an air reply with %s keeps the weather, without air', (_what, spoil) => {
    const a: any = clone(air);
    // Most entries change the copy and return something of no use, such as the result of delete or
    // the assigned value. Only an array counts as a replacement for the whole body.
    const replaced = spoil(a);
    const r = translate(forecast, Array.isArray(replaced) ? replaced : a);
    expect([r.status, r.air_now_city, r.now!.tmp, r.daily_forecast!.length, r.hourly!.length]).toEqual(['ok', undefined, '-3', 8, 8]);
  });

  test("the current precipitation at 14:45 is the current hour's, the row labelled 15:00 (the sum of 14:00–15:00)", () => {
    const f: any = clone(forecast);
    f.current.precipitation = 0.3;
    f.hourly.precipitation[at('14:00')] = 0.7; // 13:00–14:00, an hour ago
    f.hourly.precipitation[at('15:00')] = 1.6;
    // The observation at 14:45 is rounded down to 14:00 and moved on one hour, which selects the
    // 15:00 row and its 1.6. Neither the 0.7 of the row before nor the 0.3 of the current block
    // may show.
    expect(translate(f).now!.pcpn).toBe('1.6');
    // Without that hour's sum, the last quarter hour scaled to an hour.
    f.hourly.precipitation[at('15:00')] = null;
    // The 0.3 mm covers 900 seconds, so the hourly figure is 0.3 × 3600 / 900 = 1.2.
    expect(translate(f).now!.pcpn).toBe('1.2');
    // Removes the row altogether, where the step above only emptied its value. The lookup by
    // instant now finds nothing, a separate path that must end in the same fallback.
    for (const k of Object.keys(f.hourly)) f.hourly[k] = f.hourly[k].filter((_: unknown, i: number) => i !== at('15:00'));
    expect(translate(f).now!.pcpn).toBe('1.2');
  });

  test('an observation on the full hour takes the hour that starts then', () => {
    const f: any = clone(forecast);
    f.current.time = '2026-12-30T14:00';
    f.hourly.precipitation[at('14:00')] = 0.7;
    f.hourly.precipitation[at('15:00')] = 1.6;
    // Rounding 14:00 down changes nothing, so one hour on is again the 15:00 row. The 14:00 row
    // holds the hour that has just ended.
    expect(translate(f).now!.pcpn).toBe('1.6');
  });

  test.each([
    // [the night's WMO codes, the night's app code]
    [[80, 75, 3], '402'], // heavy snow beats light showers
    [[81, 63, 80], '306'], // moderate rain beats showers
    [[95, 99, 82], '304'], // thunder with hail beats thunder
    [[86, 65], '307'], // heavy rain beats snow showers
    [[51, 45, 3], '309'], // drizzle beats fog and cloud
    [[2, 45, 1], '501'], // fog beats cloud
    [[0, 0, 1], '102'],
  ])('the night code from the night hours %j is ranked by severity: %s', (codes, code) => {
    const f: any = clone(forecast);
    const from = at('20:00');
    const night = Array.from({ length: 12 }, (_, k) => from + k); // 20:00 to 07:00 the next morning
    // The codes repeat over the twelve hours, so the severest is neither first nor last throughout
    // the night, and the result cannot depend on its position.
    night.forEach((i, k) => (f.hourly.weather_code[i] = codes[k % codes.length]));
    // The evening before 20:00 and the morning from 08:00 belong to the day halves.
    f.hourly.weather_code[at('19:00')] = 99;
    // Index from + 12 is 08:00 the next morning, the first hour beyond the night. With 99 on both
    // sides of the night, a boundary off by one hour would pull a thunderstorm into the ranking.
    f.hourly.weather_code[from + 12] = 99;
    expect(translate(f).daily_forecast![0].cond_code_n).toBe(code);
  });

  test("the day's code is that of 08:00 to 20:00 when the reply has all those hours, else the date's", () => {
    const f: any = clone(forecast);
    // Heavy rain at 03:00 makes the date's code 65; the daytime is mainly clear.
    f.daily.weather_code[0] = 65;
    f.hourly.weather_code = f.hourly.weather_code.map(() => 1);
    // The small hours belong to the night of the date before, so 03:00 on the 30th counts towards
    // the 29th and reaches neither half of the 30th.
    f.hourly.weather_code[at('03:00')] = 65;
    f.hourly.weather_code[at('21:00')] = 73;
    const d = translate(f).daily_forecast![0];
    expect([d.cond_code_d, d.cond_code_n]).toEqual(['102', '401']);
    // With an hour of the daytime missing (the reply starts at 09:00), the date's code stands.
    for (const k of Object.keys(f.hourly)) f.hourly[k] = f.hourly[k].slice(at('09:00'));
    expect(translate(f).daily_forecast![0].cond_code_d).toBe('307');
  });

  test('values outside physical ranges are shown as missing and told once per provider and field', () => {
    const lines: string[] = [];
    const check = rangeCheck('open-meteo', (line) => lines.push(line));
    const f: any = clone(forecast);
    f.current.apparent_temperature = 1e308;
    f.current.relative_humidity_2m = -5e9;
    // The whole column is out of range, yet it adds one message, because reports are counted by
    // field and not by row.
    f.hourly.temperature_2m = f.hourly.temperature_2m.map(() => 1e308);
    f.daily.precipitation_sum[1] = -4;
    const r = translateOpenMeteo(BEIJING, f, air, NOW, { check });
    // Repeats the translation with the same check, which must add no further lines.
    translateOpenMeteo(BEIJING, f, air, NOW, { check });
    expect([r.now!.fl, r.now!.hum, r.hourly![0].tmp, r.hourly![7].tmp, r.daily_forecast![1].pcpn]).toEqual(['', '', '', '', '']);
    expect(r.daily_forecast![1].tmp_max).toBe('4');
    // The order is the order of reading: the current block by its variable list, which puts
    // humidity before apparent temperature, then the daily rows, then the hourly ones. Rearranging
    // those steps in the translator changes this list.
    expect(lines).toEqual([
      'open-meteo: current.relative_humidity_2m out of range (-5000000000); shown as missing',
      'open-meteo: current.apparent_temperature out of range (1e+308); shown as missing',
      'open-meteo: daily.precipitation_sum out of range (-4); shown as missing',
      'open-meteo: hourly.temperature_2m out of range (1e+308); shown as missing',
    ]);
  });

  test("China's offset holds for Asia/Shanghai whatever utc_offset_seconds says; another zone's offset is used", () => {
    const f: any = clone(forecast);
    f.utc_offset_seconds = 0;
    const r = translate(f);
    expect([r.update!.loc, r.hourly![0].time, r.daily_forecast![0].date]).toEqual(['2026-12-30 14:45', '2026-12-30 15:00', '2026-12-30']);
    // Read as Tokyo time, 14:45 is 05:45 UTC, which is 13:45 in China. The offset only affects how
    // the reply is read; the record is written in China time whatever the zone.
    Object.assign(f, { timezone: 'Asia/Tokyo', utc_offset_seconds: 9 * 3600 });
    expect(translate(f).update!.loc).toBe('2026-12-30 13:45');
  });

  test('an observation in the future is taken as made now', () => {
    const r = translate(forecast, air, Date.UTC(2026, 11, 30, 6, 40)); // 14:40, before the reply's 14:45
    expect(r.update).toEqual({ loc: '2026-12-30 14:40', utc: '2026-12-30 06:40' });
  });

  test('air more than three hours old is not shown as the present air', () => {
    const a: any = clone(air);
    // The limit is inclusive. At 14:50, air from 11:50 is exactly three hours old and is kept,
    // while 11:45 is five minutes too old.
    a.current.time = '2026-12-30T11:50';
    expect(translate(forecast, a).air_now_city).toMatchObject({ aqi: '158', pub_time: '2026-12-30 11:50' });
    a.current.time = '2026-12-30T11:45';
    expect(translate(forecast, a).air_now_city).toBeUndefined();
  });

  test('a negative concentration is dropped; with none valid there is no air, not "0 优"', () => {
    const a: any = clone(air);
    a.current.pm2_5 = -5;
    // The negative PM2.5 is treated as missing: its figure is empty and it takes no part in the
    // index, so PM10 leads with its own 116.
    expect(translate(forecast, a).air_now_city).toMatchObject({ aqi: '116', qlty: '轻度污染', main: 'PM10', pm25: '', pm10: '160' });
    // Ozone becomes null and the rest negative, so both ways of lacking a value are covered. PM2.5
    // still holds the -5 set above.
    for (const k of ['pm10', 'carbon_monoxide', 'nitrogen_dioxide', 'sulphur_dioxide', 'ozone']) a.current[k] = k === 'ozone' ? null : -1;
    expect(translate(forecast, a).air_now_city).toBeUndefined();
  });

  test('days out of order are sorted by date', () => {
    const f: any = clone(forecast);
    // Reversing every column, the dates included, keeps each row's values together. The spread
    // makes a new array before reverse, which works in place.
    for (const k of Object.keys(f.daily)) f.daily[k] = [...f.daily[k]].reverse();
    expect(translate(f).daily_forecast).toEqual(translate(forecast).daily_forecast);
  });

  test('an hourly series that starts after the coming hour is kept', () => {
    const f: any = clone(forecast);
    for (const k of Object.keys(f.hourly)) f.hourly[k] = f.hourly[k].filter((_: unknown, i: number) => i !== at('15:00'));
    expect(translate(f).hourly!.map((h) => h.time)[0]).toBe('2026-12-30 16:00');
  });
});

describe("Open-Meteo's units", () => {
  // Each call gets a new unit check, and the default for lines is a new array each time, so a unit
  // reported in one case does not affect the next.
  const translate = (f: unknown, a: unknown = air, lines: string[] = []) =>
    translateOpenMeteo(BEIJING, f, a, NOW, { check: rangeCheck('open-meteo', () => {}), units: unitCheck('open-meteo', (line) => lines.push(line)) });

  // Each of the units the settings temperature_unit, wind_speed_unit and precipitation_unit give.
  const cases: [string, (f: any, a: any) => void, (r: V6Record) => unknown, unknown][] = [
    ['°F now', (f) => Object.assign(f.current, { temperature_2m: 27.3 }, void (f.current_units.temperature_2m = '°F')), (r) => r.now!.tmp, '-3'],
    ['°F by the hour', (f) => {
      f.hourly_units.temperature_2m = '°F';
      // 41 °F is (41 - 32) × 5 / 9 = 5 °C. Only the unit of the hourly block changes, since each
      // block is read with its own units member.
      f.hourly.temperature_2m[f.hourly.time.indexOf('2026-12-30T15:00')] = 41;
    }, (r) => r.hourly![0].tmp, '5'],
    ['°F for a day', (f) => {
      f.daily_units.temperature_2m_max = '°F';
      // 35.6 °F is 3.6 × 5 / 9 = 2 °C.
      f.daily.temperature_2m_max[0] = 35.6;
    }, (r) => r.daily_forecast![0].tmp_max, '2'],
    ['m/s now', (f) => Object.assign(f.current, { wind_speed_10m: 5 }, void (f.current_units.wind_speed_10m = 'm/s')), (r) => [r.now!.wind_spd, r.now!.wind_sc], ['18', '3']],
    ['mp/h now', (f) => Object.assign(f.current, { wind_speed_10m: 10 }, void (f.current_units.wind_speed_10m = 'mp/h')), (r) => r.now!.wind_spd, '16'],
    ['knots now', (f) => Object.assign(f.current, { wind_speed_10m: 10 }, void (f.current_units.wind_speed_10m = 'kn')), (r) => r.now!.wind_spd, '19'],
    ['knots for a day', (f) => {
      f.daily_units.wind_speed_10m_max = 'kn';
      // 20 knots × 1.852 = 37.04 km/h, shown as 37.
      f.daily.wind_speed_10m_max[1] = 20;
    }, (r) => r.daily_forecast![1].wind_spd, '37'],
    ['inches of rain in a day', (f) => {
      f.daily_units.precipitation_sum = 'inch';
      // Half an inch is 0.5 × 25.4 = 12.7 mm.
      f.daily.precipitation_sum[1] = 0.5;
    }, (r) => r.daily_forecast![1].pcpn, '12.7'],
    ['inches of rain in the current hour', (f) => {
      f.hourly_units.precipitation = 'inch';
      // The current hour's rain is read from an hourly row, so the hourly unit applies and not
      // that of the current block: 0.1 inch is 2.54 mm, shown as 2.5.
      f.hourly.precipitation[f.hourly.time.indexOf('2026-12-30T15:00')] = 0.1;
    }, (r) => r.now!.pcpn, '2.5'],
    ['visibility in feet', (f) => Object.assign(f.current, { visibility: 3281 }, void (f.current_units.visibility = 'ft')), (r) => r.now!.vis, '1'],
    ['concentrations with the micro sign', (_f, a) => {
      // The micro sign and the Greek letter mu look alike but are different characters and do not
      // compare equal, so this spelling has to be recognised in its own right.
      a.current_units.pm2_5 = 'µg/m³';
    }, (r) => r.air_now_city!.pm25, '120'],
  ];
  test.each(cases)('%s', (_name, change, read, expected) => {
    const f: any = clone(forecast);
    const a: any = clone(air);
    change(f, a);
    expect(read(translate(f, a))).toEqual(expected);
  });

  test('a field in a unit not known is dropped, and told once per field', () => {
    const f: any = clone(forecast);
    const a: any = clone(air);
    f.current_units.pressure_msl = 'inHg';
    f.hourly_units.relative_humidity_2m = 'fraction';
    f.daily_units.wind_speed_10m_max = 'Bft';
    // PM2.5 leads the index, so losing ozone empties its own figure but leaves the AQI at 158.
    a.current_units.ozone = 'ppb';
    const lines: string[] = [];
    const check = unitCheck('open-meteo', (line) => lines.push(line));
    const options = { check: rangeCheck('open-meteo', () => {}), units: check };
    const r = translateOpenMeteo(BEIJING, f, a, NOW, options);
    // The second run shares the same unit check and must not repeat any message.
    translateOpenMeteo(BEIJING, f, a, NOW, options);
    expect([r.now!.pres, r.hourly![0].hum, r.daily_forecast![0].wind_spd, r.daily_forecast![0].wind_sc, r.air_now_city!.o3])
      .toEqual(['', '', '', '', '']);
    // Everything else stays.
    expect([r.now!.tmp, r.hourly![0].tmp, r.daily_forecast![0].tmp_max, r.air_now_city!.aqi]).toEqual(['-3', '2', '2', '158']);
    // Sorted before comparing, so this test does not depend on the order in which the blocks are
    // read.
    expect(lines.sort()).toEqual([
      'open-meteo: air current.ozone in unknown unit "ppb"; dropped',
      'open-meteo: current.pressure_msl in unknown unit "inHg"; dropped',
      'open-meteo: daily.wind_speed_10m_max in unknown unit "Bft"; dropped',
      'open-meteo: hourly.relative_humidity_2m in unknown unit "fraction"; dropped',
    ]);
  });

  test('a current temperature in a unit not known fails over, as a missing one does', () => {
    const f: any = clone(forecast);
    // The raw value is present, so the check that it was sent passes. With no conversion for its
    // unit it reads as null, and the later demand for a current temperature throws.
    f.current_units.temperature_2m = 'K';
    expect(() => translate(f)).toThrow(ShapeError);
  });

  test('a reply without unit members is read in the units asked for', () => {
    const f: any = clone(forecast);
    // An absent units member hands undefined to the unit check, which then assumes the unit the
    // request asks for, so the record must match the untouched reply in full.
    delete f.current_units;
    delete f.hourly_units;
    delete f.daily_units;
    expect(translate(f)).toEqual(translate(forecast));
  });
});

describe('Open-Meteo requests and geocoding', () => {
  test('hourly columns cut to the hours the record uses; sixteen days, the most Open-Meteo gives', () => {
    const f = new URL(openMeteoUrls(BEIJING).forecast).searchParams;
    expect([f.get('forecast_days'), f.get('forecast_hours')]).toEqual([String(OPEN_METEO_FORECAST_DAYS), String(OPEN_METEO_FORECAST_HOURS)]);
    expect(OPEN_METEO_FORECAST_DAYS).toBe(16);
    // The current hour, 22 hours of entries after it, tonight's evening, and room for a late start.
    expect(OPEN_METEO_FORECAST_HOURS).toBeGreaterThanOrEqual(24);
    expect(OPEN_METEO_FORECAST_HOURS).toBeLessThanOrEqual(48);
    // The current hour's rain is taken from this column, and a reply lacking any listed hourly
    // column is rejected as the wrong shape.
    expect(f.get('hourly')!.split(',')).toContain('precipitation');
  });

  test('URLs: default hosts, Asia/Shanghai, and an origin that replaces both', () => {
    const urls = openMeteoUrls(BEIJING);
    const f = new URL(urls.forecast);
    expect(f.origin + f.pathname).toBe('https://api.open-meteo.com/v1/forecast');
    expect(f.searchParams.get('timezone')).toBe('Asia/Shanghai');
    expect(f.searchParams.get('latitude')).toBe('39.9075');
    expect(f.searchParams.get('daily')).toContain('uv_index_max');
    const a = new URL(urls.air);
    expect(a.origin + a.pathname).toBe('https://air-quality-api.open-meteo.com/v1/air-quality');
    expect(a.searchParams.get('current')!.split(',')).toEqual(
      expect.arrayContaining(['pm2_5', 'pm10', 'carbon_monoxide', 'nitrogen_dioxide', 'sulphur_dioxide', 'ozone']),
    );
    // The trailing slash is deliberate: it must be trimmed before the path is added, or the URL
    // would contain a double slash.
    const local = openMeteoUrls(BEIJING, 'http://127.0.0.1:9001/');
    expect(local.forecast.startsWith('http://127.0.0.1:9001/v1/forecast?')).toBe(true);
    expect(local.air.startsWith('http://127.0.0.1:9001/v1/air-quality?')).toBe(true);
  });

  test('a name with URL characters stays one parameter', () => {
    const u = new URL(openMeteoGeocodeUrl('北京&count=100#x /y', 'http://127.0.0.1:9001'));
    expect(u.pathname).toBe('/v1/search');
    // An unescaped # would turn the rest of the query into a fragment, and count, language and
    // countryCode would be lost with it.
    expect(u.hash).toBe('');
    expect(u.searchParams.get('name')).toBe('北京&count=100#x /y');
    // Reads all values of count, because get would return only the first and hide a second one
    // smuggled in through the name.
    expect(u.searchParams.getAll('count')).toEqual(['1']);
    expect(u.searchParams.get('language')).toBe('zh');
    expect(u.searchParams.get('countryCode')).toBe('CN');
  });

  test('geocoding replies', () => {
    expect(parseOpenMeteoGeocode(geocode)).toEqual({ name: '北京', lat: 39.9075, lon: 116.39723 });
    expect(parseOpenMeteoGeocode(geocodeEmpty)).toBeUndefined();
    // An empty list means the place was not found and gives undefined, whereas a malformed reply
    // throws. Callers can tell the two apart.
    expect(parseOpenMeteoGeocode({ results: [] })).toBeUndefined();
    // The three bodies fail at different depths: the reply itself, results that are not a list,
    // and a latitude sent as text, which is not converted to a number.
    for (const bad of [null, { results: {} }, { results: [{ name: '北京', latitude: '39.9', longitude: 116.4 }] }]) {
      expect(() => parseOpenMeteoGeocode(bad)).toThrow(ShapeError);
    }
  });
});
