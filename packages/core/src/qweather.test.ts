/*
 * Runs fixture replies through translateQWeather at a fixed time, then runs deep copies with
 * something changed, to show which faults leave a gap, which fall back to a computed value and
 * which throw ShapeError. The imported replies are shared by the whole module, so a test clones
 * them before it changes a field. The last block covers the steps around the translation: the
 * request URLs, the place lookup, and the verdict drawn from an HTTP status and body.
 */
import { withQWeatherDays } from './testing/forecastDays.cjs';
import air from './fixtures/qweather-airquality.json';
import current from './fixtures/qweather-current.json';
import daily from './fixtures/qweather-daily.json';
import hourly from './fixtures/qweather-hourly.json';
import indices from './fixtures/qweather-indices.json';
import lookup from './fixtures/qweather-lookup.json';
import {
  parseQWeatherLookup,
  QWEATHER_FORECAST_DAYS,
  qweatherLookupUrl,
  qweatherUrls,
  qweatherVerdict,
  rangeCheck,
  ShapeError,
  translateQWeather,
  type V6Record,
} from './index';

/**
 * More decimals than the request URLs carry: the record shows these in full, while the URLs round
 * them to 39.90 and 116.41.
 */
const BEIJING = { name: '北京', lat: 39.90499, lon: 116.40529 };
/**
 * Months count from zero in Date.UTC, so 11 is December. The hourly and daily expectations hang on
 * this instant: it decides the coming hour and which date is today.
 */
const NOW = Date.UTC(2026, 11, 30, 6, 50); // 14:50 in China
/**
 * The keys are those of the URLs that qweatherUrls returns, one reply for each request.
 */
const PARTS = { current, hourly, daily, indices, air };
/**
 * The JSON round trip gives a deep copy, so a nested change cannot reach the imported fixtures and
 * leak into later tests. It suits them because they are plain JSON; a property set to undefined
 * would be lost.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));
/**
 * A check remembers which fields it has already told of, so each translation gets a new one, and
 * its lines go nowhere.
 */
const quiet = () => rangeCheck('qweather', () => {});
/**
 * The loose parameter type lets a test leave a reply out or pass one of the wrong shape; the cast
 * then hands it to the typed translator.
 */
const translate = (parts: Partial<typeof PARTS> & Record<string, unknown> = PARTS, nowMs = NOW) =>
  translateQWeather(BEIJING, parts as typeof PARTS, nowMs, { check: quiet() });

describe('QWeather record from replies written after the documentation examples', () => {
  // Translated once while the tests are being collected and only read by them. If the translation
  // throws here, the whole block fails rather than a single test.
  const r: V6Record = translate();

  test('place, source, and the update time: the time asked, since the current reply carries none', () => {
    expect(r.basic).toMatchObject({ location: '北京', cnty: '中国', lat: '39.90499', lon: '116.40529', tz: '+8.00' });
    // The local time is the UTC time plus eight hours: 06:50 becomes 14:50 on the same date.
    expect(r.update).toEqual({ loc: '2026-12-30 14:50', utc: '2026-12-30 06:50' });
    expect([r.status, r.source]).toEqual(['ok', 'qweather']);
  });

  test('current: °C rounded, fractions as percent, m/s as km/h with the force from it, metres as km', () => {
    expect(r.now).toEqual({
      fl: '-8', tmp: '-3', cond_code: '101', cond_txt: '多云',
      wind_deg: '315', wind_dir: '西北风', wind_sc: '2', wind_spd: '9',
      hum: '45', pcpn: '0.0', pres: '1027', vis: '12', cloud: '30', uv_index: '1',
    });
  });

  test('hourly: from the coming hour every third hour, UTC times in China time, night and range codes as day codes with their own text', () => {
    // At 14:50 the coming hour is 15:00, and seven steps of three hours end at 12:00 the next day.
    // The trailing numbers are the codes sent: 350 is recorded as 300 and 314 as 306. The text is
    // not taken from the mapped code when the reply has a Chinese one of its own, hence 小到中雨
    // beside 306.
    expect(r.hourly!.map((h) => [h.time, h.tmp, h.cond_code, h.cond_txt, h.wind_dir, h.wind_spd, h.wind_sc, h.pop, h.hum])).toEqual([
      ['2026-12-30 15:00', '1', '100', '晴', '北风', '1', '0', '0', '40'],
      ['2026-12-30 18:00', '-1', '101', '多云', '东南风', '2', '1', '5', '43'], // 151
      ['2026-12-30 21:00', '-4', '300', '阵雨', '西风', '5', '1', '10', '46'], // 350
      ['2026-12-31 00:00', '-4', '103', '晴间多云', '东北风', '6', '2', '15', '49'], // 153
      ['2026-12-31 03:00', '-6', '406', '阵雨夹雪', '南风', '11', '2', '20', '52'], // 456
      ['2026-12-31 06:00', '-6', '407', '阵雪', '西北风', '12', '3', '60', '55'], // 457
      ['2026-12-31 09:00', '-2', '104', '阴', '东风', '28', '4', '70', '58'],
      ['2026-12-31 12:00', '1', '306', '小到中雨', '西南风', '29', '5', '80', '61'], // 314
    ]);
    expect(r.hourly![0]).toMatchObject({ pres: '1027', dew: '-8', cloud: '20' });
  });

  test('daily: every recorded day from today, day and night halves, astronomy in China time, precipitation of both halves', () => {
    const d = r.daily_forecast!;
    // Eight days, running over the year's end. Each half maps its own code, so a day can pair 305
    // with a night of 101, sent as 151. The fourth day's 408 becomes 401 but keeps its text 小到中雪.
    expect(d.map((x) => [x.date, x.cond_code_d, x.cond_txt_d, x.cond_code_n, x.cond_txt_n, x.tmp_max, x.tmp_min])).toEqual([
      ['2026-12-30', '104', '阴', '100', '晴', '2', '-6'], // night 150
      ['2026-12-31', '305', '小雨', '101', '多云', '4', '-5'], // night 151
      ['2027-01-01', '100', '晴', '102', '少云', '0', '-10'], // night 152
      ['2027-01-02', '401', '小到中雪', '103', '晴间多云', '-4', '-12'], // 408, night 153
      ['2027-01-03', '300', '阵雨', '300', '阵雨', '1', '-8'], // night 350
      ['2027-01-04', '301', '强阵雨', '301', '强阵雨', '6', '-3'], // night 351
      ['2027-01-05', '407', '阵雪', '407', '阵雪', '4', '-4'], // night 457
      ['2027-01-06', '101', '多云', '101', '多云', '3', '-5'], // night 151
    ]);
    // The whole entry is compared, so the empty strings count too: a value the record lacks, such
    // as this day's moonset, is an empty string and not an absent field.
    expect(d[0]).toEqual({
      date: '2026-12-30', sr: '07:30', ss: '16:50', mr: '10:05', ms: '',
      tmp_max: '2', tmp_min: '-6', cond_code_d: '104', cond_code_n: '100', cond_txt_d: '阴', cond_txt_n: '晴',
      wind_deg: '315', wind_dir: '西北风', wind_sc: '2', wind_spd: '9',
      hum: '50', pcpn: '0.4', pop: '5', pres: '', uv_index: '2', vis: '',
    });
    // The moonset comes before the moonrise on this date. Both are clock times of the same day, so
    // their order is no sign of a mix-up.
    expect(d[1]).toMatchObject({ mr: '10:50', ms: '01:40', pcpn: '4.3', pop: '80', wind_dir: '东风', wind_spd: '30', wind_sc: '5' });
  });

  test('life indices taken by type id and put in the app order', () => {
    // This order is a rule of the record, whatever the order of the reply. It matches the type ids
    // in the request, 8,2,3,9,1,6,5,10, position by position.
    expect(r.lifestyle!.map((l) => [l.type, l.brf])).toEqual([
      ['comf', '很不舒适'], ['cw', '较适宜'], ['drsg', '寒冷'], ['flu', '易发'],
      ['sport', '较不宜'], ['trav', '一般'], ['uv', '最弱'], ['air', '较差'],
    ]);
    expect(r.lifestyle![0].txt).toBe('天气寒冷，户外活动会感到很不舒适。');
  });

  test("air: China's index with its category and primary pollutant; ppb and mg/m³ as China reports them", () => {
    // CO is sent in ppm and shown in mg/m³: 1.2 ppm × 28.01 / 24.45, the molar volume at 25 °C, is
    // about 1.37 and shows as 1.4. With the 22.4 of 0 °C it would be 1.5.
    expect(r.air_now_city).toEqual({
      aqi: '158', qlty: '中度污染', main: 'PM2.5', pm25: '120', pm10: '160',
      no2: '62', so2: '18', co: '1.4', o3: '24', pub_time: '2026-12-30 14:00',
    });
  });
});

describe('QWeather fields, one change to the documented reply at a time', () => {
  // Each case is a name, a change made in place, a reader for the affected fields and the expected
  // values. Some numbers: humidity 0.875 × 100 = 87.5 rounds to 88; 10 m/s × 3.6 = 36 km/h, within
  // force 5 (29 to 38); 62 m/s lies above force 17's upper end of 61.2 and stays 17; 50 °F is (50
  // − 32) × 5 / 9 = 10 °C; 15:30+08:00 is 07:30 UTC, later than the time asked, so 14:50 stands.
  // At AQI 35 no pollutant is named although the reply still carries one.
  const cases: [string, (p: any) => void, (r: V6Record) => unknown, unknown][] = [
    ['humidity 0.875 is 88 %', (p) => (p.current.humidity = 0.875), (r) => r.now!.hum, '88'],
    ['cloud cover 1 is 100 %', (p) => (p.current.cloudCover = 1), (r) => r.now!.cloud, '100'],
    ['wind 10 m/s is 36 km/h, without a scale force 5', (p) => Object.assign(p.current.wind, { speed: { value: 10, unit: 'm/s' }, scale: undefined }), (r) => [r.now!.wind_spd, r.now!.wind_sc], ['36', '5']],
    ['a wind speed in km/h is kept', (p) => Object.assign(p.current.wind, { speed: { value: 20, unit: 'km/h' }, scale: undefined }), (r) => [r.now!.wind_spd, r.now!.wind_sc], ['20', '4']],
    // The documentation's hourly example: 3.28 m/s (11.8 km/h) with scale 2.
    ['the provider\'s scale is shown, not the one of the speed', (p) => Object.assign(p.current.wind, { speed: { value: 3.28, unit: 'm/s' }, scale: 2 }), (r) => [r.now!.wind_spd, r.now!.wind_sc], ['12', '2']],
    ['a typhoon\'s scale 13 is kept', (p) => Object.assign(p.current.wind, { speed: { value: 38, unit: 'm/s' }, scale: 13 }), (r) => r.now!.wind_sc, '13'],
    ['without a scale, 38 m/s is force 13', (p) => Object.assign(p.current.wind, { speed: { value: 38, unit: 'm/s' }, scale: null }), (r) => r.now!.wind_sc, '13'],
    ['without a scale, 62 m/s is force 17, the end of the scale', (p) => Object.assign(p.current.wind, { speed: { value: 62, unit: 'm/s' }, scale: undefined }), (r) => r.now!.wind_sc, '17'],
    ['no steady direction', (p) => (p.current.wind.direction = { degree: null, compass: 'none' }), (r) => [r.now!.wind_deg, r.now!.wind_dir, r.now!.wind_sc], ['', '无持续风向', '2']],
    ['a variable direction', (p) => (p.current.wind.direction = { degree: null, compass: 'vrb' }), (r) => [r.now!.wind_deg, r.now!.wind_dir], ['', '风向变化不定']],
    ['a compass point without a degree', (p) => (p.current.wind.direction = { degree: null, compass: 'sw' }), (r) => [r.now!.wind_deg, r.now!.wind_dir], ['', '西南风']],
    // The documentation's hourly example sends English texts.
    ['an hour\'s English text gives way to the code\'s', (p) => (p.hourly.hours[0].condition = { text: 'Overcast', code: '104' }), (r) => [r.hourly![0].cond_code, r.hourly![0].cond_txt], ['104', '阴']],
    ['a night code\'s English text is that of its day code', (p) => (p.current.condition = { text: 'Cloudy', code: '151' }), (r) => [r.now!.cond_code, r.now!.cond_txt], ['101', '多云']],
    ['a day\'s empty text is the code\'s', (p) => (p.daily.days[0].nighttime.condition = { text: ' ', code: '150' }), (r) => r.daily_forecast![0].cond_txt_n, '晴'],
    ['an hour without a direction', (p) => (p.hourly.hours[0].wind.direction = { degree: null, compass: 'none' }), (r) => r.hourly![0].wind_dir, '无持续风向'],
    ['a day of variable wind', (p) => (p.daily.days[0].daytime.wind.direction = { degree: null, compass: 'vrb' }), (r) => r.daily_forecast![0].wind_dir, '风向变化不定'],
    ['a wind speed in an unknown unit is missing', (p) => (p.current.wind.speed = { value: 20, unit: 'kn' }), (r) => [r.now!.wind_spd, r.now!.wind_sc], ['', '2']],
    ['visibility 800 m is 0.8 km', (p) => (p.current.visibility.value = 800), (r) => r.now!.vis, '0.8'],
    ['visibility 24.2 km given in km', (p) => (p.current.visibility = { value: 24.2, unit: 'km' }), (r) => r.now!.vis, '24'],
    ['an hourly probability 0.355 is 36 %', (p) => (p.hourly.hours[0].precipitation.probability = 0.355), (r) => r.hourly![0].pop, '36'],
    ['a daily probability is the larger half', (p) => (p.daily.days[0].nighttime.precipitation.probability = 0.4), (r) => r.daily_forecast![0].pop, '40'],
    ['°F in China time', (p) => (p.current.temperature = { value: 50, unit: '°F' }), (r) => r.now!.tmp, '10'],
    ['an observation time is used', (p) => (p.current.metadata.observationTime = '2026-12-30T06:40Z'), (r) => r.update, { loc: '2026-12-30 14:40', utc: '2026-12-30 06:40' }],
    ['an observation time in the future is now', (p) => (p.current.metadata.observationTime = '2026-12-30T15:30+08:00'), (r) => r.update!.loc, '2026-12-30 14:50'],
    ['a sunrise on another offset is read in China time', (p) => (p.daily.days[0].astro.sunrise = '2026-12-30T07:30+08:00'), (r) => r.daily_forecast![0].sr, '07:30'],
    ['a day without nighttime takes its daytime for the night', (p) => delete p.daily.days[0].nighttime, (r) => [r.daily_forecast![0].cond_code_n, r.daily_forecast![0].pcpn], ['104', '0.4']],
    ['no primary pollutant', (p) => (p.air.indexes[0].primaryPollutant = null), (r) => r.air_now_city!.main, '-'],
    ['a clean day names none', (p) => Object.assign(p.air.indexes[0], { aqi: 35, category: '优' }), (r) => [r.air_now_city!.aqi, r.air_now_city!.main], ['35', '-']],
    ['CO in ppm', (p) => (p.air.pollutants[4].concentration = { value: 1.2, unit: 'ppm' }), (r) => r.air_now_city!.co, '1.4'],
    ['O3 in μg/m³ with the superscript', (p) => (p.air.pollutants[5].concentration = { value: 31.6, unit: 'µg/m³' }), (r) => r.air_now_city!.o3, '32'],
    ['a negative concentration is dropped', (p) => (p.air.pollutants[1].concentration.value = -3), (r) => [r.air_now_city!.pm10, r.air_now_city!.aqi], ['', '158']],
    ['a pollutant in an unknown unit is dropped', (p) => (p.air.pollutants[2].concentration.unit = 'ppt'), (r) => r.air_now_city!.no2, ''],
  ];
  // The functions in a case may return anything, such as an assignment's value; only what `read`
  // returns is compared.
  test.each(cases)('%s', (_name, change, read, expected) => {
    // A new copy for each case, so changes never add up.
    const p = clone(PARTS);
    change(p);
    expect(read(translate(p))).toEqual(expected);
  });

  test('days out of order are sorted by date; a day already over is skipped', () => {
    // `reverse` works in place, which is why it needs the copy.
    const p = clone(PARTS);
    p.daily.days.reverse();
    // Comparing with the untouched reply shows that the dates, not the positions in the list,
    // decide the order.
    expect(translate(p).daily_forecast!.map((d) => d.date)).toEqual(translate().daily_forecast!.map((d) => d.date));
    const later = clone(PARTS);
    // The hours move on by a day along with the time asked; otherwise the eight hours needed from
    // 15:00 on the 31st would not all be there. The replacement cuts `07:00:00.000Z` to `07:00Z`,
    // a time to the minute.
    for (const h of later.hourly.hours) h.forecastTime = new Date(Date.parse(h.forecastTime) + 86_400_000).toISOString().replace(':00.000Z', 'Z');
    const tomorrow = translate(later, Date.UTC(2026, 11, 31, 6, 50));
    // Eight days less the one already over leaves seven.
    expect(tomorrow.daily_forecast!.map((d) => d.date)).toEqual([
      '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06',
    ]);
  });

  test('ten days asked and sent keep ten from today; after midnight in China the first is over and nine remain', () => {
    // The fixture holds eight days, so the helper has to supply the ninth and tenth. Their dates
    // go on from the last one, to 2027-01-08.
    const ten = { ...PARTS, daily: withQWeatherDays(daily, 10) };
    const dates = translate(ten).daily_forecast!.map((d) => d.date);
    expect([dates.length, dates[0], dates[9]]).toEqual([10, '2026-12-30', '2027-01-08']);
    const later = clone(ten);
    for (const h of later.hourly.hours) h.forecastTime = new Date(Date.parse(h.forecastTime) + 86_400_000).toISOString().replace(':00.000Z', 'Z');
    const tomorrow = translate(later, Date.UTC(2026, 11, 31, 6, 50)).daily_forecast!;
    // The last date is the same as before: a day that drops off the front is not made up for at
    // the end.
    expect([tomorrow.length, tomorrow[0].date, tomorrow[8].date]).toEqual([9, '2026-12-31', '2027-01-08']);
    // The tenth day is read like the first: the recorded second, eight days on.
    expect(translate(ten).daily_forecast![9]).toMatchObject({ date: '2027-01-08', cond_code_d: '305', tmp_max: '4', tmp_min: '-5', mr: '10:50', ms: '01:40' });
  });

  // The first seven days are required and those after them optional: an unusable later day ends
  // the list instead of failing the record. With the ninth spoilt, eight are kept, although the
  // tenth is whole, so the dates stay without a gap. The same kind of fault within the first seven
  // throws, as the wrong-shape cases below show.
  test.each([
    ['a list shorter than asked, seven days', (p: any) => p.daily.days.splice(7), 7],
    ['a tenth day without temperatures', (p: any) => delete p.daily.days[9].temperatureMin, 9],
    ['a ninth day without its daytime', (p: any) => (p.daily.days[8].daytime = null), 8],
  ])('%s: the days before it are kept', (_what, spoil, kept) => {
    // Cloned after the days are added, because `spoil` cuts and deletes within the list.
    const p = clone({ ...PARTS, daily: withQWeatherDays(daily, 10) });
    spoil(p);
    expect(translate(p).daily_forecast!.length).toBe(kept);
  });

  test('an hourly series starting after the coming hour is kept; one starting three hours late is not', () => {
    // The reply's first hour comes 85 minutes after 13:35, the time asked.
    expect(translate(PARTS, Date.UTC(2026, 11, 30, 5, 35)).hourly![0].time).toBe('2026-12-30 15:00');
    // 03:55 UTC is 11:55 in China, so the coming hour is 12:00 and the series, starting at 15:00,
    // is three hours late.
    expect(() => translate(PARTS, Date.UTC(2026, 11, 30, 3, 55))).toThrow(ShapeError);
  });
});

describe('QWeather parts that may fail alone', () => {
  test('no air reply, or one of the wrong shape, gives a record without air', () => {
    // Four ways to have no air: no reply, a body with only a code, text in place of the index
    // list, and an index that is not a number with no pollutants to compute one from.
    for (const spoilt of [undefined, { code: '204' }, { indexes: 'none' }, { indexes: [{ code: 'cn-mee', aqi: 'high' }], pollutants: [] }]) {
      const r = translate({ ...PARTS, air: spoilt as never });
      // The weather is untouched: status ok and all eight days, with only the air undefined.
      expect([r.status, r.air_now_city, r.daily_forecast!.length]).toEqual(['ok', undefined, 8]);
    }
  });

  // Shanghai as QWeather gives it: the hourly index 37 优, the 24-hour one 55 良.
  const SHANGHAI_HOUR = { code: 'cn-mee-1h', name: 'AQI-1H (CN)', aqi: 37, aqiDisplay: '37', level: '1', category: '优', primaryPollutant: null };
  // The pollutant's name is sent with a space, `PM 10`, yet the record must show `PM10`.
  const SHANGHAI_DAY = {
    code: 'cn-mee', name: 'AQI (CN)', aqi: 55, aqiDisplay: '55', level: '2', category: '良',
    primaryPollutant: { code: 'pm10', name: 'PM 10', fullName: '颗粒物（粒径小于等于10µm）' },
  };
  // A foreign index that must never be shown as China's. It stands first in some lists, so code
  // that simply took the first entry would give 80.
  const US = { code: 'us-epa', name: 'AQI (US)', aqi: 80, aqiDisplay: '80', level: '2', category: 'Moderate', primaryPollutant: { code: 'pm2p5' } };
  // The index is chosen by its code and not by its place: the hourly one if it has a value, then
  // the 24-hour one, then a computed one. The hourly index of 37 shows `-` because it names no
  // pollutant.
  test.each([
    ['the hourly index before the 24-hour one', [SHANGHAI_HOUR, SHANGHAI_DAY], ['37', '优', '-']],
    ['the hourly index after the 24-hour one', [US, SHANGHAI_DAY, SHANGHAI_HOUR], ['37', '优', '-']],
    ['only the 24-hour index', [US, SHANGHAI_DAY], ['55', '良', 'PM10']],
    ['an hourly index without a value, and the 24-hour one', [{ ...SHANGHAI_HOUR, aqi: null }, SHANGHAI_DAY], ['55', '良', 'PM10']],
    ["neither of China's indexes: computed from the concentrations", [US], ['158', '中度污染', 'PM2.5']],
  ])("China's index: %s", (_what, indexes, expected) => {
    const p = clone(PARTS);
    // Only the indexes are replaced. The fixture's concentrations remain, and the last case
    // computes its 158 from them.
    p.air.indexes = indexes as never;
    const a = translate(p).air_now_city!;
    expect([a.aqi, a.qlty, a.main]).toEqual(expected);
  });

  // Both pollutants reach exactly 100, so both are named, joined by `、`. By the 2012 figures PM10
  // alone would lead with 85, so this pair of values tells the two editions apart.
  test("computed without China's index, to HJ 633—2026, naming every pollutant whose index is the AQI", () => {
    const p = clone(PARTS);
    // With China's own index present these concentrations would not decide the AQI.
    p.air.indexes = [US] as never;
    p.air.pollutants[0].concentration.value = 60; // PM2.5: 100 (2012: 82)
    p.air.pollutants[1].concentration.value = 120; // PM10: 100 (2012: 85)
    expect(translate(p).air_now_city).toMatchObject({ aqi: '100', qlty: '良', main: 'PM2.5、PM10', pm25: '60', pm10: '120' });
  });

  test("without China's index the AQI is computed from the valid concentrations; with none valid there is no air", () => {
    const p = clone(PARTS);
    p.air.indexes = [];
    // PM2.5 at 120 lies between 115 (index 150) and 150 (index 200): 150 + 5 / 35 × 50 = 157.1,
    // rounded up to 158.
    expect(translate(p).air_now_city).toMatchObject({ aqi: '158', qlty: '中度污染', main: 'PM2.5', pm25: '120' });
    // Changes the same copy again, so this has to follow the check above. Negative concentrations
    // count as invalid, not as zero, so the result is no air rather than an AQI of 0.
    for (const pollutant of p.air.pollutants) pollutant.concentration.value = -1;
    expect(translate(p).air_now_city).toBeUndefined();
  });

  test('a missing index type is filled from the shared life-index rules, keeping the eight in order', () => {
    // Without an indices reply all eight entries come from the rules, which makes this the
    // reference for the mixed case.
    const ruled = translate({ ...PARTS, indices: undefined }).lifestyle!;
    expect(ruled.map((l) => l.type)).toEqual(['comf', 'cw', 'drsg', 'flu', 'sport', 'trav', 'uv', 'air']);
    expect(ruled.every((l) => l.brf !== '' && l.txt !== '')).toBe(true);
    const p = clone(PARTS);
    // Type 10 is `air` and type 2 is `cw`: one from the end of the order and one from near its
    // start, so filling a gap by appending would show.
    p.indices.daily = p.indices.daily.filter((e: { type: string }) => e.type !== '10' && e.type !== '2');
    const mixed = translate(p).lifestyle!;
    const full = translate().lifestyle!;
    // Only the two missing types may come from the rules; the other six must stay exactly as the
    // provider gave them.
    expect(mixed).toEqual(full.map((entry) => (entry.type === 'air' || entry.type === 'cw' ? ruled.find((x) => x.type === entry.type) : entry)));
    // A list of the wrong type is treated like a missing reply, so the indices can never fail the
    // record.
    expect(translate({ ...PARTS, indices: { code: '200', daily: 'none' } as never }).lifestyle).toEqual(ruled);
  });

  test('values outside physical ranges are shown as missing and told once per field', () => {
    const lines: string[] = [];
    // One check for the whole test, unlike `translate`, which makes a silent one each time.
    const check = rangeCheck('qweather', (line) => lines.push(line));
    const p = clone(PARTS);
    // These fields may be missing. The current temperature may not: the same 1e308 there throws
    // ShapeError.
    p.current.feelsLike.value = 1e308;
    p.current.humidity = -5e9;
    for (const h of p.hourly.hours) h.temperature.value = 999;
    const r = translateQWeather(BEIJING, p, NOW, { check });
    // The second run with the same check must add no line, just as the many hours at 999 give only
    // one.
    translateQWeather(BEIJING, p, NOW, { check });
    expect([r.now!.fl, r.now!.hum, r.hourly![0].tmp, r.hourly![1].tmp]).toEqual(['', '', '', '']);
    // The order of the lines is compared as well. The humidity is told as a percentage, after the
    // conversion: −5e9 × 100 = −500000000000.
    expect(lines).toEqual([
      'qweather: current.humidity out of range (-500000000000); shown as missing',
      'qweather: current.feelsLike out of range (1e+308); shown as missing',
      'qweather: hourly.temperature out of range (999); shown as missing',
    ]);
  });
});

describe('QWeather bodies of the wrong shape throw ShapeError', () => {
  // What the record cannot do without. Removing hour 6 takes out 21:00, one of the eight shown, as
  // the series starts at 15:00. Hour 3 is 10:00 UTC; JavaScript reads such a time without an
  // offset in the machine's own zone, so its meaning would vary, and it is refused. Six days are
  // one fewer than the seven required.
  const broken: [string, (p: any) => void][] = [
    ['current without temperature', (p) => delete p.current.temperature],
    ['a temperature as text', (p) => (p.current.temperature.value = '-3')],
    ['a temperature of null', (p) => (p.current.temperature = null)],
    ['a temperature whose value is null', (p) => (p.current.temperature = { value: null, unit: '°C' })],
    ['a temperature in an unknown unit', (p) => (p.current.temperature = { value: 270, unit: 'K' })],
    ['a temperature out of range', (p) => (p.current.temperature.value = 1e308)],
    ['a condition of null', (p) => (p.current.condition = null)],
    ['a condition code of null', (p) => (p.current.condition.code = null)],
    ['a condition without code', (p) => delete p.current.condition.code],
    ['an observation time without offset', (p) => (p.current.metadata.observationTime = '2026-12-30T14:35')],
    ['six days', (p) => p.daily.days.splice(6)],
    ['a day without its maximum', (p) => delete p.daily.days[2].temperatureMax],
    ['hours as an object', (p) => (p.hourly.hours = {})],
    ['an hour of the eight missing', (p) => p.hourly.hours.splice(6, 1)],
    ['an hour without time offset', (p) => (p.hourly.hours[3].forecastTime = '2026-12-30T10:00')],
  ];
  test.each(broken)('%s', (_name, spoil) => {
    const p = clone(PARTS);
    spoil(p);
    // The class matters: a TypeError from reading a field of null would also be a throw, but would
    // fail this test.
    expect(() => translate(p)).toThrow(ShapeError);
  });
});

describe('QWeather requests, lookup and verdicts', () => {
  test('the current interfaces by coordinates with two decimals; no key in any URL; ten days, the most the daily interface gives', () => {
    // The origin ends in a slash on purpose; the paths below must not start with two.
    const urls = qweatherUrls('https://abc.def.qweatherapi.com/', { lat: 39.90499, lon: 116.40529 });
    const paths = Object.fromEntries(Object.entries(urls).map(([k, u]) => [k, new URL(u).pathname]));
    // Rounding keeps the trailing zero, 39.90 and not 39.9, and the path puts latitude before
    // longitude.
    expect(paths).toEqual({
      current: '/weather/v1/current/39.90/116.41',
      hourly: '/weather/v1/hourly/39.90/116.41',
      daily: '/weather/v1/daily/39.90/116.41',
      indices: '/v7/indices/1d',
      air: '/airquality/v1/current/39.90/116.41',
    });
    for (const u of Object.values(urls)) {
      const url = new URL(u);
      expect([url.origin, url.searchParams.get('lang'), url.searchParams.has('key')]).toEqual(['https://abc.def.qweatherapi.com', 'zh', false]);
      // Rules out the v7 weather, air and warning paths, while the life indices still come from a
      // v7 path.
      expect(url.pathname).not.toMatch(/^\/v7\/(weather|air|warning)\//);
    }
    expect(new URL(urls.daily).searchParams.get('days')).toBe(String(QWEATHER_FORECAST_DAYS));
    // The line above only compares the URL with the constant, so a changed constant would pass
    // there; the number itself is held here.
    expect(QWEATHER_FORECAST_DAYS).toBe(10);
    // Eight entries three hours apart span 21 hours from the coming hour, which 24 covers.
    expect(Number(new URL(urls.hourly).searchParams.get('hours'))).toBeGreaterThanOrEqual(24);
    const idx = new URL(urls.indices).searchParams;
    // Here longitude comes first, the reverse of the paths above.
    expect([idx.get('location'), idx.get('type')]).toEqual(['116.41,39.90', '8,2,3,9,1,6,5,10']);
    // The `#` and `&` must be encoded. Left as they are, the `#` would cut the query off, and
    // range and number with it.
    const look = new URL(qweatherLookupUrl('https://abc.def.qweatherapi.com', '北京 #1&key=x'));
    expect([look.pathname, look.searchParams.get('location'), look.searchParams.get('range'), look.searchParams.get('number')]).toEqual(
      ['/geo/v2/city/lookup', '北京 #1&key=x', 'cn', '1'],
    );
  });

  test('lookup replies', () => {
    expect(parseQWeatherLookup(lookup)).toEqual({ place: { name: '北京', lat: 39.90499, lon: 116.40529 }, id: '101010100' });
    // An empty list in a successful reply means that no place was found, which is an answer and
    // not a fault, so it gives undefined.
    expect(parseQWeatherLookup({ code: '200', location: [] })).toBeUndefined();
    // The id is a number here where the lookup gives text, and that is refused instead of
    // converted.
    expect(() => parseQWeatherLookup({ code: '200', location: [{ name: '北京', id: 1, lat: '39.9', lon: '116.4' }] })).toThrow(ShapeError);
  });

  // The kind of error is the fragment at the end of `type`. Without a fragment there is no type,
  // and only the status is left to judge by.
  const problem = (status: number, fragment?: string) => ({
    error: { status, type: fragment === undefined ? undefined : `https://dev.qweather.com/docs/resource/error-code/#${fragment}`, title: 't', detail: 'd' },
  });
  // A known fragment names the kind; an unknown or absent one falls back to the status, so
  // `a-new-kind` with 403 is `forbidden`. A 404 as HTTP status is a failure, but as a body code
  // under HTTP 200 it is an unknown place. The body code counts only under HTTP 200: 403 with code
  // 200 stays `forbidden`.
  test.each([
    // The current error form: the HTTP status and problem+json.
    [400, problem(400, 'invalid-parameters'), 'invalid-parameters', 'failure'],
    [400, problem(400, 'missing-parameters'), 'missing-parameters', 'failure'],
    [400, problem(400, 'no-such-location'), 'no-such-location', 'unknown-place'],
    [400, problem(400, 'data-not-available'), 'data-not-available', 'no-data'],
    [401, problem(401, 'unauthorized'), 'unauthorized', 'failure'],
    [403, problem(403, 'no-credit'), 'no-credit', 'failure'],
    [403, problem(403, 'overdue'), 'overdue', 'failure'],
    [403, problem(403, 'security-restriction'), 'security-restriction', 'failure'],
    [403, problem(403, 'invalid-host'), 'invalid-host', 'failure'],
    [403, problem(403, 'account-suspension'), 'account-suspension', 'failure'],
    [403, problem(403, 'deprecated'), 'deprecated', 'failure'],
    [403, problem(403, 'forbidden'), 'forbidden', 'failure'],
    [429, problem(429, 'too-many-requests'), 'too-many-requests', 'failure'],
    [429, problem(429, 'over-monthly-limit'), 'over-monthly-limit', 'failure'],
    [500, problem(500, 'unknown-error'), 'unknown-error', 'failure'],
    [403, problem(403, 'a-new-kind'), 'forbidden', 'failure'],
    [400, problem(400), 'invalid-parameters', 'failure'],
    // No body for 404 and 405: a wrong path, never an unknown place.
    [404, undefined, 'not-found', 'failure'],
    [405, undefined, 'method-not-allowed', 'failure'],
    // The older form: HTTP 200 and a body code.
    [200, { code: '200', daily: [] }, 'ok', 'ok'],
    [200, { code: '204' }, 'data-not-available', 'no-data'],
    [200, { code: '400' }, 'invalid-parameters', 'failure'],
    [200, { code: '401' }, 'unauthorized', 'failure'],
    [200, { code: '402' }, 'no-credit', 'failure'],
    [200, { code: '403' }, 'forbidden', 'failure'],
    [200, { code: '404' }, 'no-such-location', 'unknown-place'],
    [200, { code: '429' }, 'too-many-requests', 'failure'],
    [200, { code: '500' }, 'unknown-error', 'failure'],
    // The current interfaces' success, and answers that say nothing more than their status.
    [200, current, 'ok', 'ok'],
    [200, undefined, 'not-json', 'failure'],
    [502, 'Bad gateway', 'unknown-error', 'failure'],
    [401, undefined, 'unauthorized', 'failure'],
    [403, { code: '200' }, 'forbidden', 'failure'],
  ] as [number, unknown, string, string][])('HTTP %i with %j is %s (%s)', (status, body, kind, outcome) => {
    expect(qweatherVerdict(status, body)).toEqual({ kind, outcome });
  });
});
