/*
 * Checks how the HTTP client turns a `fetch` into one result: parsed JSON, or a failure with its
 * reason. Each test replaces the global `fetch`, and the time-limit tests also replace the clock.
 */
import { http, REQUEST_TIMEOUT_MS } from './index';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

const answer = (status: number, body: string) =>
  jest.fn().mockResolvedValue(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));

const get = (url = 'https://w.test/x') => http.getJson(url);

test.each([
  ['a 2xx reply is read as JSON', answer(200, '{"a":1}'), { ok: true, body: { a: 1 } }],
  ['another status is not read', answer(503, '{"a":1}'), { ok: false, reason: 'HTTP 503' }],
  ['a body that is not JSON fails', answer(200, '<html>'), { ok: false, reason: 'reply is not JSON' }],
  ['no answer fails', jest.fn().mockRejectedValue(new TypeError('Failed to fetch')), { ok: false, reason: 'no answer (TypeError: Failed to fetch)' }],
])('%s', async (_, fetch, result) => {
  global.fetch = fetch;
  await expect(get()).resolves.toEqual(result);
  expect(fetch).toHaveBeenCalledWith('https://w.test/x', expect.objectContaining({ signal: expect.anything() }));
  // The request carries no headers of its own; in a browser, a custom header can add a preflight
  // to a cross-origin request.
  expect(fetch.mock.calls[0][1]).not.toHaveProperty('headers');
});

test('a request with no answer in time is aborted and reported once', async () => {
  jest.useFakeTimers();
  // This `fetch` settles only when its signal is aborted, so the test also covers the rejection
  // that the client's own abort causes.
  global.fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
  ) as unknown as typeof fetch;
  const callback = jest.fn();
  void http.getJson('https://w.test/slow').then(callback);
  jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
  expect(callback).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  // Advancing the clock synchronously does not run promise callbacks. The real `setImmediate` lets
  // them finish, including any second report.
  await jest.requireActual<typeof import('timers/promises')>('timers/promises').setImmediate();
  expect(callback).toHaveBeenCalledTimes(1);
  expect(callback).toHaveBeenCalledWith({ ok: false, reason: 'no answer in time' });
});

test('a body still coming at the time limit is no answer in time, not a reply that is not JSON', async () => {
  jest.useFakeTimers();
  // Headers in time, then a body that stops; the abort ends the body's read, as a browser's does.
  global.fetch = jest.fn((_url: string, init: RequestInit) => {
    // The read rejects with a `SyntaxError`, which `readReply` would report as a reply that is not
    // JSON; the time-out's reason must win.
    const json = () => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new SyntaxError('aborted'))));
    return Promise.resolve({ ok: true, status: 200, json } as unknown as Response);
  }) as unknown as typeof fetch;
  const callback = jest.fn();
  void http.getJson('https://w.test/stalled').then(callback);
  // The async form lets the headers be handled first, so the body's read is already waiting when
  // the abort comes.
  await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
  await jest.requireActual<typeof import('timers/promises')>('timers/promises').setImmediate();
  expect(callback).toHaveBeenCalledTimes(1);
  expect(callback).toHaveBeenCalledWith({ ok: false, reason: 'no answer in time' });
});
