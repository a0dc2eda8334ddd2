/*
 * Checks the connectivity query built over NetInfo, using small fakes passed in place of the real
 * module. The cases cover the configuration given at creation, how each reported state becomes a
 * yes or no, and when a reconnect is announced.
 */
import { createNetInfoConnectivity } from './index';

const answerOf = (query: { isConnected(): Promise<boolean> }) => query.isConnected();

describe('NetInfo connectivity', () => {
  // Has no `addEventListener`, which the interface leaves optional; the reconnect test adds its
  // own.
  const netInfo = (fetch: () => Promise<{ isConnected: boolean | null }>) => ({ configure: jest.fn(), fetch });

  it('switches both reachability checks off before the first query', () => {
    const fake = netInfo(() => Promise.resolve({ isConnected: true }));
    createNetInfoConnectivity(fake);
    expect(fake.configure).toHaveBeenCalledTimes(1);
    const [configuration] = fake.configure.mock.calls[0];
    expect(configuration.useNativeReachability).toBe(false);
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });

  // Only a definite false answers false; null and a rejected query both count as connected, so the
  // promise does not reject.
  it.each([
    { state: 'connected', fetch: () => Promise.resolve({ isConnected: true }), expected: true },
    { state: 'not connected', fetch: () => Promise.resolve({ isConnected: false }), expected: false },
    { state: 'unknown', fetch: () => Promise.resolve({ isConnected: null }), expected: true },
    { state: 'a failed query', fetch: () => Promise.reject(new Error('no module')), expected: true },
  ])('answers $state as $expected', async ({ fetch, expected }) => {
    await expect(answerOf(createNetInfoConnectivity(netInfo(fetch)))).resolves.toBe(expected);
  });

  it('tells of a change from no connection to one, not of the state it starts in', () => {
    let report: (state: { isConnected: boolean | null }) => void = () => undefined;
    // Subscribing stores the listener in `report`, so the test can then play NetInfo and send
    // states by hand.
    const fake = { ...netInfo(() => Promise.resolve({ isConnected: true })), addEventListener: (l: typeof report) => ((report = l), () => undefined) };
    const listener = jest.fn();
    createNetInfoConnectivity(fake).onReconnect?.(listener);
    report({ isConnected: true });
    report({ isConnected: null });
    expect(listener).not.toHaveBeenCalled();
    // True and null both counted as connected, so this is the first loss; the next true is the one
    // return, and the true after it changes nothing.
    report({ isConnected: false });
    report({ isConnected: true });
    report({ isConnected: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
