/*
 * Checks how a weather record gets its air grade: from a measured AQI first, from the humidity
 * when the record names no source, and otherwise not at all. The whole result is compared, so
 * `basis` shows which of the three ways was taken. The band edges are checked on `aqiBand` alone,
 * and the last test measures the colours the theme gives the bands.
 */
import { AirBandColors } from '@/views/today/todayTheme';

import { airGrade, airGradeOf, aqiBand, type AirBand } from './airGrade';

/**
 * The humidity stays at 45, which is none of the AQI values in the rows, so a grade read from it
 * by mistake shows in `value`.
 */
const air = (aqi: string, qlty: string) => ({ now: { hum: '45' }, air_now_city: { aqi, qlty, main: 'PM2.5', pm25: '1' } });

describe('the air grade of a record', () => {
  test.each<[string, ReturnType<typeof air>, string, string, AirBand]>([
    ['AQI 0', air('0', '优'), '0', '优', 'green'],
    ['top of 优', air('50', '优'), '50', '优', 'green'],
    ['bottom of 良', air('51', '良'), '51', '良', 'yellow'],
    ['top of 良', air('100', '良'), '100', '良', 'yellow'],
    ['轻度污染', air('101', '轻度污染'), '101', '轻度污染', 'orange'],
    ['中度污染', air('158', '中度污染'), '158', '中度污染', 'red'],
    ['top of 中度污染', air('200', '中度污染'), '200', '中度污染', 'red'],
    ['重度污染', air('201', '重度污染'), '201', '重度污染', 'purple'],
    ['top of 重度污染', air('300', '重度污染'), '300', '重度污染', 'purple'],
    ['严重污染', air('301', '严重污染'), '301', '严重污染', 'maroon'],
    ['beyond the scale', air('640', '严重污染'), '640', '严重污染', 'maroon'],
  ])('%s: the measured AQI and category, not the humidity', (_, record, value, word, band) => {
    expect(airGradeOf(record)).toEqual({ value, word, band, basis: 'aqi' });
  });

  test.each([
    ['humidity 49 without air quality', { now: { hum: '49' } }, { value: '49', word: '优', band: 'green' }],
    ['humidity 50 without air quality', { now: { hum: '50' } }, { value: '50', word: '良', band: 'yellow' }],
    ['a humidity that is no number', { now: { hum: '--' } }, { value: '--', word: '良', band: 'yellow' }],
    ['an air member without an AQI of digits', { now: { hum: '30' }, air_now_city: { aqi: '', qlty: '优' } }, { value: '30', word: '优', band: 'green' }],
    ['an air member without a category', { now: { hum: '60' }, air_now_city: { aqi: '20' } }, { value: '60', word: '良', band: 'yellow' }],
    ['an air member that is null', { now: { hum: '10' }, air_now_city: null }, { value: '10', word: '优', band: 'green' }],
  ])('%s falls back to the humidity rule', (_, record, expected) => {
    expect(airGradeOf(record)).toEqual({ ...expected, basis: 'humidity' });
    // `airGrade` gets the raw humidity and must agree with the word reached through the
    // plausibility check. "--" becomes NaN, and NaN < 50 is false, hence 良.
    expect(airGrade(record.now.hum)).toBe(expected.word);
  });

  // `source` decides here: without it, a humidity of 45 or 30 would grade as 优. The AQI "-3" is
  // not all digits, so that air member is passed over.
  test.each([
    ['a live provider without air quality', { now: { hum: '45' }, source: 'open-meteo' }],
    ['a live provider with an unusable air member', { now: { hum: '45' }, source: 'qweather', air_now_city: { aqi: '-3', qlty: '优' } }],
    ['a negative humidity from a live provider', { now: { hum: '-20' }, source: 'open-meteo' }],
    ['the stand-in service, which measures no air', { now: { hum: '30' }, source: 'synthetic' }],
  ])('%s has no grade: the humidity says nothing of the air', (_, record) => {
    expect(airGradeOf(record)).toEqual({ value: '--', word: '', band: 'none', basis: 'none' });
  });

  test('the band follows China\'s categories at their edges', () => {
    // The first top not below the AQI wins: 150 is still orange, 151 moves on to red, and 301
    // passes the last top and gets maroon.
    expect([0, 50, 51, 100, 101, 150, 151, 200, 201, 300, 301].map(aqiBand)).toEqual([
      'green', 'green', 'yellow', 'yellow', 'orange', 'orange', 'red', 'red', 'purple', 'purple', 'maroon',
    ]);
  });
});

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Reads the three channels after the "#", scales them to 0–1 and undoes the sRGB curve before
    // weighting. "#ff0000" gives 1, 0, 0 and so a luminance of 0.2126.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1; black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('every band has its own colour and readable text on it', () => {
  const bands: AirBand[] = ['green', 'yellow', 'orange', 'red', 'purple', 'maroon'];
  expect(new Set(bands.map((b) => AirBandColors[b].background)).size).toBe(6);
  for (const band of bands) {
    const { background, text } = AirBandColors[band];
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect([band, contrast(background, text) >= 4.5]).toEqual([band, true]);
  }
});
