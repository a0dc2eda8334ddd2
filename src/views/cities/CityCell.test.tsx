/*
 * Tests the city cells by rendering the whole column over records that reach the store through the
 * harness's requests and replies. The checks cover the grade shown and its colours, the spoken
 * name, and the greyed update line that a failed refresh brings and a later success removes. The
 * last table tests pillForm by itself, without rendering.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { WeatherRecord } from '@/model/WeatherReply';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { replyOf, weatherRecord } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { AirBandColors, AirUnknownColors } from '../today/todayTheme';
import { PILL_MIN_SIZE, pillForm } from './CityCell';
import { CityColumn } from './CityColumn';

/** Keeps a city from a reply to a refresh's request. */
async function keepCity(h: Harness, name: string, tmp: string, extra: Partial<WeatherRecord>): Promise<void> {
  // The request has to be made first, for the next line answers it. The name is encoded there
  // because it is matched within the request's address.
  h.weatherStore.requestWeatherByName(name, false);
  await h.http.take(`location=${encodeURIComponent(name)}`).respond(replyOf(weatherRecord(name, tmp, extra)));
}

describe('the city cells on the My screen', () => {
  test('a city with air quality shows its AQI and category in the band colour; one without, the humidity grade', async () => {
    const h = makeHarness();
    await act(async () => {
      await keepCity(h, '北京', '-3', { air_now_city: { aqi: '158', qlty: '中度污染', main: 'PM2.5' }, source: 'open-meteo' });
      await keepCity(h, '上海', '12', { now: { cond_code: '101', cond_txt: '多云', tmp: '12', hum: '45' } });
      // This record has both a humidity and an air quality, to show that the air quality wins:
      // "42优" is drawn and "80良" is not.
      await keepCity(h, '广州', '20', { now: { cond_code: '101', cond_txt: '多云', tmp: '20', hum: '80' }, air_now_city: { aqi: '42', qlty: '优' } });
    });
    renderWithApp(<CityColumn navigate={jest.fn()} />, h);

    // Too long for the cell at 11: shortened on screen, whole in the spoken name.
    const measured = screen.getByText('158中度');
    // The full "158中度污染" is 3 × 0.55 + 4 = 5.65 ems, or 62.15 wide at 11, against 54 inside the
    // padding. Without "污染" it is 3.65 ems, or 43.8 at 12, so the size goes back up to 12.
    expect(StyleSheet.flatten(measured.props.style).fontSize).toBe(12);
    expect(StyleSheet.flatten(measured.props.style)).toMatchObject({ color: AirBandColors.red.text, backgroundColor: AirBandColors.red.background });
    expect(screen.getByText('42优')).toBeOnTheScreen();
    expect(screen.queryByText('80良')).toBeNull();
    expect(screen.getByText('45优')).toBeOnTheScreen();
    // Each cell is named by its texts in the order shown.
    expect(screen.getByLabelText('北京 158中度 -3℃，中度污染')).toBeOnTheScreen();
    // Nothing was shortened here, so no category follows the temperature.
    expect(screen.getByLabelText('上海 45优 12℃')).toBeOnTheScreen();
  });

  test('a live provider\'s record without air quality shows "空气质量 --" in neutral grey, not its humidity', async () => {
    const h = makeHarness();
    await act(async () => {
      // The humidity is the same as Shanghai's in the test above; the named source is what keeps
      // it from being graded.
      await keepCity(h, '北京', '-3', { now: { cond_code: '101', cond_txt: '多云', tmp: '-3', hum: '45' }, source: 'open-meteo' });
    });
    renderWithApp(<CityColumn navigate={jest.fn()} />, h);
    const grade = screen.getByText('空气质量 --');
    expect(StyleSheet.flatten(grade.props.style)).toMatchObject({ color: AirUnknownColors.text, backgroundColor: AirUnknownColors.background });
    expect(screen.queryByText('45优')).toBeNull();
    expect(screen.getByLabelText('北京 空气质量 -- -3℃')).toBeOnTheScreen();
  });

  describe('a city whose last refresh failed', () => {
    // The clock is pinned so that a record's age does not depend on the day the tests run.
    // nextTick and setImmediate stay real so that the awaited steps can still settle.
    beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-30T18:00:00+08:00'), doNotFake: ['nextTick', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    test('shows its update time greyed, the day for an older record, and loses the line when a refresh goes through', async () => {
      const h = makeHarness();
      await act(async () => {
        await keepCity(h, '北京', '-3', {});
        await keepCity(h, '上海', '12', { update: { loc: '2026-12-27 08:00', utc: '2026-12-27 00:00' } });
        await keepCity(h, '广州', '20', {});
      });
      renderWithApp(<CityColumn navigate={jest.fn()} />, h);
      // Shanghai's record is already days old, but age alone does not bring the failed line.
      expect(screen.queryAllByTestId('refresh-failed')).toEqual([]);
      await act(async () => {
        h.weatherStore.requestAllCityWeather();
        // Two different reasons for failure are used, and both must lead to the same kind of line.
        await h.http.take(encodeURIComponent('北京')).respond({ ok: false, reason: 'no answer in time' });
        await h.http.take(encodeURIComponent('上海')).respond({ ok: false, reason: 'HTTP 502' });
        await h.http.take(encodeURIComponent('广州')).respond(replyOf(weatherRecord('广州', '21')));
      });
      const lines = screen.getAllByTestId('refresh-failed');
      // Guangzhou is absent because its refresh went through. Beijing's line gives a time and
      // Shanghai's older record gives a day.
      expect(lines.map((line) => line.props.children)).toEqual(['更新 14:45', '更新 12-27']);
      expect(StyleSheet.flatten(lines[0].props.style)).toMatchObject({ color: '#595959', backgroundColor: '#f0f0f0' });
      expect(screen.getByLabelText('北京 更新 14:45 刷新失败 45优 -3℃')).toBeOnTheScreen();

      await act(async () => {
        // Only Beijing is requested again, so Shanghai's line must stay: a success clears the mark
        // of its own city alone.
        h.weatherStore.requestWeatherByName('北京', false);
        await h.http.take('location=').respond(replyOf(weatherRecord('北京', '-2')));
      });
      expect(screen.getAllByTestId('refresh-failed').map((line) => line.props.children)).toEqual(['更新 12-27']);
      expect(screen.getByLabelText('北京 45优 -2℃')).toBeOnTheScreen();
    });
  });

  // The rows follow pillForm's branches. "1000严重污染" is 6.2 ems and too wide even at 11, while
  // "1000严重" is 4.2 ems, or 50.4 at 12, and fits. "空气质量 --" has no "污染" to lose, so it wraps onto
  // two lines at 11.
  test.each([
    ['42', '优', '42优', 12, 1],
    ['158', '良', '158良', 12, 1],
    ['158', '中度污染', '158中度', 12, 1],
    ['500', '严重污染', '500严重', 12, 1],
    ['1000', '严重污染', '1000严重', 12, 1],
    ['空气质量 --', '', '空气质量 --', 11, 2],
  ])('%s%s shows as "%s" at %i on %i line(s): never below 11, within the 60-unit cell', (value, word, text, size, lines) => {
    const form = pillForm(value, word);
    expect(form).toEqual({ text, size, lines });
    expect(form.size).toBeGreaterThanOrEqual(PILL_MIN_SIZE);
  });
});
