/*
 * Renders the title bar and the divider and checks what a user would find: texts, buttons by their
 * accessibility label, and heights. The title bar forms run against a test app whose store and
 * navigation mock the tests can drive and inspect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithApp } from '@/testing/renderWithApp';

import { Divider } from './Divider';
import { TitleBar } from './TitleBar';

describe('TitleBar', () => {
  test('the Today form follows the current city and leads to the My tab', () => {
    const navigate = jest.fn();
    const { harness } = renderWithApp(<TitleBar index={1} navigate={navigate} />);
    expect(screen.getByText('北京')).toBeTruthy();
    expect(screen.getByText('Beijing')).toBeTruthy();

    // The store changes outside any React event, so `act` is needed to flush the observer's
    // re-render before the next lines look at the screen.
    act(() => harness.weatherStore.changeCurrentCityName('未收录'));
    expect(screen.getByText('未收录')).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Beijing')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '我的城市' }));
    expect(navigate).toHaveBeenCalledWith('MyPage', {});
    // The side without an icon is a plain view, so just the left button is counted.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('the My form opens city editing on the left and city selection on the right', () => {
    const navigate = jest.fn();
    renderWithApp(<TitleBar index={2} navigate={navigate} />);
    expect(screen.getByText('我的')).toBeTruthy();
    expect(screen.getByText('Mine')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '编辑城市' }));
    fireEvent.press(screen.getByRole('button', { name: '添加城市' }));
    // Comparing the whole call list also fixes the order and rules out extra calls.
    expect(navigate.mock.calls).toEqual([
      ['EditCityPage', {}],
      ['CitySelected', {}],
    ]);
  });

  test('the More form has no buttons', () => {
    renderWithApp(<TitleBar index={3} />);
    expect(screen.getByText('更多')).toBeTruthy();
    expect(screen.getByText('More')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

// The height grows by the inset: 60 + 32 = 92. The bottom inset of 48 must leave both numbers
// alone.
test.each([
  [0, 60],
  [32, 92],
])('under a status bar %p high the bar keeps its 60-high row clear of it (%p in all)', (top, height) => {
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top, bottom: 48, left: 0, right: 0 } };
  renderWithApp(
    <SafeAreaProvider initialMetrics={metrics}>
      <TitleBar index={3} />
    </SafeAreaProvider>,
  );
  // The bar's style is an array, so it is flattened before single values are read.
  const bar = StyleSheet.flatten(screen.getByTestId('title-bar').props.style);
  expect([bar.paddingTop, bar.height]).toEqual([top, height]);
});

// Passing `undefined` explicitly still triggers the parameter's default of 1.
test.each([
  [undefined, 1],
  [1, 1],
  [4, 4],
])('a divider given %p is %p high', (given, height) => {
  renderWithApp(<Divider dividerHeight={given} />);
  expect(screen.toJSON()).toMatchObject({ props: { style: expect.objectContaining({ height }) } });
});
