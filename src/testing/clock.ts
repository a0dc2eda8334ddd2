/** The instant the shared fixtures' records were made for: they are of this day in China. */
const FIXTURE_NOW = '2026-12-30T15:00:00+08:00';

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
