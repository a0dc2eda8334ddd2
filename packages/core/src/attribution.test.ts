/*
 * Checks the credit lines that end up in a record's attribution, both through the two translators
 * and by calling qweatherAttributions directly. The fixtures are stored provider replies; the
 * QWeather cases overlay metadata on copies of them to control which lines come in. Expected lists
 * are compared whole, so order, duplicates and a missing link all count.
 */
import omAir from './fixtures/open-meteo-air.json';
import omForecast from './fixtures/open-meteo-forecast.json';
import air from './fixtures/qweather-airquality.json';
import current from './fixtures/qweather-current.json';
import daily from './fixtures/qweather-daily.json';
import hourly from './fixtures/qweather-hourly.json';
import indices from './fixtures/qweather-indices.json';
import { qweatherAttributions, rangeCheck, translateOpenMeteo, translateQWeather } from './index';

const BEIJING = { name: '北京', lat: 39.9075, lon: 116.39723 };
/**
 * Months count from zero, so 11 is December; 06:50 UTC is 14:50 in China.
 */
const NOW = Date.UTC(2026, 11, 30, 6, 50);
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));
const quiet = () => rangeCheck('test', () => {});
/**
 * Written out instead of imported from attribution.ts, so a change to the constant there makes
 * these tests fail.
 */
const QWEATHER_NAME = { text: '和风天气 QWeather', link: 'https://www.qweather.com' };
const QWEATHER_PAGE = 'https://developer.qweather.com/attribution.html';

/**
 * Replaces the whole metadata object, so lines the fixture may carry itself cannot leak into the
 * expected list. The deep copy keeps the imported fixture, which other tests share, untouched.
 */
const withAttributions = <T extends object>(reply: T, lines: unknown): T => ({ ...clone(reply), metadata: { tag: 'x', attributions: lines } });

describe('the providers’ attributions in the record', () => {
  test('Open-Meteo: its licence line with a link to its site, with or without air', () => {
    const expected = [{ text: 'Weather data by Open-Meteo.com (CC BY 4.0)', link: 'https://open-meteo.com/' }];
    expect(translateOpenMeteo(BEIJING, omForecast, omAir, NOW, { check: quiet() }).attribution).toEqual(expected);
    expect(translateOpenMeteo(BEIJING, omForecast, undefined, NOW, { check: quiet() }).attribution).toEqual(expected);
  });

  test('QWeather: its name, then each metadata.attributions line of the weather and air replies once, an address as a link', () => {
    const parts = {
      current: withAttributions(current, [QWEATHER_PAGE]),
      hourly: withAttributions(hourly, [QWEATHER_PAGE, '部分数据来自合作方']),
      daily: clone(daily),
      air: withAttributions(air, ['空气质量数据来源：中国环境监测总站', QWEATHER_PAGE]),
      indices,
    };
    // The address comes in three times and stays where the current reply first gave it; the two
    // Chinese lines are not addresses, so they have no link.
    expect(translateQWeather(BEIJING, parts, NOW, { check: quiet() }).attribution).toEqual([
      QWEATHER_NAME,
      { text: QWEATHER_PAGE, link: QWEATHER_PAGE },
      { text: '部分数据来自合作方' },
      { text: '空气质量数据来源：中国环境监测总站' },
    ]);
  });

  test("QWeather: air that cannot be used takes its lines with it; the weather's stay", () => {
    // A text in place of the indexes list makes the air reply unusable while its metadata stays
    // well formed, so only the rejection can remove its line.
    const parts = {
      current: withAttributions(current, [QWEATHER_PAGE]),
      hourly,
      daily,
      air: { ...withAttributions(air, ['空气质量数据来源：中国环境监测总站']), indexes: 'no list' },
      indices,
    };
    const record = translateQWeather(BEIJING, parts, NOW, { check: quiet() });
    expect(record.air_now_city).toBeUndefined();
    expect(record.attribution).toEqual([QWEATHER_NAME, { text: QWEATHER_PAGE, link: QWEATHER_PAGE }]);
  });

  test.each([
    ['no metadata', {}, []],
    ['attributions that are no list', { metadata: { attributions: 'text' } }, []],
    ['entries that are no text or blank', { metadata: { attributions: [1, null, ' ', { a: 1 }] } }, []],
    ['an address of another scheme, kept as plain text', { metadata: { attributions: ['javascript:alert(1)'] } }, [{ text: 'javascript:alert(1)' }]],
  ])('odd metadata adds nothing it should not and fails nothing: %s', (_name, reply, lines) => {
    // The null and the bare text run with each row: typeof null is 'object', so it needs its own
    // check before metadata is read.
    expect(qweatherAttributions([reply, null, 'text'])).toEqual([QWEATHER_NAME, ...lines]);
  });
});
