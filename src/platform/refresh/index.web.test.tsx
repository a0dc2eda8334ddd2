/*
 * Plays touch and mouse drags on the browser version's pull area and checks when onRefresh is
 * called and which spinner shows. Events go to the container, which holds the drag handlers, while
 * scrolling is reported on the inner list. The component never sets refreshing itself, so the
 * tests change it by rerendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PULL_THRESHOLD } from './pull';
import { RefreshScrollView } from './index.web';

function renderView(refreshing: boolean) {
  const onRefresh = jest.fn();
  const ui = (value: boolean) => (
    <RefreshScrollView testID="list" refreshing={value} onRefresh={onRefresh}>
      <Text>content</Text>
    </RefreshScrollView>
  );
  const view = render(ui(refreshing));
  return { onRefresh, setRefreshing: (value: boolean) => view.rerender(ui(value)) };
}

const area = () => screen.getByTestId('list-container');
/**
 * Only the spinner shown while refreshing has this label; the query gives null instead of throwing
 * when it is absent.
 */
const spinner = () => screen.queryByLabelText('刷新中');

const touch = {
  start: (y: number) => fireEvent(area(), 'touchStart', { nativeEvent: { touches: [{ pageY: y }] } }),
  move: (y: number) => fireEvent(area(), 'touchMove', { nativeEvent: { touches: [{ pageY: y }] } }),
  end: () => fireEvent(area(), 'touchEnd', { nativeEvent: { touches: [] } }),
};
/**
 * Button 0 is needed because a press with another button starts no pull.
 */
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', y: number, pointerType = 'mouse') =>
  fireEvent(area(), type, { nativeEvent: { pointerType, button: 0, pointerId: 1, pageY: y } });

test('a touch pull past the threshold refreshes once on release', () => {
  const { onRefresh } = renderView(false);
  touch.start(100);
  // A browser also sends pointer events for the same finger; they must not count twice.
  pointer('pointerDown', 100, 'touch');
  touch.move(100 + PULL_THRESHOLD + 10);
  pointer('pointerMove', 100 + PULL_THRESHOLD + 10, 'touch');
  expect(onRefresh).not.toHaveBeenCalled();
  // The release decides: touchEnd calls onRefresh and resets the pull, and the pointerUp after it
  // is ignored as touch.
  touch.end();
  pointer('pointerUp', 100 + PULL_THRESHOLD + 10, 'touch');
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

// With the threshold at 60 px, the drags are 70 px and 50 px.
test.each<[string, number, number]>([
  ['a long mouse drag refreshes', PULL_THRESHOLD + 10, 1],
  ['a short mouse drag does not', PULL_THRESHOLD - 10, 0],
])('%s', (_, distance, calls) => {
  const { onRefresh } = renderView(false);
  pointer('pointerDown', 200);
  pointer('pointerMove', 200 + distance);
  pointer('pointerUp', 200 + distance);
  expect(onRefresh).toHaveBeenCalledTimes(calls);
});

test('no pull starts while the content is scrolled down', () => {
  const { onRefresh } = renderView(false);
  // The component learns its scroll position only from this event; at 120 the following press
  // leaves the pull idle, so the 200 px drag counts for nothing.
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
  touch.start(100);
  touch.move(300);
  touch.end();
  expect(onRefresh).not.toHaveBeenCalled();
});

test('the labelled spinner shows exactly while refreshing, and pulls wait for it', () => {
  const { onRefresh, setRefreshing } = renderView(false);
  expect(spinner()).toBeNull();

  touch.start(100);
  // 40 px is enough to show the unlabelled pull indicator but short of the 60 that refreshes, so
  // the release below calls nothing.
  touch.move(140);
  expect(spinner()).toBeNull(); // the pull indicator is not the busy spinner
  touch.end();

  act(() => setRefreshing(true));
  expect(spinner()).toBeOnTheScreen();
  // The same 200 px drag would refresh at other times, but a press while refreshing starts no
  // pull.
  touch.start(100);
  touch.move(300);
  touch.end();
  expect(onRefresh).not.toHaveBeenCalled();

  act(() => setRefreshing(false));
  expect(spinner()).toBeNull();
});
