/*
 * Renders the daily and the hourly list against a harness whose city store holds a chosen record,
 * then reads back texts and picture sources. A shared table covers what both lists must do with
 * missing and repetitive data. The daily tests fix the clock, since that list drops days by
 * China's date and labels them from it. Saving another record inside `act` checks that a mounted
 * list follows the store.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { DailyForecast, HourlyForecast } from '@/model/CityWeather';
import type { WeatherRecord } from '@/model/WeatherReply';
import { makeHarness } from '@/testing/appHarness';
import { cityWeather } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';
import { WeatherIcons, WeatherImages } from '@/utils/WeatherIcons';

import { DailyForecastList } from './DailyForecastList';
import { HourlyForecastList } from './HourlyForecastList';

const city = (name: string, extra: Partial<WeatherRecord>) => cityWeather(name, extra);
/**
 * The defaults let a test name just the values it is about; days made by date alone share the code
 * "100" and the same temperatures.
 */
const day = (date: string, code = '100', max = '25', min = '10'): DailyForecast => ({ date, cond_code_d: code, tmp_max: max, tmp_min: min });
const hour = (time: string, tmp: string, code = '100', txt = '晴'): HourlyForecast => ({ time, cond_code: code, cond_txt: txt, tmp });

/**
 * Saves the record before anything is rendered, so the first drawing already has it. The harness
 * is returned for tests that save another record later.
 */
function withCurrent(extra: Partial<WeatherRecord>) {
  const harness = makeHarness();
  harness.cityStore.saveCurrentCityInfo(city('北京', extra));
  return harness;
}

// The third column names the record member that feeds the list, so the same two tests can empty or
// fill either one.
describe.each([
  ['DailyForecastList', <DailyForecastList key="d" />, 'daily_forecast'],
  ['HourlyForecastList', <HourlyForecastList key="h" />, 'hourly'],
] as const)('%s', (_, list, member) => {
  test('draws nothing without a current record, or with a record lacking its list', () => {
    renderWithApp(list);
    expect(screen.toJSON()).toBeNull();
    renderWithApp(list, withCurrent({ [member]: undefined }));
    expect(screen.toJSON()).toBeNull();
  });

  test('entries alike in their key text are all drawn, without a key clash', () => {
    // The days are from today on in China.
    jest.useFakeTimers({ now: Date.UTC(2026, 4, 21, 4) });
    // React reports clashing keys through `console.error`, not by throwing, so the calls are
    // captured here and searched for "same key" below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The hours share the temperature "3" and the days the code "100", the text each list starts
    // its keys with. The index has to tell them apart: "30", "31", "32" for the hours.
    const entries =
      member === 'hourly'
        ? [hour('2026-12-30 15:00', '3'), hour('2026-12-30 18:00', '3'), hour('2026-12-30 21:00', '3')]
        : [day('2026-05-21'), day('2026-05-22'), day('2026-05-23')];
    renderWithApp(list, withCurrent({ [member]: entries }));
    const labels = member === 'hourly' ? ['15:00', '18:00', '21:00'] : ['05.21', '05.22', '05.23'];
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(errors.mock.calls.filter(([message]) => String(message).includes('same key'))).toEqual([]);
    errors.mockRestore();
    jest.useRealTimers();
  });
});

describe('DailyForecastList', () => {
  afterEach(() => jest.useRealTimers());

  test('labels the columns by the date in China, in date order, each day once, none before today', () => {
    // 2026-12-30 09:00 in China.
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 1, 0) });
    renderWithApp(
      <DailyForecastList />,
      withCurrent({
        daily_forecast: [
          day('2027-01-01', '104'),
          day('2026-12-30', '100', '3', '-5'),
          day('2026-12-31', '400'),
          day('2026-12-31', '305', '99', '98'),
          day('2026-12-29'),
          day('2026-13-01'),
        ],
      }),
    );
    // Of six entries three remain. The 29th is past, "2026-13-01" has no such month, and the
    // second entry for the 31st is a repeat. The rest are sorted, so the new year's day moves from
    // first to last.
    expect(screen.getAllByText(/^\d\d\.\d\d$/).map((node) => node.props.children)).toEqual(['12.30', '12.31', '01.01']);
    const texts = screen.getAllByText(/^(今天|明天|周.)$/).map((node) => node.props.children);
    expect(texts).toEqual(['今天', '明天', '周五']);
    expect(screen.getByText('3°')).toBeOnTheScreen();
    expect(screen.getByText('-5°')).toBeOnTheScreen();
    // 99 belongs to the repeated 31st: the first entry for a date wins.
    expect(screen.queryByText('99°')).toBeNull();
    // The pictures confirm the same choice: the 31st shows code 400, from its first entry, and not
    // 305.
    const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(pictures).toEqual(['100', '400', '104'].map((code) => WeatherIcons.loadMaxWeatherIcon(code)));
  });

  test('"今天" and "明天" move on when the date turns in China while the strip shows', () => {
    // 23:59:30 on 2026-12-30 in China.
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 15, 59, 30) });
    renderWithApp(<DailyForecastList />, withCurrent({ daily_forecast: [day('2026-12-30'), day('2026-12-31'), day('2027-01-01')] }));
    expect(screen.getAllByText(/^(今天|明天|周.)$/).map((node) => node.props.children)).toEqual(['今天', '明天', '周五']);
    // From 23:59:30 the minute clock's timer is due after 30,000 + 20 ms, so advancing 60,000 ms
    // takes it past midnight once. `act` lets the redraw finish before the texts are read.
    act(() => jest.advanceTimersByTime(60_000));
    // Nothing else changed; the 30th is now yesterday and leaves the strip.
    expect(screen.getAllByText(/^(今天|明天|周.)$/).map((node) => node.props.children)).toEqual(['今天', '明天']);
    expect(screen.queryByText('12.30')).toBeNull();
  });

  test('values that cannot be right show as "--", never as received or as a bare degree sign', () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 1, 0) });
    renderWithApp(
      <DailyForecastList />,
      withCurrent({ daily_forecast: [day('2026-12-30', '100', '1e308', 'N/A'), day('2026-12-31', '100', '十', ''), day('2027-01-01', '100', '99999999', '-3')] }),
    );
    // Two on the first day, two on the second and the maximum on the third make five; the sixth
    // temperature, -3, is valid and is drawn.
    expect(screen.getAllByText('--')).toHaveLength(5);
    expect(screen.getByText('-3°')).toBeOnTheScreen();
    // The last alternative, `^°$`, catches an empty reading that was given its unit all the same.
    expect(screen.queryByText(/1e308|N\/A|十|99999999|^°$/)).toBeNull();
  });

  test('follows the current record', () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 4, 21, 4) });
    const harness = withCurrent({ daily_forecast: [day('2026-05-21')] });
    renderWithApp(<DailyForecastList />, harness);
    // Both June dates lie after the fixed 21 May, so neither is dropped as past.
    act(() => harness.cityStore.saveCurrentCityInfo(city('上海', { daily_forecast: [day('2026-06-01'), day('2026-06-02')] })));
    expect(screen.queryByText('05.21')).toBeNull();
    expect(screen.getByText('06.01')).toBeOnTheScreen();
    expect(screen.getByText('06.02')).toBeOnTheScreen();
  });
});

describe('HourlyForecastList', () => {
  test('one row per hour, in order: time, picture and condition, temperature', () => {
    const harness = withCurrent({
      hourly: [hour('2026-12-30 15:00', '-2', '305', '小雨'), hour('2026-12-30 18:00', '4', '101', '多云')],
    });
    renderWithApp(<HourlyForecastList />, harness);
    expect(screen.getAllByText(/^\d\d:\d\d$/).map((node) => node.props.children)).toEqual(['15:00', '18:00']);
    expect(screen.getByText('小雨')).toBeOnTheScreen();
    // Hourly rows carry "℃", where the daily columns use a plain "°".
    expect(screen.getByText('-2℃')).toBeOnTheScreen();
    expect(screen.getByText('4℃')).toBeOnTheScreen();
    const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    // 18:00 with no sunset given is night already.
    expect(pictures).toEqual([WeatherIcons.loadMaxWeatherIcon('305'), WeatherImages.cloudy_night]);
    // Guards the check above: were the day and night pictures equal, it would pass whichever of
    // them was drawn.
    expect(WeatherImages.cloudy_night).not.toEqual(WeatherImages.cloudy);

    act(() => harness.cityStore.saveCurrentCityInfo(city('上海', { hourly: [hour('2026-12-30 21:00', '1')] })));
    expect(screen.queryByText('15:00')).toBeNull();
    expect(screen.getByText('21:00')).toBeOnTheScreen();
  });
});
