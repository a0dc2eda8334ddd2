/*
 * Pins how text values from a weather record are read and shown, then how forecast days are put in
 * order. The reading tests go from the number check to the texts built on it: values with a unit,
 * times of day and wind forces. The forecast tests hand in "today" as a date string, so nothing
 * here depends on the clock.
 */
import { RANGES } from '@nimbalo/core/ranges';

import { forecastDays, isNextDay } from './forecastDays';
import { MISSING, plausible, shown, shownClock, shownWindForce } from './readings';

describe('the plausibility check', () => {
  // Both ends of the range count as plausible, hence -95 and 65. "1e308" and "0x10" already fail
  // on their form, while "99999999" is a plain number and fails on the range. The number 12 is
  // refused because a reading has to be text.
  test.each<[unknown, number | null]>([
    ['12', 12],
    ['-7', -7],
    [' 3 ', 3],
    ['+4', 4],
    ['0.5', 0.5],
    ['-95', -95],
    ['65', 65],
    ['65.1', null],
    ['-96', null],
    ['1e308', null],
    ['99999999', null],
    ['Infinity', null],
    ['NaN', null],
    ['N/A', null],
    ['十', null],
    ['12℃', null],
    ['0x10', null],
    ['1 2', null],
    ['', null],
    [12, null],
    [null, null],
    [undefined, null],
  ])('a temperature of %j reads as %j', (value, read) => {
    expect(plausible(value, 'temperature')).toBe(read);
  });

  test('each quantity keeps to the range of the core translation', () => {
    for (const [quantity, [min, max]] of Object.entries(RANGES) as [keyof typeof RANGES, [number, number]][]) {
      expect([plausible(String(min), quantity), plausible(String(max), quantity)]).toEqual([min, max]);
      expect([plausible(String(min - 1), quantity), plausible(String(max + 1), quantity)]).toEqual([null, null]);
    }
    // visibilityKm is not a key of RANGES, so the loop above does not reach it; its limits are
    // those of visibility divided by 1000.
    expect(plausible('500', 'visibilityKm')).toBe(500);
    expect(plausible('501', 'visibilityKm')).toBeNull();
  });

  test('a shown value carries its unit, and a value that cannot be right is "--" alone', () => {
    expect(shown('-3', 'temperature', '℃')).toBe('-3℃');
    expect(shown(' 45 ', 'percent', '%')).toBe('45%');
    for (const odd of ['', '1e308', '99999999', 'N/A', undefined]) expect(shown(odd, 'temperature', '℃')).toBe(MISSING);
  });

  test.each([
    ['07:36', '07:36'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['24:00', MISSING],
    ['25:99', MISSING],
    ['7:36', MISSING],
    ['N/A', MISSING],
    ['', MISSING],
  ])('the time of day %j shows as %j', (value, text) => {
    expect(shownClock(value)).toBe(text);
  });

  // Both ends of a span must lie within the scale and stand in rising order, so "4-3" fails
  // although 4 and 3 are each valid. A refused force gives an empty text here, not "--".
  test.each([
    ['3', '3级'],
    ['0', '0级'],
    ['17', '17级'],
    ['3-4', '3-4级'],
    ['18', ''],
    ['4-3', ''],
    ['微风', ''],
    ['NaN', ''],
    ['', ''],
  ])('the wind force %j shows as %j', (value, text) => {
    expect(shownWindForce(value)).toBe(text);
  });
});

describe('forecast days', () => {
  const day = (date: string, tmp_max = '5') => ({ date, cond_code_d: '100', tmp_max, tmp_min: '0' });

  test('sorted by date, each date once (the first sent), none before today, none without a date', () => {
    // The two entries for 2026-12-30 differ in tmp_max, which shows which one was kept.
    // "2026-12-32" has the form of a date but names no day, so it is dropped like "tomorrow".
    const sent = [day('2027-01-01'), day('2026-12-30', 'first'), day('2026-12-31'), day('2026-12-30', 'second'), day('2026-12-29'), day('2026-12-32'), day('tomorrow')];
    expect(forecastDays(sent, '2026-12-30').map((d) => [d.date, d.tmp_max])).toEqual([
      ['2026-12-30', 'first'],
      ['2026-12-31', '5'],
      ['2027-01-01', '5'],
    ]);
    expect(forecastDays(null, '2026-12-30')).toEqual([]);
    expect(forecastDays([day('2026-12-29')], '2026-12-30')).toEqual([]);
  });

  // The rows cross a year's end and enter a leap day; a gap, the same day and a step backwards are
  // not consecutive.
  test.each([
    ['2026-12-30', '2026-12-31', true],
    ['2026-12-31', '2027-01-01', true],
    ['2028-02-28', '2028-02-29', true],
    ['2026-12-30', '2027-01-01', false],
    ['2026-12-30', '2026-12-30', false],
    ['2026-12-31', '2026-12-30', false],
  ])('%s then %s are consecutive: %s', (date, next, consecutive) => {
    expect(isNextDay(date, next)).toBe(consecutive);
  });
});
