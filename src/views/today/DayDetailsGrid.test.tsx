/*
 * Checks the tiles of the current record through the rendered tree, both as spoken labels and as
 * visible text. Records are saved in the harness's city store and reach the grid through the
 * weather store. The clock is fixed wherever a record is held, because sunrise and sunset depend
 * on the date in China.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeHarness } from '@/testing/appHarness';
import { cityWeather } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { DayDetailsGrid } from './DayDetailsGrid';

/**
 * The UV value 5 differs from the 1 and 7 in `DAYS`, so the expected "紫外线 5 中等" can come from here
 * alone.
 */
const NOW = { cond_code: '101', cond_txt: '多云', tmp: '3', hum: '31', fl: '-1', wind_dir: '西北风', wind_sc: '3', pres: '1024', vis: '10', pcpn: '0.2', uv_index: '5' };
const DAYS = [
  { date: '2026-12-29', cond_code_d: '100', tmp_max: '4', tmp_min: '-4', uv_index: '1', sr: '07:35', ss: '16:57' },
  { date: '2026-12-30', cond_code_d: '100', tmp_max: '5', tmp_min: '-3', uv_index: '7', sr: '07:36', ss: '16:58' },
];

afterEach(() => jest.useRealTimers());

test('draws nothing while no record is held', () => {
  renderWithApp(<DayDetailsGrid />);
  expect(screen.toJSON()).toBeNull();
});

test("each tile is one element read as its label and value, from now and today's entry, three to a row", () => {
  // 02:00 UTC is 10:00 on 30 December in China, which makes the second entry of `DAYS` today's:
  // 07:36 and 16:58.
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 2, 0) });
  const harness = makeHarness();
  harness.cityStore.saveCurrentCityInfo(cityWeather('北京', { now: NOW, daily_forecast: DAYS }));
  renderWithApp(<DayDetailsGrid />, harness);
  const tiles = screen.getAllByRole('listitem');
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
    '体感 -1℃',
    '湿度 31%',
    '风 西北风 3级',
    '紫外线 5 中等',
    '气压 1024 hPa',
    '能见度 10 km',
    '降水 0.2 mm',
    '日出 07:36',
    '日落 16:58',
  ]);
  expect(tiles.every((tile) => tile.props.accessible)).toBe(true);
  expect(StyleSheet.flatten(tiles[0].props.style).width).toBe('33.333%');
  expect(screen.getByText('1024 hPa')).toBeOnTheScreen();

  act(() => harness.cityStore.saveCurrentCityInfo(cityWeather('上海', { now: { ...NOW, hum: '80', pres: '' }, daily_forecast: [] })));
  expect(screen.getByText('80%')).toBeOnTheScreen();
  // An empty reading is spoken as "暂无" while the tile shows "--".
  expect(screen.getByLabelText('气压 暂无')).toBeOnTheScreen();
  // Pressure, sunrise and sunset; the UV is the present one, from now.
  expect(screen.getAllByText('--')).toHaveLength(3);
});
