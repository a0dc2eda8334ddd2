/*
 * Checks the life index section in two parts: the indices, titled by their place in the record,
 * and the almanac entry, which may show on its own date alone. Records and almanac entries are put
 * straight into the harness's stores, and the almanac request is answered by hand through its HTTP
 * stand. The almanac tests run on a fixed clock, because the entry's date is compared with today's
 * in China.
 */
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import type { LifestyleEntry } from '@/model/CityWeather';
import type { WeatherRecord } from '@/model/WeatherReply';
import { makeHarness } from '@/testing/appHarness';
import { cityWeather } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { LifeIndexSection } from './LifeIndexSection';

/**
 * Every entry has the same type, and its texts carry its index, so a heading such as "洗车指数:b1"
 * shows which entry it was drawn from.
 */
const entries = (count: number): LifestyleEntry[] =>
  Array.from({ length: count }, (_, i) => ({ type: 'comf', brf: `b${i}`, txt: `t${i}` }));
const city = (extra: Partial<WeatherRecord>) => cityWeather('北京', extra);
/**
 * The colon keeps out the section's own title, "今日生活指数". An almanac heading would match too, but
 * the tests using this hold no almanac entry.
 */
const headings = () => screen.queryAllByText(/指数:/).map((node) => node.props.children);
const busy = () => screen.queryByLabelText('农历加载中');

describe('life indices', () => {
  test.each<[string, Partial<WeatherRecord> | null, string[]]>([
    ['no current record', null, []],
    ['a record without lifestyle', { lifestyle: undefined }, []],
    ['a null lifestyle', { lifestyle: null }, []],
    ['three entries', { lifestyle: entries(3) }, ['舒适指数:b0', '洗车指数:b1', '穿衣指数:b2']],
    [
      'ten entries',
      { lifestyle: entries(10) },
      ['舒适指数:b0', '洗车指数:b1', '穿衣指数:b2', '感冒指数:b3', '运动指数:b4', '旅游指数:b5', '紫外线指数:b6', '空气污染指数:b7'],
    ],
  ])('%s', (_, extra, shown) => {
    const harness = makeHarness();
    if (extra) harness.cityStore.saveCurrentCityInfo(city(extra));
    renderWithApp(<LifeIndexSection />, harness);
    expect(screen.getByText('今日生活指数')).toBeOnTheScreen();
    expect(headings()).toEqual(shown);
    for (let i = 0; i < shown.length; i++) expect(screen.getByText(`t${i}`)).toBeOnTheScreen();
    // With ten entries this looks for "t8", which the record does hold but which has no title and
    // must stay undrawn.
    expect(screen.queryByText(`t${shown.length}`)).toBeNull();
    expect(busy()).toBeOnTheScreen();
  });

  test('titles go by position alone and follow the current record', () => {
    const harness = makeHarness();
    harness.cityStore.saveCurrentCityInfo(city({ lifestyle: entries(1) }));
    renderWithApp(<LifeIndexSection />, harness);
    // A "cw" entry put first still gets the first title, "舒适指数", which shows that the type is
    // ignored.
    const cw = { type: 'cw', brf: '适宜', txt: '适宜洗车。' };
    act(() => harness.cityStore.saveCurrentCityInfo(city({ lifestyle: [cw, { type: 'comf', brf: '舒适', txt: '' }] })));
    expect(headings()).toEqual(['舒适指数:适宜', '洗车指数:舒适']);
  });
});

describe('LunarItem', () => {
  // 15:00 on 2026-12-30 in China.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 7, 0) }));
  afterEach(() => jest.useRealTimers());

  // Without an argument the `date` key is left out altogether, not set to undefined.
  const entry = (date?: string) => ({ yearDescription: '丙午年冬月十一', suit: '祭祀 出行', taboo: '动土', ...(date ? { date } : {}) });

  test("a busy indicator until today's entry is held, then the entry with plain colons", () => {
    const harness = makeHarness();
    renderWithApp(<LifeIndexSection />, harness);
    expect(busy()).toBeOnTheScreen();
    expect(screen.queryByText(/^农历指数/)).toBeNull();

    // `runInAction` makes the write a MobX action, and `act` around it lets the observers redraw
    // before the checks.
    act(() => runInAction(() => (harness.cityStore.traditionInfo = entry('2026-12-30'))));
    expect(busy()).toBeNull();
    expect(screen.getByText('农历指数:丙午年冬月十一')).toBeOnTheScreen();
    expect(screen.getByText('宜:祭祀 出行')).toBeOnTheScreen();
    expect(screen.getByText('忌:动土')).toBeOnTheScreen();
  });

  test.each([
    ["yesterday's", '2026-12-29'],
    ['one stored without its date', undefined],
  ])("%s entry is never shown as today's: busy while a request is under way, then \"农历暂无\" when none came", async (_, date) => {
    const harness = makeHarness();
    runInAction(() => (harness.cityStore.traditionInfo = entry(date)));
    renderWithApp(<LifeIndexSection />, harness);
    // The promise is not awaited here, since the request stays open until the test answers it
    // below; the busy state is checked in between.
    act(() => void harness.weatherStore.requestTraditionInfo());
    expect(busy()).toBeOnTheScreen();
    expect(screen.queryByText(/^农历指数/)).toBeNull();
    await act(async () => await harness.http.take('lunar').respond({ ok: false, reason: 'HTTP 500' }));
    expect(busy()).toBeNull();
    expect(screen.getByText('农历暂无')).toBeOnTheScreen();
    expect(screen.queryByText(/^农历指数/)).toBeNull();
  });

  test("today's entry gives way when the date turns in China while it shows", () => {
    const harness = makeHarness();
    runInAction(() => {
      harness.cityStore.traditionInfo = entry('2026-12-30');
      // With loading off, an outdated entry gives "农历暂无"; otherwise the busy indicator could take
      // its place.
      harness.weatherStore.isTraditionLoading = false;
    });
    // Set before rendering, so that the minute timer is reckoned from 23:59:30 in China and the
    // later advance of a minute crosses midnight.
    jest.setSystemTime(Date.UTC(2026, 11, 30, 15, 59, 30));
    renderWithApp(<LifeIndexSection />, harness);
    expect(screen.getByText('农历指数:丙午年冬月十一')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText(/^农历指数/)).toBeNull();
    expect(screen.getByText('农历暂无')).toBeOnTheScreen();
  });
});
