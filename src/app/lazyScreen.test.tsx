import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

let mockFocused = false;
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));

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
});
