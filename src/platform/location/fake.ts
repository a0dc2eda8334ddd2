import { drainPromises } from '../drainPromises';
import type { LocationService, PositionFix } from './types';

/** Holds each position request until the test answers it. */
export class FakeLocation implements LocationService {
  private pending: ((fix: PositionFix) => void)[] = [];
  requests = 0;

  getPosition(): Promise<PositionFix> {
    this.requests++;
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the oldest request; resolves once what the asker does with the fix is done. */
  async answer(fix: PositionFix): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no position request pending');
    next(fix);
    await drainPromises();
  }
}
