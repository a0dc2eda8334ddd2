/*
 * Checks which weather picture each view shows by day and by night. The views are rendered with
 * the clock fixed at a moment of 2026-12-30 in China, and the `source` of the images drawn is
 * compared with the entries of `WeatherImages`. The current weather, the hourly list and the city
 * cell turn to night pictures, while the daily strip does not.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { WeatherRecord } from '@/model/WeatherReply';
import { makeHarness } from '@/testing/appHarness';
import { cityWeather, replyOf, weatherRecord } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';
import { WeatherImages } from '@/utils/WeatherIcons';

import { CityColumn } from '../cities/CityColumn';
import { DailyForecastList } from './DailyForecastList';
import { HourlyForecastList } from './HourlyForecastList';
import { NowWeatherView } from './NowWeatherView';

// 2026-12-30 in China: sunrise 07:36, sunset 16:58; the next day gives no sun times.
const DAYS = [
  { date: '2026-12-30', cond_code_d: '100', cond_code_n: '100', tmp_max: '3', tmp_min: '-5', sr: '07:36', ss: '16:58' },
  { date: '2026-12-31', cond_code_d: '103', cond_code_n: '101', tmp_max: '4', tmp_min: '-4' },
];
/**
 * The explicit +08:00 makes this the same instant whatever time zone the tests run in.
 */
const chinaTime = (clock: string) => Date.parse(`2026-12-30T${clock}:00+08:00`);
const pictures = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);

/**
 * `extra` is spread last, so a test can add fields or replace the daily entries.
 */
function showing(extra: Partial<WeatherRecord>) {
  const harness = makeHarness();
  harness.cityStore.saveCurrentCityInfo(cityWeather('北京', { daily_forecast: DAYS, ...extra }));
  return harness;
}

afterEach(() => jest.useRealTimers());

describe('a clear or partly clouded sky gets the moon between sunset and sunrise', () => {
  test.each([
    ['07:35', '100', WeatherImages.clear_night],
    ['07:36', '100', WeatherImages.sunny],
    ['16:57', '103', WeatherImages.partly_cloudy],
    ['16:58', '103', WeatherImages.partly_cloudy_night],
    ['23:00', '101', WeatherImages.cloudy_night],
    ['23:00', '305', WeatherImages.rain],
  ])('Today at %s: code %s', (clock, code, image) => {
    // The table sits on the edges: 07:35 is still night and 07:36, the minute of sunrise, is day;
    // 16:57 is still day and 16:58, the minute of sunset, is night. Rain (305) keeps its one
    // picture at 23:00.
    jest.useFakeTimers({ now: chinaTime(clock) });
    renderWithApp(<NowWeatherView />, showing({ now: { cond_code: code, cond_txt: '晴', tmp: '1', hum: '40' } }));
    expect(pictures()[0]).toBe(image);
  });

  test('Today turns to the night picture as the sun sets, with no new record', () => {
    jest.useFakeTimers({ now: chinaTime('16:57') });
    renderWithApp(<NowWeatherView />, showing({ now: { cond_code: '100', cond_txt: '晴', tmp: '1', hum: '40' } }));
    expect(pictures()[0]).toBe(WeatherImages.sunny);
    // 61 seconds lead from 16:57:00 to 16:58:01, just past sunset. The record stays the same, so
    // only the passing of time can change the picture.
    act(() => jest.advanceTimersByTime(61_000));
    expect(pictures()[0]).toBe(WeatherImages.clear_night);
  });

  test("the hourly list by each hour's own day: its sunset, else 18:00 to 06:00", () => {
    jest.useFakeTimers({ now: chinaTime('12:00') });
    const hour = (time: string, code: string) => ({ time, cond_code: code, cond_txt: '晴', tmp: '1' });
    renderWithApp(
      <HourlyForecastList />,
      showing({ hourly: [hour('2026-12-30 15:00', '100'), hour('2026-12-30 18:00', '103'), hour('2026-12-31 05:00', '102'), hour('2026-12-31 06:00', '100')] }),
    );
    // On the 30th, 15:00 is before the 16:58 sunset and 18:00 after it. The 31st has no sun times,
    // so the fixed hours decide: 05:00 is night and 06:00 already day.
    expect(pictures()).toEqual([WeatherImages.sunny, WeatherImages.partly_cloudy_night, WeatherImages.cloudy_night, WeatherImages.sunny]);
  });

  test('the daily strip keeps the day pictures at night', () => {
    jest.useFakeTimers({ now: chinaTime('23:00') });
    renderWithApp(<DailyForecastList />, showing({}));
    // Codes 100 and 103 are the entries' day codes; the night code 101 of the second day is not
    // used, even at 23:00.
    expect(pictures()).toEqual([WeatherImages.sunny, WeatherImages.partly_cloudy]);
  });

  test.each([
    ['16:57', WeatherImages.sunny],
    ['20:00', WeatherImages.clear_night],
  ])("a city cell on My at %s, by its own day's sunset", async (clock, image) => {
    jest.useFakeTimers({ now: chinaTime(clock) });
    const harness = makeHarness();
    await act(async () => {
      harness.weatherStore.requestWeatherByName('北京', false);
      // The request has to be made before its pending call can be taken and answered; the async
      // `act` lets the reply reach the store before the column is rendered.
      await harness.http.take('location=').respond(replyOf(weatherRecord('北京', '1', { daily_forecast: DAYS, now: { cond_code: '100', cond_txt: '晴', tmp: '1', hum: '40' } })));
    });
    renderWithApp(<CityColumn navigate={jest.fn()} />, harness);
    expect(pictures()).toEqual([image]);
  });
});
