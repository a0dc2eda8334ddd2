/*
 * Checks the browser's connectivity query against a plain object for the navigator and a bare
 * event target for the window, so the real browser state plays no part.
 */
import { createBrowserConnectivity } from './index.web';

const answerOf = (query: { isConnected(): Promise<boolean> }) => query.isConnected();

describe('browser connectivity', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answers navigator.onLine %s as %s, later', async (onLine, expected) => {
    const query = createBrowserConnectivity({ onLine });
    let answered = false;
    const answer = query.isConnected().then((connected) => {
      answered = true;
      return connected;
    });
    // Nothing has been awaited yet, so promise callbacks cannot have run; an answer given
    // synchronously would fail here.
    expect(answered).toBe(false);
    await expect(answer).resolves.toBe(expected);
  });

  it('reads the flag at each query', async () => {
    const nav = { onLine: true };
    const query = createBrowserConnectivity(nav);
    await expect(answerOf(query)).resolves.toBe(true);
    // Changes the same object the query was built with, which shows that the flag is not copied at
    // creation.
    nav.onLine = false;
    await expect(answerOf(query)).resolves.toBe(false);
  });

  it("tells of the connection's return on the browser's online event", () => {
    // Adding and removing listeners is all the code asks of a window.
    const target = new EventTarget();
    const query = createBrowserConnectivity({ onLine: true }, target as unknown as Window);
    const listener = jest.fn();
    query.onReconnect?.(listener);
    target.dispatchEvent(new Event('offline'));
    expect(listener).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
