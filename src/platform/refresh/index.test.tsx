/*
 * Renders the scroll view and inspects the props that reach its RefreshControl and ScrollView. No
 * gesture is simulated: a pull is stood for by calling the control's onRefresh directly.
 */
import { render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { RefreshScrollView } from './index';

function renderView(refreshing: boolean, onRefresh = jest.fn()) {
  const ui = (value: boolean) => (
    <RefreshScrollView testID="list" refreshing={value} onRefresh={onRefresh} showsVerticalScrollIndicator={false}>
      <Text>content</Text>
    </RefreshScrollView>
  );
  const view = render(ui(refreshing));
  // Rerendering reuses the same onRefresh mock, so its call count spans changes of refreshing.
  return { onRefresh, setRefreshing: (value: boolean) => view.rerender(ui(value)) };
}

/**
 * The control is found by its component type, as it carries no testID or label, and looked up
 * afresh on each call so that the props are current.
 */
const control = () => screen.UNSAFE_getByType(RefreshControl);

test('the spinner follows refreshing', () => {
  const { setRefreshing } = renderView(true);
  expect(control().props.refreshing).toBe(true);
  setRefreshing(false);
  expect(control().props.refreshing).toBe(false);
  setRefreshing(true);
  expect(control().props.refreshing).toBe(true);
});

test('a pull reaches onRefresh through the refresh control', () => {
  const { onRefresh } = renderView(false);
  expect(onRefresh).not.toHaveBeenCalled();
  control().props.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('a vertical scroll view with the given props and children', () => {
  renderView(false);
  const scroll = screen.getByTestId('list');
  expect(scroll).toHaveProp('showsVerticalScrollIndicator', false);
  // Falsy rather than false, since the prop may simply be absent.
  expect(scroll.props.horizontal).toBeFalsy();
  expect(screen.getByText('content')).toBeOnTheScreen();
});
