/*
 * Renders the warnings screen from a record put straight into the store, with no storage or
 * network step, and checks the texts in drawing order. The clock is faked, so a warning's end can
 * be placed just before or just after the present, and time can be moved past it.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Alarm } from '@/model/Alarm';
import { makeHarness } from '@/testing/appHarness';
import { alarm, cityWeather } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';
import { AlarmColors } from '@/views/warnings/alarmTheme';

import { WarningsPage } from './WarningsPage';

// 2026-12-30 14:00:30 in China.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 6, 0, 30) }));
afterEach(() => jest.useRealTimers());

type Rendered = ReturnType<typeof screen.toJSON>;
function textsInOrder(node: Rendered): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(textsInOrder);
  // A nested Text is folded into the string of the outer one, so a line made of several parts
  // compares as one entry.
  if (node.type === 'Text') return [(node.children ?? []).map((c) => (typeof c === 'string' ? c : textsInOrder(c).join(''))).join('')];
  return (node.children ?? []).flatMap((child) => (typeof child === 'string' ? [] : textsInOrder(child)));
}

function showPage(alarms: Alarm[]) {
  const h = makeHarness();
  // Saved before the render, so the first drawing already has the warnings.
  act(() => h.cityStore.saveCurrentCityInfo(cityWeather('桂林', { alarm: alarms })));
  renderWithApp(<WarningsPage />, h);
  return h;
}

describe('the warnings screen', () => {
  test('each warning in force in full, in the record order, the notes once at the foot', () => {
    // With end and guide empty, the expected texts for this warning have neither a 有效期至 line nor a
    // 防御指南 heading.
    const rain = alarm({
      id: 'r', title: '桂林市气象台发布暴雨橙色预警信号', type: '暴雨', level: 'orange', sender: '桂林市气象台',
      pub_time: '2026-12-30 08:05', end: '', txt: '预计未来3小时内降雨量将达50毫米以上。', guide: '',
    });
    // The third warning ended 30 seconds ago and is missing from the expected texts. The other two
    // share the fixture's note, which is drawn once.
    showPage([rain, alarm(), alarm({ id: 'gone', title: '已过期', end: '2026-12-30 14:00' })]);
    expect(textsInOrder(screen.toJSON())).toEqual([
      '桂林市气象台发布暴雨橙色预警信号',
      '发布单位：桂林市气象台',
      '发布时间：12-30 08:05',
      '预计未来3小时内降雨量将达50毫米以上。',
      '临桂区气象台发布大风蓝色预警信号',
      '发布单位：临桂区气象台',
      '发布时间：12-30 11:00',
      '有效期至：12-31 11:00',
      '预计未来24小时内临桂将出现6级以上大风，请做好防范。',
      '防御指南',
      '1. 关好门窗，加固易被风吹动的搭建物。',
      '当前预警数据可能存在延迟或信息过时，以官方数据发布为准。',
    ]);
    const bars = screen.getAllByTestId('alarm-bar').map((bar) => StyleSheet.flatten(bar.props.style).backgroundColor);
    expect(bars).toEqual([AlarmColors.orange.background, AlarmColors.blue.background]);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([rain.title, alarm().title]);
  });

  test('warnings come most severe first whatever the order kept; one without a title is headed by its name', () => {
    // Given as blue, yellow, red and expected as red, yellow, blue. The yellow one has an empty
    // title, so its heading is made from its type and level.
    showPage([alarm(), alarm({ id: 'y', type: '道路结冰', level: 'yellow', title: '' }), alarm({ id: 'r', type: '暴雨', level: 'red', title: '暴雨红色预警信号' })]);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['暴雨红色预警信号', '道路结冰黄色预警', alarm().title]);
  });

  test('a warning that ends while the screen is open goes; with none left the screen says so', () => {
    showPage([alarm({ end: '2026-12-30 14:01' })]);
    expect(screen.getByText('临桂区气象台发布大风蓝色预警信号')).toBeOnTheScreen();
    // From 14:00:30 this reaches 14:01:01, just past the end at 14:01. No store changes, so the
    // screen's own clock must cause the new drawing.
    act(() => jest.advanceTimersByTime(31_000));
    expect(screen.queryByText('临桂区气象台发布大风蓝色预警信号')).toBeNull();
    expect(screen.getByText('当前没有生效的预警')).toBeOnTheScreen();
    // The note belongs to the warning and goes with it.
    expect(screen.queryByText(alarm().note)).toBeNull();
  });
});
