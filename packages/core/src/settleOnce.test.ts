/*
 * Runs on Jest's fake clock, so time passes only when a test advances it. The tests pit work
 * against a deadline in either order and expect one result, then check that `withDeadline`
 * resolves even when the work rejects or stays pending.
 */
import { settleOnce, withDeadline } from './settleOnce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('settleOnce: one result, whichever comes first', () => {
  test('the work first: the deadline passes without a second result', () => {
    const results: string[] = [];
    const once = settleOnce<string>((r) => results.push(r));
    once.deadline(100, () => 'late');
    once.settle('answer');
    jest.advanceTimersByTime(1000);
    once.settle('again');
    expect(results).toEqual(['answer']);
    expect(once.settled).toBe(true);
  });

  test('the deadline first: the work that comes later is dropped', () => {
    const results: string[] = [];
    const once = settleOnce<string>((r) => results.push(r));
    once.deadline(100, () => 'late');
    // One millisecond short of the deadline, so nothing may have been handed on yet.
    jest.advanceTimersByTime(99);
    expect(results).toEqual([]);
    jest.advanceTimersByTime(1);
    once.settle('answer');
    expect(results).toEqual(['late']);
  });

  test('no deadline until one is set, and a later one replaces it', () => {
    const results: string[] = [];
    const once = settleOnce<string>((r) => results.push(r));
    jest.advanceTimersByTime(10_000);
    expect(once.settled).toBe(false);
    once.deadline(100, () => 'first');
    jest.advanceTimersByTime(50);
    // Set 50 ms into the first deadline, this one falls due at 150 ms; the check at 149 ms would
    // catch a first timer still running.
    once.deadline(100, () => 'second');
    jest.advanceTimersByTime(99);
    expect(results).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(results).toEqual(['second']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('withDeadline', () => {
  const never = new Promise<string>(() => {});
  test.each([
    ['the value in time', () => Promise.resolve('value'), 'value'],
    ['a rejection as its failed result', () => Promise.reject(new Error('boom')), 'failed: boom'],
    ['the late result past the time', () => never, 'late'],
  ])('%s', async (_, work, expected) => {
    const result = withDeadline(work(), 100, () => 'late', (error) => `failed: ${(error as Error).message}`);
    // The async form lets promise callbacks run before the timer fires, so settled work beats the
    // deadline.
    await jest.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe(expected);
    expect(jest.getTimerCount()).toBe(0);
  });
});
