/**
 * Runs `task` once the page has a moment with nothing to do, and after `timeoutMs` at the latest;
 * where there is no idle callback (a phone, an older browser), just after the current task.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}
