import { MaterialTopTabView } from '@react-navigation/material-top-tabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Circle, Path, Text as SvgText } from 'react-native-svg';

import { Navigation } from '@/app/Navigation';
import type { DailyForecast } from '@/model/CityWeather';
import { makeHarness } from '@/testing/appHarness';
import { cityWeather } from '@/testing/fixtures';
import { renderWithApp, TEST_WINDOW } from '@/testing/renderWithApp';

import { DailyForecastList } from './DailyForecastList';
import { curveGeometry } from './temperatureCurve';

// The geometry counted, so a test can tell when the curve was worked out again.
jest.mock('./temperatureCurve', () => {
  const actual = jest.requireActual('./temperatureCurve');
  return { ...actual, curveGeometry: jest.fn(actual.curveGeometry) };
});
const geometryRuns = curveGeometry as jest.Mock;

const day = (date: string, max: string, min: string): DailyForecast => ({ date, cond_code_d: '100', tmp_max: max, tmp_min: min });
const WEEK = [day('2026-12-30', '3', '-5'), day('2026-12-31', '6', '-2'), day('2027-01-01', 'N/A', '-4'), day('2027-01-02', '1', '-8')];

function withCurrent(days: DailyForecast[]) {
  const harness = makeHarness();
  harness.cityStore.saveCurrentCityInfo(cityWeather('北京', { daily_forecast: days }));
  return harness;
}

beforeEach(() => geometryRuns.mockClear());

test('under the columns: a dot and its degrees per known value, one curve per unbroken run', () => {
  renderWithApp(<DailyForecastList />, withCurrent(WEEK));
  const dots = screen.UNSAFE_getAllByType(Circle).map((c) => c.props.cx);
  // Three highs (the third is not a number) and four lows, each under its column's centre.
  expect(dots).toEqual([30, 90, 210, 30, 90, 150, 210]);
  const labels = screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
  expect(labels).toEqual(['3°', '6°', '1°', '-5°', '-2°', '-4°', '-8°']);
  // The highs break at the gap: two runs, of which only the first has two points; the lows are one run.
  expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(2);
});

test('is worked out once per record: tab switches, scrolls and the spinner leave it alone, a new record draws it again', () => {
  const harness = withCurrent(WEEK);
  const metrics = { frame: { x: 0, y: 0, ...TEST_WINDOW }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
  renderWithApp(
    <SafeAreaProvider initialMetrics={metrics}>
      <Navigation />
    </SafeAreaProvider>,
    harness,
  );
  expect(geometryRuns).toHaveBeenCalledTimes(1);

  // Once the pager knows its width it keeps the pages side by side, mounted, as on a device.
  const [pager] = screen.UNSAFE_getByType(MaterialTopTabView).findAll((node) => typeof node.props.onLayout === 'function');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...TEST_WINDOW } } });
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  fireEvent.press(screen.getByRole('tab', { name: '今日' }));
  fireEvent.scroll(screen.getByTestId('today-scroll'), { nativeEvent: { contentOffset: { x: 0, y: 200 } } });
  // The spinner stopping draws the screen again, not the strip.
  act(() => harness.weatherStore.stopLoading());
  expect(geometryRuns).toHaveBeenCalledTimes(1);

  act(() => harness.cityStore.saveCurrentCityInfo(cityWeather('上海', { daily_forecast: WEEK.slice(0, 2) })));
  expect(geometryRuns).toHaveBeenCalledTimes(2);
  expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(4);
});

test('a record without a single number draws no curve', () => {
  renderWithApp(<DailyForecastList />, withCurrent([day('2026-12-30', '', ''), day('2026-12-31', '-', '?')]));
  expect(screen.queryByTestId('temperature-curve')).toBeNull();
  expect(screen.getByText('12.30')).toBeOnTheScreen();
});
