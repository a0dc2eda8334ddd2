/*
 * Drives the Today screen through a harness whose storage, connectivity and HTTP answers are held
 * back until a test releases them. That makes the order of events part of what is tested: a test
 * renders, flushes one source or several inside act, then checks the texts, the spinner and the
 * request log. Stores belong to the harness, not to the rendered tree, so a second render with the
 * same harness finds the data the first one left. The later groups cover the single position
 * request and the layout of the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { makeHarness } from '@/testing/appHarness';
import { lunarReply, replyOf, requested, storedCity as stored, weatherRecord } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { TodayPage } from './TodayPage';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and rejects factories
 * that refer to other outside variables. The inner arrow reads it when a component calls the hook,
 * by which time it is assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@/platform/navigation', () => ({ useNavigate: () => mockNavigate, useGoBack: jest.fn() }));

/**
 * The almanac request shows up in the results of requested under this address, while weather
 * requests show up as city names.
 */
const LUNAR = 'http://lunar.test/open/api/lunar/json.shtml';
type Rendered = ReturnType<typeof screen.toJSON>;
/** Every text on the screen in drawing order. */
function textsInOrder(node: Rendered): string[] {
  // A tree that draws nothing serializes to null, which counts as no text.
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(textsInOrder);
  // Joins the strings directly inside this Text and goes no deeper, so a Text nested in it adds
  // nothing to the result.
  if (node.type === 'Text') return [(node.children ?? []).filter((c) => typeof c === 'string').join('')];
  return (node.children ?? []).flatMap((child) => (typeof child === 'string' ? [] : textsInOrder(child)));
}
/**
 * Looked up afresh at every call, because the props of an element found earlier would not show a
 * later change of refreshing.
 */
const spinner = () => screen.UNSAFE_getByType(RefreshControl);

// One mock serves the whole module, so calls left from an earlier test would otherwise satisfy a
// later expectation.
beforeEach(() => mockNavigate.mockClear());

describe('start-up', () => {
  test('reads the stored state in order, then requests the current city, each kept city and the almanac', async () => {
    // 上海 is both the current city and a kept one, which lets the test show that it is requested
    // once, not twice.
    const harness = makeHarness({
      currentCity: JSON.stringify(stored('上海', '7')),
      cities: JSON.stringify([stored('广州'), stored('上海')]),
    });
    renderWithApp(<TodayPage />, harness);
    // Nothing has been flushed yet: the reads are already issued when the render returns, since
    // start-up runs in a layout effect.
    expect(harness.storage.reads).toEqual(['currentCity', 'isLocate', 'tradition', 'cities']);
    expect(screen.getAllByText('Loading')).toHaveLength(4);

    // Connectivity answers first on purpose. The log stays empty until storage answers too, so no
    // request can go out for a city that the stored state is about to replace.
    await act(async () => await harness.connectivity.flush());
    expect(harness.http.requests).toHaveLength(0);
    await act(async () => await harness.storage.flush());
    expect(requested(harness.http.urls)).toEqual(['上海', '广州', LUNAR]);
    // The stored record shows before any reply, with the spinner still busy.
    expect(screen.getByText('上海')).toBeOnTheScreen();
    expect(screen.getByText('7℃')).toBeOnTheScreen();
    expect(spinner().props.refreshing).toBe(true);

    // The fragment is the URL-encoded 上, enough to pick the request for 上海 out of the three
    // pending ones.
    await act(async () => await harness.http.take('location=%E4%B8%8A').respond(replyOf(weatherRecord('上海', '9'))));
    expect(screen.getByText('9℃')).toBeOnTheScreen();
    // The requests for 广州 and the almanac are still unanswered here: the current city's reply
    // alone ends the spinner.
    expect(spinner().props.refreshing).toBe(false);
  });

  test('a second set-up in the same run reads the current city, the setting and the almanac again and refreshes', async () => {
    const harness = makeHarness({ currentCity: JSON.stringify(stored('广州')), cities: JSON.stringify([stored('广州')]), isLocate: 'false' });
    const first = renderWithApp(<TodayPage />, harness);
    await act(async () => {
      await harness.storage.flush();
      await harness.connectivity.flush();
    });
    // Makes 上海 the current city in the store while storage began with 广州, so the second set-up has
    // a changed state to start from.
    act(() => void harness.weatherStore.requestWeatherByName('上海', true));
    await act(async () => await harness.http.take('%E4%B8%8A').respond(replyOf(weatherRecord('上海', '4'))));
    first.unmount();

    // Emptying both logs leaves just the second set-up's reads and requests to compare. The stores
    // are untouched and still hold 上海 at 4℃.
    harness.storage.reads = [];
    harness.http.requests = [];
    renderWithApp(<TodayPage />, harness);
    // The kept cities are not read a second time; the list in the store goes on being used.
    expect(harness.storage.reads).toEqual(['currentCity', 'isLocate', 'tradition']);
    await act(async () => {
      await harness.storage.flush();
      await harness.connectivity.flush();
    });
    expect(requested(harness.http.urls)).toEqual(['上海', '广州', LUNAR]);
    expect(screen.getByText('上海')).toBeOnTheScreen();
    expect(screen.getByText('4℃')).toBeOnTheScreen();
    expect(spinner().props.refreshing).toBe(true);
    await act(async () => await harness.http.take('%E4%B8%8A').respond(replyOf(weatherRecord('上海', '5'))));
    expect(screen.getByText('5℃')).toBeOnTheScreen();
    // 上海 joined the list once, after 广州, and its second reply updated the entry without adding
    // another.
    expect(harness.cityStore.cityList.map((c) => c.cityName)).toEqual(['广州', '上海']);
  });

  test('offline: "网络未连接!" and nothing requested; the spinner stops, and a pull once online refreshes', async () => {
    const harness = makeHarness({ isLocate: 'false' });
    // Has to precede the render, which sets off the start-up.
    harness.connectivity.connected = false;
    renderWithApp(<TodayPage />, harness);
    expect(spinner().props.refreshing).toBe(true);
    await act(async () => {
      await harness.storage.flush();
      await harness.connectivity.flush();
    });
    // Comparing the whole list also proves that the message appears once, not once per thing to
    // refresh.
    expect(harness.alert.shown).toEqual([{ title: '提示', message: '网络未连接!', buttons: [{ text: '确定' }] }]);
    expect(harness.http.requests).toHaveLength(0);
    // No reply will come to end the loading state, so the offline path has to end it itself.
    expect(spinner().props.refreshing).toBe(false);

    harness.connectivity.connected = true;
    act(() => spinner().props.onRefresh());
    await act(async () => await harness.connectivity.flush());
    // With nothing stored, 北京 is the city that gets requested.
    expect(requested(harness.http.urls)).toEqual(['北京', LUNAR]);
    expect(spinner().props.refreshing).toBe(true);
    await act(async () => await harness.http.take('location=').respond(replyOf(weatherRecord('北京', '-4'))));
    expect(screen.getByText('-4℃')).toBeOnTheScreen();
    expect(spinner().props.refreshing).toBe(false);
  });
});

describe('the one-time position request', () => {
  const positionRequests = async (harness: ReturnType<typeof makeHarness>) => {
    // The count is taken after connectivity has answered, so a request waiting on that answer is
    // not missed.
    await act(async () => await harness.connectivity.flush());
    return harness.location.requests;
  };

  test('is made once, after the settings read completes with the setting on', async () => {
    const harness = makeHarness();
    renderWithApp(<TodayPage />, harness);
    expect(await positionRequests(harness)).toBe(0);

    // Releases this one read and leaves the other three pending, which shows that the position
    // request depends on the setting alone.
    await act(async () => await harness.storage.flush('isLocate'));
    expect(await positionRequests(harness)).toBe(1);
    // Further drawings (the stored reads, a reply) do not ask again.
    await act(async () => await harness.storage.flush());
    await act(async () => await harness.http.take('location=').respond(replyOf(weatherRecord('北京'))));
    expect(await positionRequests(harness)).toBe(1);
    // The flag drops once the request is made; the next test sees it still true while the setting
    // is off.
    expect(harness.cityStore.isFirstLocation).toBe(false);
  });

  test('is not made with the setting off, and is made when it is switched on later', async () => {
    const harness = makeHarness({ isLocate: 'false' });
    renderWithApp(<TodayPage />, harness);
    await act(async () => await harness.storage.flush());
    expect(await positionRequests(harness)).toBe(0);
    expect(harness.cityStore.isFirstLocation).toBe(true);

    act(() => harness.cityStore.changeLocateState());
    expect(await positionRequests(harness)).toBe(1);
    // Off and on again: the setting ends up on, but the one request has been used, so the count
    // stays at 1.
    act(() => {
      harness.cityStore.changeLocateState();
      harness.cityStore.changeLocateState();
    });
    expect(await positionRequests(harness)).toBe(1);
  });
});

describe('the screen', () => {
  test('shows the current city in the title bar, whose left button leads to the My tab', () => {
    renderWithApp(<TodayPage />);
    expect(screen.getByText('北京')).toBeOnTheScreen();
    expect(screen.getByText('Beijing')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '我的城市' }));
    expect(mockNavigate).toHaveBeenCalledWith('MyPage', {});
  });

  test('a pull refreshes the current city, the kept cities and the almanac', async () => {
    const harness = makeHarness();
    renderWithApp(<TodayPage />, harness);
    await act(async () => {
      await harness.storage.flush();
      await harness.connectivity.flush();
    });
    // Start-up's own replies are settled and the log is emptied before the pull, so that what is
    // logged afterwards comes from the pull.
    await act(async () => await harness.http.take('location=').respond(replyOf(weatherRecord('北京'))));
    await act(async () => await harness.http.take('lunar').respond(lunarReply()));
    await act(async () => await harness.connectivity.flush());
    harness.http.requests = [];

    act(() => spinner().props.onRefresh());
    await act(async () => await harness.connectivity.flush());
    expect(requested(harness.http.urls)).toEqual(['北京', LUNAR]);
    expect(spinner().props.refreshing).toBe(true);
  });

  test('the sections come in order under the current conditions', async () => {
    const harness = makeHarness();
    renderWithApp(<TodayPage />, harness);
    await act(async () => {
      await harness.storage.flush();
      await harness.connectivity.flush();
    });
    const attribution = [{ text: '和风天气 QWeather', link: 'https://www.qweather.com' }, { text: '示例说明' }];
    await act(async () => await harness.http.take('location=').respond(replyOf({ ...weatherRecord('北京'), source: 'qweather', attribution })));
    const shown = textsInOrder(screen.toJSON());
    // The forecasts come right under the current conditions, the day's details after them, the sources last.
    const order = ['多云', '12.30', '15:00', '湿度', '日落', '今日生活指数', '舒适指数:舒适', '数据来源：；示例说明'];
    // indexOf gives -1 for a missing text, hence the check for place >= 0 below. The source line
    // is looked up without its first name, because that name is a nested Text, which textsInOrder
    // skips; the next expectation reads the full line.
    const places = order.map((text) => shown.indexOf(text));
    expect(places.every((place, i) => place >= 0 && (i === 0 || place > places[i - 1]))).toEqual(true);
    expect(screen.getByTestId('data-source-foot')).toHaveTextContent('数据来源：和风天气 QWeather；示例说明');
    expect(screen.getByRole('link', { name: '和风天气 QWeather' })).toBeTruthy();
  });
});
