/**
 * At most `limit` calls in progress at once; the others wait their turn in order, each for
 * `waitMs` at most, so that a burst of misses does not become a burst of provider calls.
 */
export class Limiter {
  private active = 0;
  private readonly waiting: { grant: () => void; timer: NodeJS.Timeout }[] = [];

  constructor(private readonly limit: number) {}

  /** Resolves true holding a place (give it back with `release`), or false after `waitMs` without one. */
  acquire(waitMs: number): Promise<boolean> {
    if (this.active < this.limit) {
      this.active++;
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      const waiter = {
        grant: () => resolve(true),
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          resolve(false);
        }, waitMs),
      };
      this.waiting.push(waiter);
    });
  }

  /** Hands the place to the longest waiting call, if any. */
  release(): void {
    const next = this.waiting.shift();
    if (!next) {
      this.active--;
      return;
    }
    clearTimeout(next.timer);
    next.grant();
  }
}
