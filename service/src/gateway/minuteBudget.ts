import type { SharedState } from './sharedState';

/** The window of every budget. */
const WINDOW_MS = 60_000;

/**
 * A count of costly calls a minute across the gateway (all instances, through the shared state's
 * counter), such as geocoding calls or the records of client-chosen positions. One line says when
 * it is spent, from whichever instance first finds it so.
 */
export class MinuteBudget {
  /** Until when this instance saw the budget spent. */
  private spentUntil = 0;

  constructor(
    private readonly state: SharedState,
    /** The counter in the shared state; no client address looks like it. */
    private readonly counter: string,
    private readonly perMin: number,
    private readonly clock: () => number,
    private readonly log: (line: string) => void,
    /** The line saying it is spent, for the seconds left in the window. */
    private readonly spentLine: (perMin: number, seconds: number) => string,
  ) {}

  /** Whether this instance saw the budget spent for the rest of its window. */
  spent(): boolean {
    return this.spentUntil > this.clock();
  }

  /** Counts one call against the budget; false when it is spent for this minute. */
  async take(): Promise<boolean> {
    const { count, resetMs } = await this.state.hit(this.counter, WINDOW_MS);
    if (count <= this.perMin) return true;
    this.spentUntil = this.clock() + resetMs;
    if (count === this.perMin + 1) this.log(this.spentLine(this.perMin, Math.ceil(resetMs / 1000)));
    return false;
  }
}
