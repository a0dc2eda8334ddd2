/*
 * Checks the night test against a short forecast, at the minutes around sunrise and sunset and
 * where the default hours must step in. The minute of sunrise counts as day, the minute of sunset
 * as night.
 */
import { isNightAt } from './nightTime';

/**
 * One unusable time discards the day's pair: "25:99" is no clock time, so the good sunset of 17:00
 * is dropped with it, and 17:30 on that day is still day under the default 18:00.
 */
const DAYS = [
  { date: '2026-12-30', sr: '07:36', ss: '16:58' },
  { date: '2026-12-31', sr: '', ss: '' },
  { date: '2027-01-01', sr: '25:99', ss: '17:00' },
];

describe('night between sunset and sunrise in China', () => {
  test.each([
    ['2026-12-30 07:35', true, 'before the day’s sunrise'],
    ['2026-12-30 07:36', false, 'at sunrise'],
    ['2026-12-30 16:57', false, 'before sunset'],
    ['2026-12-30 16:58', true, 'at sunset'],
    ['2026-12-30 23:59', true, 'late evening'],
    ['2026-12-31 05:59', true, 'a day without sun times: before 06:00'],
    ['2026-12-31 06:00', false, 'a day without sun times: from 06:00'],
    ['2026-12-31 17:59', false, 'a day without sun times: to 18:00'],
    ['2026-12-31 18:00', true, 'a day without sun times: from 18:00'],
    ['2027-01-01 17:30', false, 'an impossible sunrise: the default hours'],
    ['2027-01-05 03:00', true, 'a day not in the list: the default hours'],
    ['2027-01-05 12:00', false, 'a day not in the list, at noon'],
    ['12:00', false, 'no date: day'],
    ['', false, 'nothing: day'],
  ])('%s is night: %p (%s)', (time, night) => {
    expect(isNightAt(time, DAYS)).toBe(night);
  });

  test('without a forecast the night runs from 18:00 to 06:00', () => {
    expect([isNightAt('2026-12-30 17:59', null), isNightAt('2026-12-30 18:00', undefined), isNightAt('2026-12-30 06:00', [])]).toEqual([false, true, false]);
  });
});
