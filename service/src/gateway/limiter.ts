/**
 * Which calls go first: the directory cities' (`cities`), whose refreshes everyone waits on, or the
 * ones for the positions and names clients choose (`others`).
 */
export type Lane = 'cities' | 'others';

interface Waiter {
  grant: () => void;
  timer: NodeJS.Timeout;
}

/**
 * At most `limit` calls in progress at once; the others wait their turn, each for `waitMs` at
 * most, so that a burst of misses does not become a burst of provider calls. Directory cities go
 * ahead of every other call, and a quarter of the places (from a limit of 4) is theirs alone, so
 * that however many positions and names clients send, a city's refresh waits for no call of theirs.
 * So that a burst of cities does not starve the others either, the others get a quarter of the
 * places before the cities are served. Within a lane calls go in the order they came.
 */
export class Limiter {
  private active = 0;
  private activeOthers = 0;
  private readonly waiting: Record<Lane, Waiter[]> = { cities: [], others: [] };
  /** Places kept for each lane: the cities' alone, and the others' before waiting cities. */
  private readonly share: number;

  constructor(private readonly limit: number) {
    this.share = Math.floor(limit / 4);
  }

  /** Resolves true holding a place (give it back with `release` of the same lane), or false after `waitMs` without one. */
  acquire(waitMs: number, lane: Lane = 'cities'): Promise<boolean> {
    if (this.waiting[lane].length === 0 && this.free(lane)) {
      this.take(lane);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      const queue = this.waiting[lane];
      const waiter: Waiter = {
        grant: () => resolve(true),
        timer: setTimeout(() => {
          queue.splice(queue.indexOf(waiter), 1);
          resolve(false);
        }, waitMs),
      };
      queue.push(waiter);
    });
  }

  /** Gives back a place, and hands the free places to the calls waiting. */
  release(lane: Lane = 'cities'): void {
    this.active--;
    if (lane === 'others') this.activeOthers--;
    for (let next = this.next(); next; next = this.next()) {
      const waiter = this.waiting[next].shift()!;
      clearTimeout(waiter.timer);
      this.take(next);
      waiter.grant();
    }
  }

  /** The lane whose longest waiting call gets the next free place, if any. */
  private next(): Lane | undefined {
    const { cities, others } = this.waiting;
    if (others.length > 0 && this.activeOthers < this.share && this.free('others')) return 'others';
    if (cities.length > 0 && this.free('cities')) return 'cities';
    if (others.length > 0 && this.free('others')) return 'others';
    return undefined;
  }

  private free(lane: Lane): boolean {
    return this.active < this.limit && (lane === 'cities' || this.activeOthers < this.limit - this.share);
  }

  private take(lane: Lane): void {
    this.active++;
    if (lane === 'others') this.activeOthers++;
  }
}
