/*
 * Renders the warning strip over a store that holds one city's record, and checks its text, its
 * colours, its screen-reader label and when it goes away. The clock is faked before each test,
 * because a warning counts only until its end in China's time. `showStrip` saves the record before
 * it renders; the last tests then move the clock or save another record and expect the mounted
 * strip to follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Alarm } from '@/model/Alarm';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { alarm, cityWeather } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { AlarmColors } from './alarmTheme';
import { AlarmStrip } from './AlarmStrip';

// 2026-12-30 14:00:30 in China.
const NOW = Date.UTC(2026, 11, 30, 6, 0, 30);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * For `undefined` no `alarm` override is passed at all, which is a different case from a record
 * with an empty list.
 */
function showStrip(alarms: Alarm[] | undefined, onPress = jest.fn()): Harness {
  const h = makeHarness();
  act(() => h.cityStore.saveCurrentCityInfo(cityWeather('桂林', alarms === undefined ? {} : { alarm: alarms })));
  renderWithApp(<AlarmStrip onPress={onPress} />, h);
  return h;
}

const strip = () => screen.getByTestId('alarm-strip');
/**
 * The style may be an array of nested styles; flattening merges them, so this is the background
 * that wins.
 */
const colourOf = (node: ReturnType<typeof strip>) => StyleSheet.flatten(node.props.style).backgroundColor;

describe('the warning strip', () => {
  test.each([
    ['blue', '大风蓝色预警', AlarmColors.blue],
    ['yellow', '大风黄色预警', AlarmColors.yellow],
    ['orange', '大风橙色预警', AlarmColors.orange],
    ['red', '大风红色预警', AlarmColors.red],
    ['', '大风预警', AlarmColors.none],
    ['purple', '大风预警', AlarmColors.none],
  ])('level %j reads %s on its colour', (level, text, colours) => {
    showStrip([alarm({ level })]);
    expect(colourOf(strip())).toBe(colours.background);
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(colours.text);
    expect(screen.getByRole('button', { name: `${text}，查看详情` })).toBeOnTheScreen();
  });

  test('several warnings: the first one in its colour, with the count', () => {
    showStrip([alarm({ type: '暴雨', level: 'red' }), alarm({ level: 'blue' }), alarm({ type: '寒潮', level: 'blue' })]);
    expect(screen.getByText('暴雨红色预警 等3条')).toBeOnTheScreen();
    expect(colourOf(strip())).toBe(AlarmColors.red.background);
    expect(screen.getByLabelText('暴雨红色预警 等3条，查看详情')).toBeOnTheScreen();
  });

  test('expired warnings neither show nor count; one without an end stays', () => {
    // It is 14:00:30, so an end of 14:00 has already passed. The red warning drops out although it
    // stands first, and the count is 2, not 3.
    showStrip([alarm({ type: '大雾', level: 'red', end: '2026-12-30 14:00' }), alarm({ type: '霾', level: 'yellow', end: '' }), alarm()]);
    expect(screen.getByText('霾黄色预警 等2条')).toBeOnTheScreen();
  });

  test.each<[string, Alarm[] | undefined]>([
    ['no alarm member', undefined],
    ['an empty list', []],
    ['only expired warnings', [alarm({ end: '2026-12-30 13:59' }), alarm({ end: '2026-12-29 08:00' })]],
  ])('%s: no strip', (_, alarms) => {
    showStrip(alarms);
    expect(screen.queryByTestId('alarm-strip')).toBeNull();
    // Nothing at all is rendered, not even an empty wrapper that could take up room.
    expect(screen.toJSON()).toBeNull();
  });

  test('pressing it opens the details', () => {
    const onPress = jest.fn();
    showStrip([alarm()], onPress);
    fireEvent.press(strip());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the strip goes when its last warning ends while it shows, checked as each minute turns', () => {
    // The first warning ends 30 seconds after the start. The second then takes over both text and
    // colour, and the count disappears because only one is left.
    showStrip([alarm({ type: '大雾', level: 'orange', end: '2026-12-30 14:01' }), alarm({ end: '2026-12-30 14:03' })]);
    expect(screen.getByText('大雾橙色预警 等2条')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(29_000)); // 14:00:59
    expect(screen.getByText('大雾橙色预警 等2条')).toBeOnTheScreen();
    // 29,000 + 1,100 ms reach 14:01:00.1; stopping exactly on the minute could miss a check that
    // runs a moment after it.
    act(() => jest.advanceTimersByTime(1_100)); // the minute turns, and the check just after it
    expect(screen.getByText('大风蓝色预警')).toBeOnTheScreen();
    expect(colourOf(strip())).toBe(AlarmColors.blue.background);
    act(() => jest.advanceTimersByTime(120_000)); // 14:03
    expect(screen.queryByTestId('alarm-strip')).toBeNull();
  });

  test('a record with warnings arriving later shows the strip at once', () => {
    const h = showStrip(undefined);
    expect(screen.queryByTestId('alarm-strip')).toBeNull();
    // The save happens inside `act` so that the re-render it sets off is finished before the text
    // is looked up.
    act(() => h.cityStore.saveCurrentCityInfo(cityWeather('桂林', { alarm: [alarm()] })));
    expect(screen.getByText('大风蓝色预警')).toBeOnTheScreen();
  });
});
