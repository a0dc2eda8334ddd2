/*
 * Tests the current-weather view against the stores of a harness built anew in each test. Records
 * are put in with saveCurrentCityInfo, and the drawn texts, picture and type sizes are read back.
 * A save made after rendering is wrapped in act, so that the re-draw is done before the checks.
 */
import { act, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { makeCityWeather, type UsableRecord, type WeatherRecord } from '@/model/WeatherReply';
import { makeHarness } from '@/testing/appHarness';
import { weatherRecord } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';
import { WeatherIcons, WeatherImages } from '@/utils/WeatherIcons';

import { NowWeatherView } from './NowWeatherView';

/**
 * The cast lets a test pass a record with members missing, as the last test does.
 */
const city = (extra: Partial<WeatherRecord> = {}) =>
  makeCityWeather(weatherRecord('北京', '20', extra) as UsableRecord);
/**
 * The defaults come first, so now({ hum: '50' }) changes the humidity alone and keeps "-3" and
 * "晴".
 */
const now = (members: Record<string, string>) => ({ now: { cond_code: '100', cond_txt: '晴', tmp: '-3', hum: '45', ...members } });
/**
 * getByType throws unless exactly one Image is drawn, so this also checks that there is a single
 * picture.
 */
const picture = () => screen.UNSAFE_getByType(Image).props.source;
const fontSizeOf = (line: ReactTestInstance) => StyleSheet.flatten(line.props.style).fontSize;

describe('NowWeatherView', () => {
  test('shows the rain picture and four "Loading" lines until a current record is held', () => {
    const harness = makeHarness();
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getAllByText('Loading')).toHaveLength(4);
    expect(picture()).toBe(WeatherImages.rain);

    // The form follows the record alone: a pending request leaves the data in place.
    act(() => harness.cityStore.saveCurrentCityInfo(city(now({}))));
    // This must still be true, or the checks below would not show that the form ignores a pending
    // request.
    expect(harness.weatherStore.loading).toBe(true);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('更新：14:45')).toBeOnTheScreen();
    expect(screen.getByText('-3℃')).toBeOnTheScreen();
    expect(screen.getByText('晴')).toBeOnTheScreen();
    expect(screen.getByText('45 空气质量优')).toBeOnTheScreen();
    expect(picture()).toBe(WeatherIcons.loadMaxWeatherIcon('100'));
    expect(picture()).not.toBe(WeatherImages.rain);
  });

  test('the lines keep their type sizes in both forms', () => {
    const harness = makeHarness();
    renderWithApp(<NowWeatherView />, harness);
    const loadingSizes = screen.getAllByText('Loading').map(fontSizeOf);
    act(() => harness.cityStore.saveCurrentCityInfo(city(now({}))));
    const dataSizes = ['更新：14:45', '-3℃', '晴', '45 空气质量优'].map((text) => fontSizeOf(screen.getByText(text)));
    expect(dataSizes).toEqual([13, 22, 34, 13]);
    // The "Loading" lines come back in tree order, so the texts above have to be listed in the
    // order they are drawn.
    expect(loadingSizes).toEqual(dataSizes);
  });

  // 49 and 50 stand on either side of the grade's limit. "9" and "100" would swap grades if the
  // humidity were compared as text instead of as a number.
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
    // With no condition code the picture is the unknown one, not the rain picture of the loading
    // form.
    harness.cityStore.saveCurrentCityInfo(city({ update: {} as never, now: { tmp: '5' } as never }));
    renderWithApp(<NowWeatherView />, harness);
    expect(screen.getByText('更新：')).toBeOnTheScreen();
    expect(screen.getByText('5℃')).toBeOnTheScreen();
    expect(picture()).toBe(WeatherImages.unknown);
  });
});
