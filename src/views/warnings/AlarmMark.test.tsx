/*
 * Keeps cities in a harness with `keepCity`, renders `CityColumn` over it and checks which cells
 * carry the 预警 mark and in what colour. The clock is fake and stands at 14:00:30 China time, so a
 * warning's end can be placed just before or just after now. Records have to be kept before
 * rendering, inside an awaited `act`, because `keepCity` is asynchronous.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeHarness } from '@/testing/appHarness';
import { alarm } from '@/testing/fixtures';
import { keepCity } from '@/testing/keepCity';
import { renderWithApp } from '@/testing/renderWithApp';

import { CityColumn } from '../cities/CityColumn';
import { AlarmColors } from './alarmTheme';

// 2026-12-30 14:00:30 in China.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 6, 0, 30) }));
afterEach(() => jest.useRealTimers());

/**
 * A string name has to match in full, so finding a cell by a label without 预警 also proves that the
 * label doesn't announce a warning.
 */
const cell = (label: string) => screen.getByRole('button', { name: label });

describe('the warning mark on the My screen', () => {
  test("a city with a warning in force shows a mark in the first one's colour, labelled 预警; the others none", async () => {
    const h = makeHarness();
    await act(async () => {
      await keepCity(h, '桂林', '12', { alarm: [alarm({ level: 'orange', type: '暴雨' }), alarm()] });
      // Ended 30 seconds before the fake now, so this city has a record with a warning but gets no
      // mark.
      await keepCity(h, '北京', '-3', { alarm: [alarm({ end: '2026-12-30 14:00' })] });
      await keepCity(h, '上海', '8');
    });
    renderWithApp(<CityColumn navigate={jest.fn()} />, h);

    const mark = within(cell('桂林 45优 12℃ 预警')).getByLabelText('预警');
    expect(StyleSheet.flatten(mark.props.style).backgroundColor).toBe(AlarmColors.orange.background);
    expect(screen.getAllByLabelText('预警')).toHaveLength(1);
    expect(cell('北京 45优 -3℃')).toBeOnTheScreen();
    expect(within(cell('上海 45优 8℃')).queryByLabelText('预警')).toBeNull();
  });

  test('a warning without a colour gets the grey mark', async () => {
    const h = makeHarness();
    await act(async () => await keepCity(h, '桂林', '12', { alarm: [alarm({ level: '' })] }));
    renderWithApp(<CityColumn navigate={jest.fn()} />, h);
    expect(StyleSheet.flatten(screen.getByLabelText('预警').props.style).backgroundColor).toBe(AlarmColors.none.background);
  });

  test('the mark goes at the end, checked as the minute turns', async () => {
    const h = makeHarness();
    await act(async () => await keepCity(h, '桂林', '12', { alarm: [alarm({ end: '2026-12-30 14:01' })] }));
    renderWithApp(<CityColumn navigate={jest.fn()} />, h);
    expect(screen.getByLabelText('预警')).toBeOnTheScreen();
    // From 14:00:30 this reaches 14:01:01, past the end at 14:01. No new record is saved, so the
    // clock alone removes the mark.
    act(() => jest.advanceTimersByTime(31_000));
    expect(screen.queryByLabelText('预警')).toBeNull();
    expect(cell('桂林 45优 12℃')).toBeOnTheScreen();
  });
});
