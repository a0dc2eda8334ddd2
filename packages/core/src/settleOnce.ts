/** A result handed on once: the first of the work's own and, past a deadline, the late one. */
export interface Settler<T> {
  /** Hands `result` on, unless a result has been handed on already. */
  settle(result: T): void;
  /**
   * From now on: unless a result has been handed on within `ms`, `late()` is, then and once. A
   * later call replaces the deadline.
   */
  deadline(ms: number, late: () => T): void;
  readonly settled: boolean;
}

/**
 * The one way a request with a time limit ends here: `callback` gets exactly one result, whichever
 * comes first, and the timer goes with it.
 */
export function settleOnce<T>(callback: (result: T) => void): Settler<T> {
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = (result: T) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    callback(result);
  };
  return {
    settle,
    deadline(ms, late) {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => settle(late()), ms);
    },
    get settled() {
      return settled;
    },
  };
}

/** The promise's value, or `late()`'s once `ms` have passed without one; a rejection is `failed(error)`'s. */
export function withDeadline<T>(work: Promise<T>, ms: number, late: () => T, failed: (error: unknown) => T): Promise<T> {
  return new Promise((resolve) => {
    const once = settleOnce(resolve);
    once.deadline(ms, late);
    work.then(once.settle, (error: unknown) => once.settle(failed(error)));
  });
}
