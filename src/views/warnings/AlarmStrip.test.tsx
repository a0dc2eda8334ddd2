/*
 * Saves a current city record with chosen warnings, renders `AlarmStrip` and checks its text,
 * colour, count and press handling. The fake clock starts at 14:00:30 China time, and starts and
 * ends are set around that moment, so a case can hold expired, running and coming warnings side by
 * side. Later states are reached either by advancing the timers inside `act` or by saving another
 * record through the harness that `showStrip` returns. A plain `alarm()` from the fixtures reads
 * 大风蓝色预警 and is in force at the start.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Alarm } from '@/model/Alarm';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { alarm, cityWeather } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { AlarmStrip } from './AlarmStrip';
import { AlarmColors } from './alarmTheme';

// 2026-12-30 14:00:30 in China.
const NOW = Date.UTC(2026, 11, 30, 6, 0, 30);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The record is saved before rendering, so the first render already sees it. With `undefined` the
 * `alarm` member is left out altogether, which is a different case from an empty list. The
 * returned harness lets a test save a further record into the same rendered strip.
 */
function showStrip(alarms: Alarm[] | undefined, onPress = jest.fn()): Harness {
  const h = makeHarness();
  act(() => h.cityStore.saveCurrentCityInfo(cityWeather('桂林', alarms === undefined ? {} : { alarm: alarms })));
  renderWithApp(<AlarmStrip onPress={onPress} />, h);
  return h;
}

/**
 * Throws when there is no strip, so tests for its absence use `queryByTestId` instead.
 */
const strip = () => screen.getByTestId('alarm-strip');
/** What the strip reads, its texts run together, without the arrow. */
const stripText = () =>
  within(strip())
    .queryAllByText(/./)
    .map((node) => String(node.props.children))
    .filter((text) => text !== '›')
    .join(' ');
/**
 * The strip's style is an array of parts; flattening merges them so that the background can be
 * read as one value.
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
    expect(stripText()).toBe('暴雨红色预警 等3条');
    expect(colourOf(strip())).toBe(AlarmColors.red.background);
    expect(screen.getByLabelText('暴雨红色预警 等3条，查看详情')).toBeOnTheScreen();
  });

  test('expired warnings neither show nor count; one without an end stays', () => {
    // At 14:00:30 the red warning that ended at 14:00 is out, although it is the most severe. The
    // yellow one with an empty end stays and leads the blue default, which gives a count of 2.
    showStrip([alarm({ type: '大雾', level: 'red', end: '2026-12-30 14:00' }), alarm({ type: '霾', level: 'yellow', end: '' }), alarm()]);
    expect(stripText()).toBe('霾黄色预警 等2条');
  });

  test.each<[string, Alarm[] | undefined]>([
    ['no alarm member', undefined],
    ['an empty list', []],
    ['only expired warnings', [alarm({ end: '2026-12-30 13:59' }), alarm({ end: '2026-12-29 08:00' })]],
  ])('%s: no strip', (_, alarms) => {
    showStrip(alarms);
    expect(screen.queryByTestId('alarm-strip')).toBeNull();
    // Stricter than the missing test ID: not even an empty wrapper may remain, as it could take up
    // room in the layout.
    expect(screen.toJSON()).toBeNull();
  });

  test.each<[string, Alarm[], string, string]>([
    ['[blue, red]', [alarm({ level: 'blue' }), alarm({ type: '暴雨', level: 'red' })], '暴雨红色预警 等2条', AlarmColors.red.background],
    [
      'yellow, a colourless one, orange',
      [alarm({ type: '雷电', level: 'yellow' }), alarm({ type: '大雾', level: '' }), alarm({ type: '暴雨', level: 'orange' })],
      '暴雨橙色预警 等3条',
      AlarmColors.orange.background,
    ],
    [
      'two reds, the newer second',
      [alarm({ type: '暴雨', level: 'red' }), alarm({ type: '冰雹', level: 'red', pub_time: '2026-12-30 13:00' })],
      '冰雹红色预警 等2条',
      AlarmColors.red.background,
    ],
  ])('the strip leads with the most severe, newest first within a level: %s', (_, alarms, text, colour) => {
    // In each case the leading warning isn't the first in the list, so a strip that simply took
    // the first entry would fail. Of the two reds, 冰雹 leads by its `pub_time` of 13:00.
    showStrip(alarms);
    expect(stripText()).toBe(text);
    expect(colourOf(strip())).toBe(colour);
  });

  test('a warning shows from its start: before it, it neither shows nor counts', () => {
    showStrip([alarm({ type: '寒潮', level: 'red', start: '2026-12-30 14:01', end: '2026-12-31 20:00' }), alarm()]);
    expect(stripText()).toBe('大风蓝色预警');
    act(() => jest.advanceTimersByTime(30_100)); // 14:01, and the check just after it
    expect(stripText()).toBe('寒潮红色预警 等2条');
  });

  test('a long type gives way to the ellipsis; the count stays on its own', () => {
    showStrip([alarm({ type: '道路结冰及大范围持续性低温雨雪冰冻灾害', level: 'red' }), alarm()]);
    const name = screen.getByText('道路结冰及大范围持续性低温雨雪冰冻灾害红色预警');
    // Cutting to one line works together with the shrink factors: the name may shrink to 1 line
    // with an ellipsis, while the count, a text of its own with `flexShrink` 0, keeps its width.
    expect(name.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(1);
    const count = screen.getByTestId('alarm-count');
    expect(count.props.children).toBe('等2条');
    expect(StyleSheet.flatten(count.props.style).flexShrink).toBe(0);
  });

  test('pressing it opens the details', () => {
    const onPress = jest.fn();
    showStrip([alarm()], onPress);
    fireEvent.press(strip());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the strip goes when its last warning ends while it shows, checked as each minute turns', () => {
    // The ends are two minutes apart, so the strip first changes its lead from orange to blue at
    // 14:01 and then goes at 14:03. One second before the first end, nothing may have changed yet.
    showStrip([alarm({ type: '大雾', level: 'orange', end: '2026-12-30 14:01' }), alarm({ end: '2026-12-30 14:03' })]);
    expect(stripText()).toBe('大雾橙色预警 等2条');
    act(() => jest.advanceTimersByTime(29_000)); // 14:00:59
    expect(stripText()).toBe('大雾橙色预警 等2条');
    act(() => jest.advanceTimersByTime(1_100)); // the minute turns, and the check just after it
    expect(screen.getByText('大风蓝色预警')).toBeOnTheScreen();
    expect(colourOf(strip())).toBe(AlarmColors.blue.background);
    act(() => jest.advanceTimersByTime(120_000)); // 14:03
    expect(screen.queryByTestId('alarm-strip')).toBeNull();
  });

  test('a record with warnings arriving later shows the strip at once', () => {
    const h = showStrip(undefined);
    expect(screen.queryByTestId('alarm-strip')).toBeNull();
    // No timer is advanced here, so the strip has to appear through the store's change and not
    // through the next minute check.
    act(() => h.cityStore.saveCurrentCityInfo(cityWeather('桂林', { alarm: [alarm()] })));
    expect(screen.getByText('大风蓝色预警')).toBeOnTheScreen();
  });
});
