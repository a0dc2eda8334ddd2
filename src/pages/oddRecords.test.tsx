/*
 * Feeds damaged weather records to the Today, My and city editing screens at once and checks that
 * they survive and still show what is usable. A record arrives by one of two routes, as the reply
 * to the start-up request or as stored state, and the suites run over both because each route
 * brings outside data into the stores. First single parts are broken beside good ones, then
 * well-formed parts carry impossible values, and last an odd life index is tested by itself.
 */
import { act, screen } from '@testing-library/react-native';

import type { WeatherRecord } from '@/model/WeatherReply';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { replyOf, storedCity, weatherRecord } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { EditCityPage } from './EditCityPage';
import { MyPage } from './MyPage';
import { TodayPage } from './TodayPage';

// Navigation is stubbed out because no test here looks at where a press leads.
jest.mock('@/platform/navigation', () => ({ useNavigate: () => jest.fn(), useGoBack: () => jest.fn() }));

// 09:00 on 2026-12-30 in China, the day of the records.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 30, 1)));
// Puts the real Date.now back. The spy replaces that function alone: timers keep running and new
// Date() without arguments still gives the real time.
afterEach(() => jest.restoreAllMocks());

/**
 * Carries the mocked day's date, which the views show as 12.30; the tests look for that text to
 * prove that the good day survived its odd neighbour.
 */
const GOOD_DAY = { date: '2026-12-30', cond_code_d: '100', tmp_max: '25', tmp_min: '10' };
const GOOD_HOUR = { time: '2026-12-30 15:00', cond_code: '100', cond_txt: '晴', tmp: '21' };
const GOOD_LIFE = { type: 'drsg', brf: '舒适', txt: '建议着薄外套。' };

// Each case spoils one part of an otherwise good record for 北京 (now at 7℃).
const oddParts: [string, Record<string, unknown>][] = [
  ['a null day', { daily_forecast: [null, GOOD_DAY] }],
  ['days that are no objects', { daily_forecast: ['2026-12-29', 5, [GOOD_DAY], GOOD_DAY] }],
  ['a day without its date', { daily_forecast: [{ cond_code_d: '101', tmp_max: '9', tmp_min: '1' }, GOOD_DAY] }],
  ['a day whose date is a number', { daily_forecast: [{ ...GOOD_DAY, date: 20261229 }, GOOD_DAY] }],
  ['a day with an object for a temperature', { daily_forecast: [{ ...GOOD_DAY, tmp_max: { v: 1 } }, GOOD_DAY] }],
  ['a null hour', { hourly: [null, GOOD_HOUR] }],
  ['an hour without its time', { hourly: [{ cond_code: '100', cond_txt: '晴', tmp: '3' }, GOOD_HOUR] }],
  ['an hour whose time is no date-time', { hourly: [{ ...GOOD_HOUR, time: 'soon' }, GOOD_HOUR] }],
  ['odd life indices', { lifestyle: [null, 'x', GOOD_LIFE, { brf: {}, txt: [] }] }],
  ['odd members of now and update', { now: { cond_code: 100, cond_txt: {}, tmp: '7', hum: null }, update: { loc: 12 } }],
];

/**
 * The cast is needed because the extras break the record's type on purpose.
 */
const oddRecord = (extra: Record<string, unknown>) => weatherRecord('北京', '7', extra as Partial<WeatherRecord>);

/**
 * All three screens share one harness, so a single record reaches them together and an error in
 * any one fails the test.
 */
function showAll(h: Harness) {
  return renderWithApp(
    <>
      <TodayPage />
      <MyPage />
      <EditCityPage />
    </>,
    h,
  );
}

/** Through a reply: the start-up's request for 北京 is answered with the record. */
async function throughReply(extra: Record<string, unknown>) {
  const h = makeHarness({ isLocate: 'false' });
  showAll(h);
  await act(async () => {
    await h.storage.flush();
    await h.connectivity.flush();
  });
  // The weather request is recognised by its location parameter, which keeps the almanac's request
  // out of the way.
  await act(async () => await h.http.take('location=').respond(replyOf(oddRecord(extra))));
  return h;
}

/** Through storage: the record is the stored current city and the one kept city. */
async function throughStorage(extra: Record<string, unknown>) {
  const record = { ...storedCity('北京', '7'), ...extra };
  const h = makeHarness({ isLocate: 'false', currentCity: JSON.stringify(record), cities: JSON.stringify([record]) });
  showAll(h);
  // Connectivity is left unanswered, and no reply is given, so what the screens show comes from
  // the stored record.
  await act(async () => await h.storage.flush());
  return h;
}

describe.each([
  ['a reply', throughReply],
  ['a stored record', throughStorage],
])('%s with odd parts', (_, arrive) => {
  // Ten odd parts over two routes make twenty tests.
  test.each(oddParts)('%s: nothing throws, the record is kept, and its good parts show', async (_case, extra) => {
    const arriving = arrive(extra);
    // An error thrown while the record is taken in or drawn inside act rejects this promise, so
    // the case fails here before any text is looked up.
    await expect(arriving).resolves.toBeDefined();
    const harness = await arriving;
    expect(harness.weatherStore.currentCityInfo?.cityName).toBe('北京');
    // By reply, the city has to be added to an empty list; from storage, it has to remain in the
    // list despite the damage.
    expect(harness.cityStore.cityList.map((c) => c.cityName)).toEqual(['北京']);

    // Today's title, temperature, good day and hour; the My grid's cell; the editing row.
    expect(screen.getAllByText('北京').length).toBeGreaterThanOrEqual(3);
    expect(screen.getAllByText('7℃').length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByText('12.30').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('15:00')).toBeOnTheScreen();
    expect(screen.queryAllByText('Loading')).toHaveLength(0);
    // Entries whose date is missing or not a string must be gone from the store's list itself, not
    // merely skipped by a view.
    expect(harness.weatherStore.dailyDataSource.every((day) => typeof day.date === 'string')).toBe(true);
    expect(harness.weatherStore.hourlyDataSource.every((hour) => typeof hour.time === 'string')).toBe(true);
  });
});

describe.each([
  ['a reply', throughReply],
  ['a stored record', throughStorage],
])('%s with values that cannot be right', (_, arrive) => {
  test('every view shows "--" for them: never the value, never a bare unit', async () => {
    // Mixes text that is no number (N/A, 十, NaN), numbers far out of range (99999999, 1e308) and a
    // clock time that cannot exist (25:99). The wind direction is good and must still be shown.
    await arrive({
      now: { cond_code: '100', cond_txt: '晴', tmp: '99999999', hum: 'N/A', fl: '1e308', wind_dir: '北风', wind_sc: '微风' },
      daily_forecast: [{ ...GOOD_DAY, tmp_max: 'N/A', tmp_min: '十', uv_index: 'NaN', ss: '25:99' }],
      hourly: [{ ...GOOD_HOUR, tmp: '1e308' }],
    });
    // Today's temperature, its strip's two, its hour, its feels-like, humidity and sunset tiles; My's cell and
    // row; the editing row.
    expect(screen.getAllByText('--').length).toBeGreaterThanOrEqual(10);
    // Comparing the texts with an empty list, not just counting them, makes a failure print the
    // offending ones.
    expect(screen.queryAllByText(/99999999|1e308|N\/A|十|NaN|25:99|微风/).map((node) => node.props.children)).toEqual([]);
    // The pattern matches a text that is nothing but a unit, as would be left if a bad value were
    // blanked and its unit still added.
    expect(screen.queryAllByText(/^[℃°%]$/).map((node) => node.props.children)).toEqual([]);
    expect(screen.getByText('北风')).toBeOnTheScreen();
  });
});

test('an odd life index is left out while the good ones keep their titles', async () => {
  await throughStorage({ lifestyle: [null, 'x', GOOD_LIFE, { brf: {}, txt: [] }] });
  // The good index is third in the record, behind two odd entries, yet keeps the title that goes
  // with its type drsg. The two checks below rule out titles of other indices.
  expect(screen.getByText('穿衣指数:舒适')).toBeOnTheScreen();
  expect(screen.queryByText(/^舒适指数:/)).toBeNull();
  expect(screen.queryByText(/^洗车指数:/)).toBeNull();
});
