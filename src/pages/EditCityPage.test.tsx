/*
 * Exercises the city editing list against real stores with fake storage and alerts. Cities are
 * kept first and the screen is rendered after them; a test then presses a delete button and
 * answers the recorded dialog by its button text. Results are read from the rows on screen, the
 * city store, the current city name and the stored data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { WeatherRecord } from '@/model/WeatherReply';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { keepCity } from '@/testing/keepCity';
import { renderWithApp } from '@/testing/renderWithApp';

import { EditCityPage } from './EditCityPage';

/**
 * Keeping a city changes observable stores, so it runs inside act to let a mounted screen redraw
 * before the next check.
 */
const keep = async (h: Harness, name: string, tmp = '20', extra: Partial<WeatherRecord> = {}) => await act(async () => await keepCity(h, name, tmp, extra));

/**
 * The cities are kept one after another, each awaited, so the list order is the order of the
 * arguments.
 */
async function showing(...cities: [string, string][]) {
  const h = makeHarness();
  for (const [name, tmp] of cities) await keep(h, name, tmp);
  renderWithApp(<EditCityPage />, h);
  return h;
}

/**
 * The labels come in screen order, so comparing them checks the rows, their order and the absence
 * of other buttons in one go.
 */
const deleteButtons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
const kept = (h: Harness) => h.cityStore.cityList.map((c) => c.cityName);

describe('the city editing list', () => {
  test('one row per kept city, in order, with its temperature', async () => {
    await showing(['北京', '-2'], ['上海', '9'], ['广州', '18']);
    expect(deleteButtons()).toEqual(['删除北京', '删除上海', '删除广州']);
    // getByText throws when a text is missing or appears twice, so the lookup itself is the real
    // check.
    expect(['-2℃', '9℃', '18℃'].map((t) => screen.getByText(t))).toHaveLength(3);
  });

  test('an empty list offers nothing to press', async () => {
    await showing();
    expect(deleteButtons()).toEqual([]);
  });

  test('a record replaced while the screen shows re-draws its row', async () => {
    const h = await showing(['北京', '-2'], ['上海', '9']);
    await keep(h, '上海', '12');
    expect(screen.getByText('12℃')).toBeTruthy();
    expect(screen.queryByText('9℃')).toBeNull();
  });
});

describe('removing a city', () => {
  test('asks first, with a dialog that a tap outside does not close', async () => {
    const h = await showing(['北京', '1'], ['上海', '2']);
    fireEvent.press(screen.getByRole('button', { name: '删除上海' }));
    expect(h.alert.shown).toHaveLength(1);
    const [dialog] = h.alert.shown;
    expect(dialog).toMatchObject({ title: '提示', message: '确认删除？', options: { cancelable: false } });
    expect(dialog.buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['取消', 'cancel'],
      ['确定', undefined],
    ]);
    // The press alone must not remove anything; the row goes when the dialog is answered.
    expect(kept(h)).toEqual(['北京', '上海']);
  });

  test('"确定" removes the row and makes the first remaining city current', async () => {
    const h = await showing(['北京', '1'], ['上海', '2'], ['广州', '3']);
    // The current city is made one that is neither first nor deleted. Ending on 北京 therefore shows
    // that a removal moves to the first remaining city even when the current one is still in the
    // list.
    act(() => h.weatherStore.changeCurrentCityName('广州'));
    fireEvent.press(screen.getByRole('button', { name: '删除上海' }));
    act(() => h.alert.press('确定'));
    expect(deleteButtons()).toEqual(['删除北京', '删除广州']);
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(JSON.parse(h.storage.data.get('cities') ?? '[]').map((c: { cityName: string }) => c.cityName)).toEqual(['北京', '广州']);
  });

  test('"取消" changes nothing', async () => {
    const h = await showing(['北京', '1'], ['上海', '2']);
    // Keeping the cities may already have written to storage, so the count is taken just before
    // the press and compared afterwards.
    const writes = h.storage.writes.length;
    fireEvent.press(screen.getByRole('button', { name: '删除上海' }));
    act(() => h.alert.press('取消'));
    expect(deleteButtons()).toEqual(['删除北京', '删除上海']);
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(h.storage.writes).toHaveLength(writes);
  });

  test('the last city is refused and its row stays', async () => {
    const h = await showing(['上海', '2']);
    act(() => h.weatherStore.changeCurrentCityName('上海'));
    fireEvent.press(screen.getByRole('button', { name: '删除上海' }));
    act(() => h.alert.press('确定'));
    // The refusal comes after the confirmation, not in place of it, so both messages are recorded
    // in this order.
    expect(h.alert.messages).toEqual(['确认删除？', '最后一项无法删除!']);
    expect(deleteButtons()).toEqual(['删除上海']);
    expect(h.weatherStore.currentCityName).toBe('上海');
  });

  test('goes by the name pressed even when the list has moved meanwhile', async () => {
    const h = await showing(['北京', '1'], ['上海', '2'], ['广州', '3']);
    fireEvent.press(screen.getByRole('button', { name: '删除广州' }));
    // 广州 stands at index 2 when its dialog opens and at index 1 once 北京 is gone. A removal by the
    // remembered index would miss it; one by name leaves just 上海.
    act(() => h.cityStore.removeCityByName('北京'));
    act(() => h.alert.press('确定'));
    expect(kept(h)).toEqual(['上海']);
  });
});
