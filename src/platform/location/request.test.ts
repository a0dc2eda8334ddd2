/*
 * Runs requestPosition against a mocked expo-location and a fake clock. Each test supplies its own
 * permission answer and fix, lets the promises run, then looks at what the callback received.
 * Together they cover success, the ways to fail, and the moment from which the time-out counts.
 */
import * as Location from 'expo-location';

import { POSITION_TIMEOUT_MS, requestPosition } from './request';

// Jest hoists this call above the imports, so the import already yields the mock. Accuracy has to
// be there because requestPosition reads Accuracy.Balanced before it asks for the fix.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getCurrentPositionAsync: jest.fn(),
}));

const getCurrentPosition = Location.getCurrentPositionAsync as jest.Mock;

/**
 * Fake timers replace the global setImmediate, so the real one is fetched here; promise callbacks
 * already queued run before it fires.
 */
const settle = () => new Promise((done) => jest.requireActual<typeof import('timers')>('timers').setImmediate(done));

describe('requestPosition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a granted permission gives the fix in degrees', async () => {
    getCurrentPosition.mockResolvedValue({ coords: { longitude: 121.47, latitude: 31.23 } });
    const callback = jest.fn();
    void requestPosition(() => Promise.resolve(true), Location).then(callback);
    await settle();
    expect(callback).toHaveBeenCalledWith({ ok: true, longitude: 121.47, latitude: 31.23 });
  });

  test.each([
    ['a refused permission', () => Promise.resolve(false), undefined],
    ['an error while asking', () => Promise.reject(new Error('no service')), undefined],
    ['a fix that fails', () => Promise.resolve(true), () => Promise.reject(new Error('unavailable'))],
  ])('%s is a failed fix, reported once', async (_, ask, fix) => {
    // The first two rows give no fix because they fail before a position is requested.
    if (fix) getCurrentPosition.mockImplementation(fix);
    const callback = jest.fn();
    void requestPosition(ask, Location).then(callback);
    await settle();
    jest.advanceTimersByTime(POSITION_TIMEOUT_MS * 2);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toMatchObject({ ok: false });
  });

  test('a fix that never comes fails after the time-out, counted from the granted permission', async () => {
    getCurrentPosition.mockReturnValue(new Promise(() => {}));
    // The no-op only gives the variable a value to start with; the real resolver replaces it as
    // soon as requestPosition calls the permission function, which it does synchronously.
    let grant: (granted: boolean) => void = () => {};
    const callback = jest.fn();
    void requestPosition(() => new Promise((resolve) => (grant = resolve)), Location).then(callback);
    // 45 s pass with the question still open, and nothing fails, because the deadline is set only
    // after the grant.
    jest.advanceTimersByTime(POSITION_TIMEOUT_MS * 3);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    grant(true);
    // The deadline is set in a promise callback, so this wait must come before the clock moves;
    // otherwise there would be no timer to advance.
    await settle();
    // 14,999 ms after the grant the fix is still awaited; the one further millisecond below
    // completes the 15,000.
    jest.advanceTimersByTime(POSITION_TIMEOUT_MS - 1);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(callback).toHaveBeenCalledWith({ ok: false, reason: 'no position in time' });
  });
});
