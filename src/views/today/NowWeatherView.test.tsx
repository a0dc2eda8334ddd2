/*
 * Renders the current-conditions block over a harness of stores whose HTTP replies the tests give
 * by hand, and calls `updateLine` and `dataSourceName` directly for their text rules. A test saves
 * a record in the city store, before rendering or inside `act` afterwards, then reads the drawn
 * texts, picture and colours. `Date.now` is held at one instant, because the update line depends
 * on which day it is in China.
 */
import { act, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { WeatherRecord } from '@/model/WeatherReply';
import { makeHarness } from '@/testing/appHarness';
import { cityWeather, replyOf, weatherRecord } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';
import { WeatherIcons, WeatherImages } from '@/utils/WeatherIcons';

import { dataSourceName, updateLine } from '../shared/NowWeatherViewLines';
import { NowWeatherView } from './NowWeatherView';
import { AirBandColors, AirUnknownColors } from './todayTheme';

// 15:00 on 2026-12-30 in China, the day of the fixture records.
const NOW = Date.UTC(2026, 11, 30, 7, 0);
// Only `Date.now` is replaced here; timers keep running for real. The mock has to be undone after
// each test, or its fixed time would carry over into the next.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

const city = (extra: Partial<WeatherRecord> = {}) => cityWeather('北京', extra);
/**
 * Complete conditions, so that a test names just the member it is about: `now({ hum: '50' })`
 * still has the temperature -3. The spread comes last to let the given members win, and the `now`
 * wrapper lets the result be spread beside other record members.
 */
const now = (members: Record<string, string>) => ({ now: { cond_code: '100', cond_txt: '晴', tmp: '-3', hum: '45', ...members } });
/**
 * The picture is hidden from accessibility, so it is found by its type. The query throws unless
 * exactly one `Image` is drawn.
 */
const picture = () => screen.UNSAFE_getByType(Image).props.source;
/**
 * Some lines carry an array of styles, which has to be flattened before a single value can be
 * read.
 */
const fontSizeOf = (line: ReactTestInstance) => StyleSheet.flatten(line.props.style).fontSize;

describe('NowWeatherView', () => {
  test('shows the rain picture and four "Loading" lines until a current record is held', () => {
    const harness = makeHarness();
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getAllByText('Loading')).toHaveLength(4);
    expect(picture()).toBe(WeatherImages.rain);

    // The form follows the record alone: a pending request leaves the data in place.
    act(() => harness.cityStore.saveCurrentCityInfo(city(now({}))));
    // Shows that the request still counts as pending, so the data checked below can't be explained
    // by loading having ended.
    expect(harness.weatherStore.loading).toBe(true);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('更新：14:45')).toBeOnTheScreen();
    expect(screen.getByText('-3℃')).toBeOnTheScreen();
    expect(screen.getByText('晴')).toBeOnTheScreen();
    // This record has no air reading and names no source, so the humidity of 45 stands in as the
    // figure and gives the word.
    expect(screen.getByText('45 空气质量优')).toBeOnTheScreen();
    expect(picture()).toBe(WeatherIcons.loadMaxWeatherIcon('100'));
    expect(picture()).not.toBe(WeatherImages.rain);
  });

  test('once the current city was asked for and nothing came, "暂无数据，下拉刷新" replaces the "Loading" lines', async () => {
    const harness = makeHarness();
    renderWithApp(<NowWeatherView />, harness);
    // `void` drops the promise, which keeps this `act` synchronous and leaves the request open
    // until the test answers it below.
    act(() => void harness.weatherStore.requestWeatherByName('北京', true));
    // Awaited so that the store has dealt with the failed reply, and the view has been drawn
    // again, before anything is checked.
    await act(async () => await harness.http.take('location=').respond({ ok: false, reason: 'HTTP 500' }));
    expect(screen.getByText('暂无数据，下拉刷新')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(picture()).not.toBe(WeatherImages.rain);

    // A pull asks again: "Loading" while it is under way, the data once it is in.
    act(() => void harness.weatherStore.requestWeatherByName('北京', true));
    // The second request sets loading again while there is still no record, so the view goes back
    // from the hint to the four waiting lines.
    expect(screen.getAllByText('Loading')).toHaveLength(4);
    await act(async () => await harness.http.take('location=').respond(replyOf(weatherRecord('北京'))));
    expect(screen.queryByText('暂无数据，下拉刷新')).toBeNull();
    expect(screen.getByText('20℃')).toBeOnTheScreen();
  });

  // The view tests `record?.now`, not the record itself. A bare city name therefore follows the
  // loading flag: waiting lines while it is set, the hint once `stopLoading` clears it.
  test('a current record without current conditions (a kept city read back with its name only) waits like no record', () => {
    const harness = makeHarness();
    act(() => harness.cityStore.saveCurrentCityInfo({ cityName: '北京' }));
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getAllByText('Loading')).toHaveLength(4);
    act(() => harness.weatherStore.stopLoading());
    expect(screen.getByText('暂无数据，下拉刷新')).toBeOnTheScreen();
  });

  // Both lists are in drawing order (update, temperature, condition, air), so comparing them
  // position by position catches a line that would change size when the data arrives.
  test('the lines keep their type sizes in both forms', () => {
    const harness = makeHarness();
    renderWithApp(<NowWeatherView />, harness);
    const loadingSizes = screen.getAllByText('Loading').map(fontSizeOf);
    act(() => harness.cityStore.saveCurrentCityInfo(city(now({}))));
    const dataSizes = ['更新：14:45', '-3℃', '晴', '45 空气质量优'].map((text) => fontSizeOf(screen.getByText(text)));
    expect(dataSizes).toEqual([13, 22, 34, 13]);
    expect(loadingSizes).toEqual(dataSizes);
  });

  // The rows 49 and 50 sit on either side of the boundary between the two words; 100 shows that
  // the upper word holds to the end of the percentage scale.
  test.each([
    ['9', '优'],
    ['49', '优'],
    ['50', '良'],
    ['100', '良'],
  ])('a humidity of %s reads %s', (hum, word) => {
    const harness = makeHarness();
    harness.cityStore.saveCurrentCityInfo(city(now({ hum })));
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getByText(`${hum} 空气质量${word}`)).toBeOnTheScreen();
  });

  test('a record whose update time or conditions are missing still draws', () => {
    const harness = makeHarness();
    // The casts get past types that require these members. Without `loc` only the prefix of the
    // update line remains, and without a condition code the picture falls back to the unknown one.
    harness.cityStore.saveCurrentCityInfo(city({ update: {} as never, now: { tmp: '5' } as never }));
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getByText('更新：')).toBeOnTheScreen();
    expect(screen.getByText('5℃')).toBeOnTheScreen();
    expect(picture()).toBe(WeatherImages.unknown);
  });
});

describe('the temperature', () => {
  // The rows cover numbers out of range (1e308, -120), words and blanks. `%j` quotes the value in
  // the test's title, so that the empty text and the single space can be told apart.
  test.each(['1e308', '99999999', 'N/A', '十', '', ' ', '-120'])('%j shows as "--", never as received nor as a bare "℃"', (tmp) => {
    const harness = makeHarness();
    harness.cityStore.saveCurrentCityInfo(city(now({ tmp })));
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getByText('--')).toBeOnTheScreen();
    expect(screen.queryByText(/℃/)).toBeNull();
  });
});

describe('the update line', () => {
  // The line is as short as the date allows: the time alone for today, month and day for another
  // day of 2026, the full date for another year. The sample mark depends on the source alone and
  // follows either form.
  test.each([
    ['today in China', '2026-12-30 14:45', undefined, '更新：14:45'],
    ['today, from the stand-in service', '2026-12-30 14:45', 'synthetic', '更新：14:45 · 示例数据'],
    ['yesterday', '2026-12-29 14:45', 'open-meteo', '更新：12-29 14:45'],
    ['yesterday, from the stand-in service', '2026-12-29 23:10', 'synthetic', '更新：12-29 23:10 · 示例数据'],
    ['a year ago on the same day: the year shows', '2025-12-30 14:45', 'qweather', '更新：2025-12-30 14:45'],
    ['far in the future: the year shows', '2099-01-01 08:00', 'qweather', '更新：2099-01-01 08:00'],
    ['later this year', '2026-12-31 08:00', undefined, '更新：12-31 08:00'],
    ['no update time', '', undefined, '更新：'],
  ])('%s', (_, loc, source, line) => {
    expect(updateLine({ update: { loc }, source }, NOW)).toBe(line);
  });

  test('"today" is the date in China, not on the device: 23:30 UTC is already the next day there', () => {
    // China is eight hours ahead of UTC, so this instant is 07:30 on the 30th there. 22:00 on the
    // 29th is then yesterday, although the UTC date is still the 29th.
    const lateUtc = Date.UTC(2026, 11, 29, 23, 30);
    expect(updateLine({ update: { loc: '2026-12-30 07:20' } }, lateUtc)).toBe('更新：07:20');
    expect(updateLine({ update: { loc: '2026-12-29 22:00' } }, lateUtc)).toBe('更新：12-29 22:00');
  });

  test('the view names the day once the date has turned in China while it shows', () => {
    // The fixed `Date.now` has to go first, so that the view reads the fake clock. That clock
    // starts at 23:59:30 in China, and the 60 seconds below take it to 00:00:30 on the 31st.
    jest.restoreAllMocks();
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 15, 59, 30) });
    const harness = makeHarness();
    harness.cityStore.saveCurrentCityInfo(city({ update: { loc: '2026-12-30 23:45' } }));
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getByText('更新：23:45')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('更新：12-30 23:45')).toBeOnTheScreen();
    // Fake timers are not undone by `restoreAllMocks`, so they are switched off here for the tests
    // that follow.
    jest.useRealTimers();
  });

  test('the view shows the date and the sample mark', () => {
    const harness = makeHarness();
    harness.cityStore.saveCurrentCityInfo(city({ update: { loc: '2026-12-28 08:05' }, source: 'synthetic' }));
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getByText('更新：12-28 08:05 · 示例数据')).toBeOnTheScreen();
  });
});

describe('the air badge', () => {
  // The background belongs to the badge's box and the text colour to the line inside it, so each
  // is read from its own element.
  const badgeBackground = () => StyleSheet.flatten(screen.getByTestId('air-badge').props.style).backgroundColor;
  const textColourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  // `as const` keeps the band names as literal types, which lets them index `AirBandColors`.
  test.each([
    ['41', '优', 'green'],
    ['158', '中度污染', 'red'],
    ['356', '严重污染', 'maroon'],
  ] as const)('AQI %s reads "%s 空气质量%s" in %s', (aqi, qlty, band) => {
    const harness = makeHarness();
    // The humidity of 80 is a decoy: with an air reading present, the figure has to be the AQI,
    // and the query for "80 空气质量" shows that humidity did not get in.
    harness.cityStore.saveCurrentCityInfo(city({ ...now({ hum: '80' }), air_now_city: { aqi, qlty, main: 'PM2.5' }, source: 'open-meteo' }));
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getByText(`${aqi} 空气质量${qlty}`)).toBeOnTheScreen();
    expect(screen.queryByText(/80 空气质量/)).toBeNull();
    expect(badgeBackground()).toBe(AirBandColors[band].background);
    expect(textColourOf(`${aqi} 空气质量${qlty}`)).toBe(AirBandColors[band].text);
  });

  test('a record stored before air quality was kept shows the humidity rule, in its colours', () => {
    // The JSON round trip gives the record the form it has when read from storage. The next line
    // confirms that it really has no air reading; otherwise the humidity rule would not be what is
    // tested.
    const stored = JSON.parse(JSON.stringify(city(now({ hum: '62' }))));
    expect(stored).not.toHaveProperty('air_now_city');
    const harness = makeHarness();
    harness.cityStore.saveCurrentCityInfo(stored);
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getByText('62 空气质量良')).toBeOnTheScreen();
    expect(textColourOf('62 空气质量良')).toBe(AirBandColors.yellow.text);
    expect(badgeBackground()).toBe(AirBandColors.yellow.background);
  });

  // Naming a source is what turns the humidity rule off: 45 without a source reads "45 空气质量优", but
  // here it must give no figure. The pattern below rejects a digit in front of the words,
  // whichever number it came from.
  test.each([
    ['a live provider whose air request failed', { ...now({ hum: '45' }), source: 'open-meteo' }],
    ['a live provider at a humidity of −20', { ...now({ hum: '-20' }), source: 'qweather' }],
    ['the stand-in service', { ...now({ hum: '30' }), source: 'synthetic' }],
  ])('%s: "空气质量 --" in neutral grey, never the humidity', (_, extra) => {
    const harness = makeHarness();
    harness.cityStore.saveCurrentCityInfo(city(extra as Partial<WeatherRecord>));
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getByText('空气质量 --')).toBeOnTheScreen();
    expect(screen.queryByText(/\d 空气质量/)).toBeNull();
    expect(badgeBackground()).toBe(AirUnknownColors.background);
    expect(textColourOf('空气质量 --')).toBe(AirUnknownColors.text);
  });

  test('a reply\'s air quality and source are kept in the record and survive its JSON form', () => {
    const record = city({ air_now_city: { aqi: '158', qlty: '中度污染' }, source: 'open-meteo' });
    expect(record).toMatchObject({ air_now_city: { aqi: '158', qlty: '中度污染' }, source: 'open-meteo' });
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
    // `toHaveProperty` also counts a member set to undefined, so this requires `source` to be
    // absent altogether when none was given.
    expect(city()).not.toHaveProperty('source');
  });
});

// Direct mode changes only the Open-Meteo name. `toString` is a name that plain objects inherit,
// so a bare lookup in a table would find a function; it has to come out as unknown, which is the
// empty text.
test.each([
  ['open-meteo', false, 'Open-Meteo.com (CC BY 4.0)'],
  ['open-meteo', true, 'Open-Meteo.com (CC BY 4.0)，不含气象预警'],
  ['qweather', false, '和风天气'],
  ['synthetic', false, '本地示例数据'],
  ['synthetic', true, '本地示例数据'],
  [undefined, false, ''],
  [undefined, true, ''],
  ['toString', true, ''],
])('the data source %j (direct mode %p) is named %j', (source, direct, name) => {
  expect(dataSourceName(source, direct)).toBe(name);
});
