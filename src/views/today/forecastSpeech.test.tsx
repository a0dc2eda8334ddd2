/*
 * Checks the sentences a screen reader gets for the forecasts, first from the speech functions
 * alone and then from the rendered daily and hourly lists. The list tests save a city record in a
 * new harness, render the list with it and compare the `aria-label` of its list items in order.
 * Where a label depends on how far a day is from today, the test fixes the clock before anything
 * is worked out.
 */
import { screen } from '@testing-library/react-native';

import type { WeatherRecord } from '@/model/WeatherReply';
import { makeHarness } from '@/testing/appHarness';
import { cityWeather } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { DailyForecastList } from './DailyForecastList';
import { spokenDay, spokenHour, spokenTemperature } from './forecastSpeech';
import { HourlyForecastList } from './HourlyForecastList';

// Puts the real clock back after every test, so a date fixed in one cannot leak into the next.
afterEach(() => jest.useRealTimers());

function showing(extra: Partial<WeatherRecord>) {
  const harness = makeHarness();
  harness.cityStore.saveCurrentCityInfo(cityWeather('北京', extra));
  return harness;
}

describe('the forecasts as a screen reader reads them', () => {
  test.each([
    ['8', '8度'],
    ['0', '0度'],
    ['-3', '零下3度'],
    ['--', '未知'],
    ['', '未知'],
  ])('temperature %p reads %p', (value, spoken) => {
    expect(spokenTemperature(value)).toBe(spoken);
  });

  test('a day names its date, its label, its condition and both temperatures', () => {
    // Months count from 0 here, so 11 is December.
    jest.useFakeTimers({ now: new Date(2026, 11, 30, 9, 0) });
    expect(spokenDay('2026-12-30', '8', '0', '多云')).toBe('12月30日 今天，多云，最高8度，最低0度');
    // Two days ahead is neither 今天 nor 明天, so the weekday is spoken. The month and day also lose
    // their leading zeros: "01-01" becomes 1月1日.
    expect(spokenDay('2027-01-01', '2', '-6', '晴')).toBe('1月1日 周五，晴，最高2度，最低零下6度');
    // With no condition its empty part is dropped, so no doubled comma is left.
    expect(spokenDay('2027-01-01', '2', '-6')).toBe('1月1日 周五，最高2度，最低零下6度');
  });

  test('an hour names its time, condition and temperature', () => {
    expect(spokenHour('15:00', '小雨', '-2')).toBe('15:00，小雨，零下2度');
  });

  test('each day of the strip is one list item named by its parts', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 30, 9, 0) });
    const day = (date: string, txt: string, max: string, min: string) => ({ date, cond_code_d: '101', cond_txt_d: txt, tmp_max: max, tmp_min: min });
    renderWithApp(<DailyForecastList />, showing({ daily_forecast: [day('2026-12-30', '多云', '8', '0'), day('2026-12-31', '晴', '5', '-2')] }));
    expect(screen.getByLabelText('逐日预报')).toBeOnTheScreen();
    expect(screen.getAllByRole('listitem').map((item) => item.props['aria-label'])).toEqual([
      '12月30日 今天，多云，最高8度，最低0度',
      '12月31日 明天，晴，最高5度，最低零下2度',
    ]);
  });

  test('each hour is one list item named by its parts', () => {
    const hour = (time: string, txt: string, tmp: string) => ({ time, cond_code: '305', cond_txt: txt, tmp });
    // The record gives date and time together; the label keeps only the clock part.
    renderWithApp(<HourlyForecastList />, showing({ hourly: [hour('2026-12-30 15:00', '小雨', '-2'), hour('2026-12-30 18:00', '阴', '1')] }));
    expect(screen.getByLabelText('逐时预报')).toBeOnTheScreen();
    expect(screen.getAllByRole('listitem').map((item) => item.props['aria-label'])).toEqual(['15:00，小雨，零下2度', '18:00，阴，1度']);
  });
});
