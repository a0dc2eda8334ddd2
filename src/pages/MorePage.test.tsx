/*
 * Covers the More tab: the automatic-location switch, the clear-cache row, the About block and the
 * data source row. Stored values are seeded through the harness, and reads and connectivity checks
 * stay pending until a test flushes them, which lets it look at the screen before and after. The
 * switch is followed through to storage and to the count of position requests, and the source row
 * is driven by a current record loaded from storage.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildSettings } from '@/platform/settings';
import { makeHarness } from '@/testing/appHarness';
import { renderWithApp } from '@/testing/renderWithApp';

import { MorePage } from './MorePage';

const locationSwitch = () => screen.getByRole('switch', { name: '自动定位' });

describe('the automatic-location switch', () => {
  test.each([
    [undefined, true],
    ['false', false],
    ['true', true],
  ])('with "%s" stored it shows %p once read, and on before that', async (stored, shown) => {
    const h = makeHarness(stored === undefined ? {} : { isLocate: stored });
    renderWithApp(<MorePage />, h);
    // Loading only starts the read. The switch still shows the store's default here, and the
    // stored value arrives with the flush below.
    h.cityStore.loadSettingData();
    expect(locationSwitch().props.value).toBe(true);
    await act(async () => await h.storage.flush());
    expect(locationSwitch().props.value).toBe(shown);
  });

  test('each toggle flips the stored setting; only turning it on asks for the position', async () => {
    const h = makeHarness();
    renderWithApp(<MorePage />, h);
    const toggle = async () => {
      // The reported value is ignored: the store's setting flips.
      act(() => fireEvent(locationSwitch(), 'valueChange', true));
      // Turning the switch on checks the connection before it asks for the position, so the
      // pending check has to finish before the requests are counted.
      await act(async () => await h.connectivity.flush());
      return [locationSwitch().props.value, h.storage.data.get('isLocate'), h.location.requests];
    };
    // Array elements are evaluated from left to right and each toggle is awaited, so the four run
    // in turn. The setting starts on, so the first toggle turns it off and the request count stays
    // at 0; it rises at the second and fourth.
    expect([await toggle(), await toggle(), await toggle(), await toggle()]).toEqual([
      [false, 'false', 0],
      [true, 'true', 1],
      [false, 'false', 1],
      [true, 'true', 2],
    ]);
  });

  test('turning it on offline stores it all the same and says the network is missing', async () => {
    const h = makeHarness({ isLocate: 'false' });
    renderWithApp(<MorePage />, h);
    h.cityStore.loadSettingData();
    await act(async () => await h.storage.flush());
    h.connectivity.connected = false;
    act(() => fireEvent(locationSwitch(), 'valueChange', true));
    await act(async () => await h.connectivity.flush());
    // The flip is stored before the connection matters, so being offline costs the position
    // request and not the setting.
    expect(h.storage.data.get('isLocate')).toBe('true');
    expect(h.alert.messages).toEqual(['网络未连接!']);
    expect(h.location.requests).toBe(0);
  });
});

test('"清除缓存" confirms and leaves the stored data alone', () => {
  const h = makeHarness({ cities: '[]', isLocate: 'true' });
  renderWithApp(<MorePage />, h);
  fireEvent.press(screen.getByRole('button', { name: '清除缓存' }));
  expect(h.alert.shown).toEqual([{ title: '提示', message: '清除成功!', buttons: [{ text: '确定' }], options: undefined }]);
  // No write at all, not even one of the same values, may follow from the press.
  expect(h.storage.writes).toEqual([]);
});

test('the About block names the app and its version and presses nothing', () => {
  renderWithApp(<MorePage />);
  expect(screen.getByRole('header', { name: '关于软件' })).toBeTruthy();
  for (const text of ['应用名称', 'Vellora', '当前版本', 'V1.0.0']) expect(screen.getByText(text)).toBeTruthy();
  // Only the clear-cache row is pressable; the About rows and heading are not.
  expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: '清除缓存' })]);
});

describe('the "数据来源" row', () => {
  const showing = async (record: object) => {
    // The record is seeded as stored JSON and loaded through the store, so it takes the same path
    // as a saved city. The given fields are spread last and can add to or replace the defaults.
    const h = makeHarness({ currentCity: JSON.stringify({ cityName: '北京', now: { cond_code: '100', cond_txt: '晴', tmp: '1', hum: '10' }, update: { loc: '2026-12-30 14:45' }, ...record }) });
    renderWithApp(<MorePage />, h);
    h.cityStore.loadCurrentCityInfo();
    await act(async () => await h.storage.flush());
    return screen.getByTestId('data-source-row');
  };

  test('the label on one line, under it each attribution line, a link where it names a page', async () => {
    // The second attribution uses its address as its text too, a long line that has to sit under
    // the label and not beside it.
    const row = await showing({ source: 'qweather', attribution: [{ text: '和风天气 QWeather', link: 'https://www.qweather.com' }, { text: 'https://developer.qweather.com/attribution.html', link: 'https://developer.qweather.com/attribution.html' }] });
    expect(screen.getByText('数据来源').props.numberOfLines).toBe(1);
    expect(row).toHaveTextContent('数据来源和风天气 QWeatherhttps://developer.qweather.com/attribution.html');
    expect(screen.getAllByRole('link').map((l) => l.props.children)).toEqual(['和风天气 QWeather', 'https://developer.qweather.com/attribution.html']);
    // The row grows with its lines instead of keeping the 40 of the other rows.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ minHeight: 40 });
    // A fixed height would win over minHeight and cut off the lines beneath the label.
    expect(StyleSheet.flatten(row.props.style).height).toBeUndefined();
  });

  test('a record that names no source shows the host of the service it came from', async () => {
    const row = await showing({});
    // The unit tests run the native build's settings, whose weather requests go to the on-device origin.
    expect(row).toHaveTextContent(`数据来源${new URL(buildSettings.settings.weatherUrl).host}`);
    // With an empty host the expected text above would shrink to the label alone and could still
    // match, so that case is ruled out here.
    expect(row).not.toHaveTextContent(/^数据来源$/);
  });
});
