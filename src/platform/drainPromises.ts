/** Deeper than any chain of promise callbacks that one answer of a fake sets off in the stores. */
const DEPTH = 50;

/**
 * Resolves once the promise callbacks already due have run, and those they make due in turn: what
 * a fake's answer leads to is done when this resolves. It waits on promises alone, so it works with
 * a test's fake timers as well.
 */
export async function drainPromises(): Promise<void> {
  for (let i = 0; i < DEPTH; i++) await Promise.resolve();
}
