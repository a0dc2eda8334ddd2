/*
 * Drives the queue first over a fake client whose requests the test answers by hand, then over the
 * real client with a stubbed fetch and a fake clock. The first part checks the cap, the order and
 * the refill after each answer. The second checks that waiting in the queue costs a request none
 * of its own time.
 */
import { FakeHttp } from './fake';
import { http, REQUEST_TIMEOUT_MS } from './index';
import { queueRequests } from './queue';
import type { HttpResult } from './types';

const ok: HttpResult = { ok: true, body: {} };

describe('the request queue', () => {
  test('sends at most six at a time, in order, the urgent ones first, and the next as each answer comes', async () => {
    const inner = new FakeHttp();
    const queue = queueRequests(inner);
    const answered: string[] = [];
    for (let i = 1; i <= 8; i++) void queue.getJson(`/city/${i}`).then(() => answered.push(`/city/${i}`));
    void queue.getJson('/current', { urgent: true }).then(() => answered.push('/current'));
    expect(inner.urls).toEqual(['/city/1', '/city/2', '/city/3', '/city/4', '/city/5', '/city/6']);

    // Answers need not come in sending order. This one frees a slot, and the urgent request,
    // though issued last, takes it ahead of cities 7 and 8.
    await inner.take('/city/3').respond(ok);
    expect(inner.urls.at(-1)).toBe('/current');
    // A failed answer frees its slot just as a good one does.
    await inner.take('/city/1').respond({ ok: false, reason: 'HTTP 500' });
    expect(inner.urls.at(-1)).toBe('/city/7');
    // Eight have been sent and two answered, so six are still open and only /city/8 is held.
    expect(inner.requests).toHaveLength(6);
    // The length is read anew each round, because the first answer here makes the queue send
    // /city/8, which then has to be answered too.
    while (inner.requests.length > 0) await inner.requests.shift()?.respond(ok);
    expect(answered).toHaveLength(9);
    expect(answered.slice(0, 2)).toEqual(['/city/3', '/city/1']);
  });

  describe('over the real client', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    test("each request's time limit runs from its sending: requests that waited their turn do not time out", async () => {
      // A server that answers each request 10 s after it was sent.
      jest.spyOn(globalThis, 'fetch').mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(new Response('{"HeWeather6":[]}', { status: 200 })), 10_000)),
      );
      const queue = queueRequests(http);
      const results: HttpResult[] = [];
      for (let i = 0; i < 18; i++) void queue.getJson(`http://127.0.0.1/${i}`).then((result) => results.push(result));
      expect(fetch).toHaveBeenCalledTimes(6);
      // The third six are sent at 20 s, past the 15 s limit of a request issued at 0 s.
      await jest.advanceTimersByTimeAsync(3 * 10_000 + 100);
      // Guards the premise: with a limit of 20 s or more, the wait of the third six would prove
      // nothing.
      expect(REQUEST_TIMEOUT_MS).toBeLessThan(20_000);
      expect(results).toHaveLength(18);
      expect(results.every((r) => r.ok)).toBe(true);
    });
  });
});
