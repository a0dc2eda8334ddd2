import type { LocationService, PositionFix } from './types';

/** Holds each position request until the test answers it. */
export class FakeLocation implements LocationService {
  private pending: ((fix: PositionFix) => void)[] = [];
  requests = 0;

  getPosition(callback: (fix: PositionFix) => void): void {
    this.requests++;
    this.pending.push(callback);
  }

  answer(fix: PositionFix): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no position request pending');
    next(fix);
  }
}
