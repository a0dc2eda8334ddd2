/** An instant late on the day the shared fixtures' records are of, in China, after every time they hold. */
const FIXTURE_NOW = '2026-12-30T23:30:00+08:00';

/**
 * Fakes the date alone, at `iso`, leaving every timer real: for tests whose records are of a
 * given day and whose screens work out "today" from the clock. `jest.useRealTimers()` undoes it.
 */
export function pinDate(iso: string = FIXTURE_NOW): void {
  jest.useFakeTimers({
    now: Date.parse(iso),
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval',
      'clearInterval', 'setTimeout', 'clearTimeout',
    ],
  });
}
