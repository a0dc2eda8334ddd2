/*
 * Drives `lazyScreen` through its states: blank, loaded, failed and retried. Each test holds the
 * load open with `deferredLoad`, settles it by hand inside `act`, and looks at what is drawn in
 * between. Focus comes from a mocked `useIsFocused`, so it has to be set before the screen is
 * rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer only to outside variables named this way. The value is read at each call, so tests
 * can change it.
 */
let mockFocused = false;
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));

/**
 * Each call to `load` adds its own pair of settlers, so `calls[0]` settles the first attempt and
 * `calls[1]` the retry.
 */
function deferredLoad() {
  const calls: { resolve: (component: () => ReactElement) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<() => ReactElement>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const Page = () => <Text>the page</Text>;

describe('lazyScreen', () => {
  beforeEach(() => {
    mockFocused = false;
  });

  it('draws a blank unfocused screen without loading it, and the screen once the preload is in', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('the page')).toBeNull();

    const preloading = Screen.preload();
    // A second preload while the first is pending must join it rather than load again.
    Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      calls[0].resolve(Page);
      await preloading;
    });
    expect(screen.getByText('the page')).toBeOnTheScreen();
  });

  it('loads a focused screen at once, and draws it at once when shown again', async () => {
    mockFocused = true;
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    const first = render(<Screen />);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve(Page));
    expect(screen.getByText('the page')).toBeOnTheScreen();
    first.unmount();

    // The component was kept by `lazyScreen`, not by the unmounted screen, so this drawing shows
    // the page without waiting.
    render(<Screen />);
    expect(screen.getByText('the page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next preload', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    render(<Screen />);
    const failing = Screen.preload();
    await act(async () => {
      calls[0].reject(new Error('offline'));
      // `preload` passes the error on to its caller, so it is swallowed here to keep the test
      // running.
      await failing.catch(() => undefined);
    });
    expect(screen.queryByText('the page')).toBeNull();

    const retry = Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => {
      calls[1].resolve(Page);
      await retry;
    });
    expect(screen.getByText('the page')).toBeOnTheScreen();
  });

  describe('a shown screen whose load failed', () => {
    // Leaves a focused screen in its failed state with one load used up. `reconnects` stands for
    // the connection's listeners, so its size shows whether the screen is still subscribed.
    async function failedOnce() {
      mockFocused = true;
      const { load, calls } = deferredLoad();
      const reconnects = new Set<() => void>();
      const onReconnect = (listener: () => void) => {
        reconnects.add(listener);
        return () => reconnects.delete(listener);
      };
      const Screen = lazyScreen(load, { onReconnect });
      render(<Screen />);
      await act(async () => calls[0].reject(new Error('Loading module failed')));
      return { load, calls, reconnects };
    }

    it('says so on a line with "重试", and pressing it loads the screen', async () => {
      const { load, calls } = await failedOnce();
      expect(screen.getByText('页面加载失败，请检查网络')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      expect(load).toHaveBeenCalledTimes(2);
      // While the new load is under way the page is blank again.
      expect(screen.queryByText('重试')).toBeNull();
      await act(async () => calls[1].resolve(Page));
      expect(screen.getByText('the page')).toBeOnTheScreen();
    });

    it('loads again by itself when the connection comes back, and stops listening once loaded', async () => {
      const { load, calls, reconnects } = await failedOnce();
      expect(reconnects.size).toBe(1);
      act(() => reconnects.forEach((listener) => listener()));
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1].resolve(Page));
      expect(screen.getByText('the page')).toBeOnTheScreen();
      // The screen listens only while it shows the failure; leaving that state runs the effect's
      // clean-up, which removes the listener.
      expect(reconnects.size).toBe(0);
    });
  });
});
