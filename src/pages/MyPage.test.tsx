/*
 * Tests the My tab, where kept cities appear as cells on one side and forecast rows on the other,
 * under a header of dates. Most tests keep cities through the stores, render the page and then
 * press, pull to refresh or answer a pending request. Tests that depend on the date or on drawing
 * in slices use fake timers, which hold both the clock and the queued tasks until they are
 * advanced. Cells and rows are told apart by their accessible names: a row's has 预报 after the
 * city.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { FlatList, StyleSheet } from 'react-native';

import type { DailyForecast } from '@/model/CityWeather';
import type { WeatherRecord } from '@/model/WeatherReply';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { requested, replyOf, weatherRecord } from '@/testing/fixtures';
import { keepCity } from '@/testing/keepCity';
import { renderWithApp } from '@/testing/renderWithApp';
import * as cityCellModule from '@/views/cities/CityCell';
import { CityCell } from '@/views/cities/CityCell';
import * as weatherCellModule from '@/views/shared/WeatherCell';

import { MyPage } from './MyPage';

/**
 * The hook hands out this one function, so a press can be checked by its arguments without a
 * navigator.
 */
const mockNavigate = jest.fn();
jest.mock('@/platform/navigation', () => ({ useNavigate: () => mockNavigate, useGoBack: jest.fn() }));

beforeEach(() => mockNavigate.mockReset());

/** `count` days from the first date, each with its own highest temperature (30°, 31°, ...). */
function days(first: string, count: number): DailyForecast[] {
  // Reading the date as UTC keeps each step of 86,400,000 ms at exactly one calendar day, with no
  // clock change to shift it. days('2026-12-30', 3) gives 12-30, 12-31 and 2027-01-01 with highs
  // 30, 31 and 32.
  const start = new Date(`${first}T00:00:00Z`).getTime();
  return Array.from({ length: count }, (_, i) => ({
    date: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
    cond_code_d: '100',
    tmp_max: String(30 + i),
    tmp_min: '1',
  }));
}

const keep = async (h: Harness, name: string, extra: Partial<WeatherRecord> = {}, tmp = '20') => await act(async () => await keepCity(h, name, tmp, extra));
/**
 * The two title bar buttons are left out, so what remains are the city cells and forecast rows.
 */
const cityButtons = () => screen.queryAllByRole('button').filter((b) => !['编辑城市', '添加城市'].includes(b.props.accessibilityLabel));
/**
 * The control is read from the grid's props anew on each call, because a redraw hands over a new
 * element and an old one would keep a stale refreshing value.
 */
const refreshControl = () => screen.getByTestId('city-grid').props.refreshControl.props;

describe('the city grid', () => {
  test('one line per kept city; the header shows every date of the first city from today, rows at most five days', async () => {
    // 02:00 UTC is 10:00 in China, so both calendars agree that today is 2026-12-30.
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 2) });
    const h = makeHarness();
    await keep(h, '上海', { daily_forecast: days('2026-12-30', 7) });
    await keep(h, '广州', { daily_forecast: days('2026-12-29', 3) });
    await keep(h, '杭州', { daily_forecast: days('2026-12-30', 6) });
    renderWithApp(<MyPage />, h);

    expect(['上海', '广州', '杭州'].map((name) => screen.getByText(name))).toHaveLength(3);
    for (const date of ['12.30', '12.31', '01.01', '01.02', '01.03', '01.04', '01.05']) {
      expect(screen.getByText(date)).toBeTruthy();
    }
    // No column may stand for the day before today, although 广州's record still carries it.
    expect(screen.queryByText('12.29')).toBeNull();

    // The lows end in ° as well, so the result alternates high and low. Figure and sign may be
    // separate children of one Text, hence the flattening and joining.
    const shownHighs = (name: string) =>
      within(screen.getByRole('button', { name: new RegExp(`^${name}预报 `) }))
        .queryAllByText(/^\d+°$/)
        .map((t) => [t.props.children].flat().join(''));
    // 上海 has seven days and the header shows them all, but its row stops after five, at 34°.
    expect(shownHighs('上海')).toEqual(['30°', '1°', '31°', '1°', '32°', '1°', '33°', '1°', '34°', '1°']);
    // 广州's 12-29 has no column; its 12-30 and 12-31 stand under those dates.
    expect(shownHighs('广州')).toEqual(['31°', '1°', '32°', '1°']);
    // Six days are cut to five columns with a high and a low in each, which makes ten texts.
    expect(shownHighs('杭州')).toHaveLength(10);
    // A row is named by its city and the figures it shows.
    expect(screen.getByRole('button', { name: '广州预报 31° 1° 32° 1°' })).toBeOnTheScreen();
    jest.useRealTimers();
  });

  describe('on 2026-12-30', () => {
    // The clock is set before each test here, so "today" is fixed before the page first renders.
    beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-30T02:00:00Z') }));
    afterEach(() => jest.useRealTimers());

    /** The highest temperature in each of a row's columns, null for an empty one. */
    const columns = (name: string) =>
      (within(screen.getByRole('button', { name: new RegExp(`^${name}预报`) })).UNSAFE_getByType(FlatList).props.data as { day?: DailyForecast }[]).map(
        (cell) => cell.day?.tmp_max ?? null,
      );

    test('each cell stands under its own date, a day the record lacks is empty, and an old record shows its day', async () => {
      const h = makeHarness();
      await keep(h, '上海', { daily_forecast: days('2026-12-30', 7) });
      // This record is three days old. Its highs run from 30 on 12-27 to 36 on 01-02, so today's
      // column holds 33 and the fifth, 01-03, has nothing to show.
      await keep(h, '北京', { daily_forecast: days('2026-12-27', 7), update: { loc: '2026-12-27 08:00', utc: '2026-12-27 00:00' } });
      const gappy = days('2026-12-30', 3);
      // Leaving out the middle day tests placement by date: 32 belongs to 01-01 and must stay in
      // the third column, not move up into the gap at 12-31.
      await keep(h, '杭州', { daily_forecast: [gappy[0], gappy[2]] });
      renderWithApp(<MyPage />, h);

      expect(columns('上海')).toEqual(['30', '31', '32', '33', '34']);
      expect(columns('北京')).toEqual(['33', '34', '35', '36', null]);
      expect(columns('杭州')).toEqual(['30', null, '32', null, null]);
      expect(within(screen.getByRole('button', { name: /^北京 / })).getByText('12-27')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: /^北京 12-27 / })).toBeOnTheScreen();
      // A record of today carries no day mark, so a date in a cell always tells of an older one.
      expect(within(screen.getByRole('button', { name: /^上海 / })).queryByText(/^\d\d-\d\d$/)).toBeNull();
    });
  });

  describe('a long list', () => {
    // With fake timers the queued drawing tasks wait for the test to advance them, so the count
    // can be checked after each slice.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('is drawn a slice of lines at a time, each in a task of its own, cells and rows alike', async () => {
      const h = makeHarness();
      const names = Array.from({ length: 100 }, (_, i) => `城${i}`);
      await act(async () => {
        for (const name of names) await keepCity(h, name, '20', {});
      });
      renderWithApp(<MyPage />, h);
      // The blank after the digits picks the cells and 预报 picks the rows, so the two halves of a
      // line are counted separately.
      const drawn = () => [screen.queryAllByRole('button', { name: /^城\d+ / }).length, screen.queryAllByRole('button', { name: /^城\d+预报/ }).length];
      // The first render draws one slice of eight lines, on both sides alike.
      expect(drawn()).toEqual([8, 8]);
      const nextTask = () => act(() => jest.advanceTimersByTime(1));
      nextTask();
      expect(drawn()).toEqual([16, 16]);
      // Eleven more slices of eight would bring 16 to 104, so the last one is cut short at the 100
      // lines there are.
      for (let task = 0; task < 11; task++) nextTask();
      expect(drawn()).toEqual([100, 100]);
      expect(screen.getByText('城99')).toBeOnTheScreen();

      // A city that joins a list drawn in full follows in the next task.
      await act(async () => await keepCity(h, '城100', '20', {}));
      // The list stays open to growth after it has been drawn in full: the new city needs one more
      // task and not a fresh start from eight.
      nextTask();
      expect(drawn()).toEqual([101, 101]);
    });
  });

  test('an empty list shows no lines, and pulling still requests the current city', async () => {
    const h = makeHarness();
    renderWithApp(<MyPage />, h);
    expect(cityButtons()).toHaveLength(0);
    expect(screen.queryByText(/^\d\d\.\d\d$/)).toBeNull();

    act(() => refreshControl().onRefresh());
    await act(async () => await h.connectivity.flush());
    // 北京 is the current city of a fresh store without being kept, so a pull has something to
    // request even when the grid is empty.
    expect(requested(h.http.urls)).toEqual(['北京']);
  });

  test('a reply re-draws its own city\'s cell and row and no other city\'s', async () => {
    const h = makeHarness();
    for (const name of ['上海', '北京', '广州']) await keep(h, name, { daily_forecast: days('2026-12-30', 5) });
    renderWithApp(<MyPage />, h);
    // The spies are set after the first render, so they count just what the reply redraws. They
    // still call the real components, so the new temperature reaches the screen.
    const cells = jest.spyOn(cityCellModule, 'CityCell');
    const weatherCells = jest.spyOn(weatherCellModule, 'WeatherCell');
    try {
      await keep(h, '北京', { daily_forecast: days('2026-12-30', 5) }, '-1');
      expect(screen.getByText('-1℃')).toBeOnTheScreen();
      expect(cells.mock.calls.map(([props]) => props.cityName)).toEqual(['北京']);
      // Five calls are the five columns of 北京's row; more would mean that another row was drawn
      // again.
      expect(weatherCells).toHaveBeenCalledTimes(5);
    } finally {
      cells.mockRestore();
      weatherCells.mockRestore();
    }
  });

  test('a record replaced by a reply re-draws its line', async () => {
    const h = makeHarness();
    await keep(h, '上海', {}, '20');
    renderWithApp(<MyPage />, h);
    expect(screen.getByText('20℃')).toBeTruthy();
    await keep(h, '上海', {}, '-3');
    expect(screen.getByText('-3℃')).toBeTruthy();
    // The old text has to be gone as well, since a second line beside the first would satisfy the
    // check above.
    expect(screen.queryByText('20℃')).toBeNull();
  });

  test("the corner cell and the header show China's date and follow its turn with nothing else redrawn", async () => {
    // 23:59:30 on Wednesday 2027-03-31 in China.
    jest.useFakeTimers({ now: Date.UTC(2027, 2, 31, 15, 59, 30) });
    try {
      const h = makeHarness();
      await keep(h, '上海', { daily_forecast: days('2027-03-31', 3), update: { loc: '2027-03-31 20:00', utc: '2027-03-31 12:00' } });
      renderWithApp(<MyPage />, h);
      // The record is of the current day in China, so its cell has no day mark yet; 31 and 3 below
      // are the corner's day and month.
      expect(screen.queryByText('03-31')).toBeNull();
      expect(screen.getByText('31')).toBeTruthy();
      expect(screen.getByText('3')).toBeTruthy();
      expect(screen.getByText('周三')).toBeTruthy();
      // The first match is the corner cell's weekday, and the other three are the header's columns
      // for the three forecast days.
      expect(screen.getAllByText(/^(今天|明天|周.)$/).map((node) => node.props.children)).toEqual(['周三', '今天', '明天', '周五']);

      // Thirty seconds reach midnight in China and thirty more lie beyond it, so the date turns to
      // April 1 without any store being touched.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('周四')).toBeTruthy();
      expect(screen.getByText('4')).toBeTruthy();
      expect(screen.queryByText('31')).toBeNull();
      // The record is of yesterday now, and its cell says so.
      expect(screen.getByText('03-31')).toBeTruthy();
      // The 31st is yesterday now and leaves the header.
      expect(screen.getAllByText(/^(今天|明天|周.)$/).map((node) => node.props.children)).toEqual(['周四', '今天', '明天']);
    } finally {
      jest.useRealTimers();
    }
  });
});

// The grade changes between 49 and 50. "49%" fails because the whole text has to be a number, and
// 140 because it lies outside the range for a percentage; neither is shortened or clamped.
test.each([
  ['49', '49优'],
  ['50', '50良'],
  ['0', '0优'],
  ['75', '75良'],
  // A humidity that is no plausible number shows as "--", graded as the rule grades one that is no number.
  ['潮湿', '--良'],
  ['', '--良'],
  ['49%', '--良'],
  ['140', '--良'],
])('a humidity of "%s" reads "%s"', (humidity, shown) => {
  renderWithApp(<CityCell cityName="上海" humidity={humidity} weatherCode="100" temperature="20" navigate={mockNavigate} />);
  expect(screen.getByText(shown)).toBeTruthy();
});

// A character counts as being as wide as the font size. Three take 48 of the 60 at size 16, while
// four would need 64, so longer names get a smaller size; eight characters allow 7.5 at most.
test.each([
  ['北京', true],
  ['哈尔滨', true],
  ['乌鲁木齐', false],
  ['克孜勒苏柯尔克孜', false],
])('the name "%s" fits its 60-wide cell (at size 16: %p)', (name, atSixteen) => {
  renderWithApp(<CityCell cityName={name} humidity="40" weatherCode="100" temperature="20" navigate={mockNavigate} />);
  const { fontSize } = StyleSheet.flatten(screen.getByText(name).props.style);
  expect(fontSize * name.length).toBeLessThanOrEqual(60);
  expect(fontSize === 16).toBe(atSixteen);
});

describe('choosing a city', () => {
  // The blank in the first pattern keeps it from matching the forecast row, whose name goes on
  // with 预报.
  test.each([
    ['its cell', /^上海 /],
    ['its forecast row', /^上海预报 /],
  ])('by %s makes the kept record current and goes to Today without a request', async (_, name) => {
    const h = makeHarness();
    await keep(h, '北京');
    await keep(h, '上海', {}, '7');
    // 北京 was kept first, so 上海 is at index 1. The page must make this very object current, which
    // the toBe check below relies on.
    const kept = h.cityStore.cityList[1];
    renderWithApp(<MyPage />, h);

    fireEvent.press(screen.getByRole('button', { name }));
    expect(h.weatherStore.currentCityName).toBe('上海');
    expect(h.weatherStore.currentCityNameEng).toBe('Shanghai');
    expect(h.weatherStore.currentCityInfo).toBe(kept);
    // The choice is stored at once, so the chosen record is there to be loaded at the next start.
    expect(h.storage.data.get('currentCity')).toBe(JSON.stringify(kept));
    expect(mockNavigate.mock.calls).toEqual([['TodayPage', {}]]);
    expect(h.http.requests).toHaveLength(0);
  });
});

describe('the My refresh', () => {
  test('offline: "网络未连接!", nothing requested, the spinner stops; a pull once online refreshes', async () => {
    const h = makeHarness();
    await keep(h, '上海');
    // Loading is forced on so that the spinner has something to stop. mobx wants observable
    // changes made inside an action, hence runInAction.
    act(() => runInAction(() => (h.weatherStore.loading = true)));
    renderWithApp(<MyPage />, h);
    h.connectivity.connected = false;
    act(() => refreshControl().onRefresh());
    await act(async () => await h.connectivity.flush());
    expect(h.alert.shown).toEqual([{ title: '提示', message: '网络未连接!', buttons: [{ text: '确定' }], options: undefined }]);
    expect(h.http.requests).toHaveLength(0);
    expect(refreshControl().refreshing).toBe(false);

    h.connectivity.connected = true;
    act(() => refreshControl().onRefresh());
    await act(async () => await h.connectivity.flush());
    // The offline pull must not block a later one. The current city goes first, followed by the
    // kept ones.
    expect(requested(h.http.urls)).toEqual(['北京', '上海']);
    await act(async () => await h.http.take(encodeURIComponent('上海')).respond(replyOf(weatherRecord('上海', '-8'))));
    expect(screen.getByText('-8℃')).toBeOnTheScreen();
  });

  // The current city is requested ahead of the list and skipped within it. 北京 is not kept and so
  // adds a third request, while 上海 is kept and must not be asked for twice.
  test.each([
    ['北京', ['北京', '上海', '广州']],
    ['上海', ['上海', '广州']],
  ])('with %s current, requests %j, each city once, and no almanac entry', async (current, expected) => {
    const h = makeHarness();
    await keep(h, '上海');
    await keep(h, '广州');
    act(() => h.weatherStore.changeCurrentCityName(current));
    renderWithApp(<MyPage />, h);
    act(() => refreshControl().onRefresh());
    await act(async () => await h.connectivity.flush());
    expect(requested(h.http.urls)).toEqual(expected);
  });

  test('the spinner follows loading and stops with the current city\'s reply, not with an earlier one', async () => {
    const h = makeHarness();
    await keep(h, '上海');
    renderWithApp(<MyPage />, h);
    // The spinner is first seen at rest, so its later true can come from nothing but the pull.
    act(() => runInAction(() => (h.weatherStore.loading = false)));
    expect(refreshControl().refreshing).toBe(false);

    act(() => refreshControl().onRefresh());
    await act(async () => await h.connectivity.flush());
    expect(refreshControl().refreshing).toBe(true);
    // A kept city's reply comes first on purpose; the spinner must go on until the current city
    // has answered.
    await act(async () => await h.http.take(encodeURIComponent('上海')).respond(replyOf(weatherRecord('上海'))));
    expect(refreshControl().refreshing).toBe(true);
    // "location=" would match any weather request, so it picks out 北京's just because 上海's has
    // already been taken.
    await act(async () => await h.http.take('location=').respond(replyOf(weatherRecord('北京'))));
    expect(refreshControl().refreshing).toBe(false);
    expect(h.http.requests).toHaveLength(0);
  });
});
