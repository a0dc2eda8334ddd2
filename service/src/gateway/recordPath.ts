import type { Metrics } from '../metrics';
import type { Lane } from './limiter';
import type { MinuteBudget } from './minuteBudget';
import type { OutagePath } from './outage';
import type { Target } from './provider';
import type { ReadyReplies } from './readyReplies';
import type { RecordFetch } from './recordFetch';
import type { RecordStore } from './recordStore';
import type { Reply } from './reply';
import { cityTarget, isCityKey } from './resolver';
import type { SharedState } from './sharedState';
import type { Stored } from './storedShapes';

/**
 * The reply for a resolved target: the ready-made one while it is fresh; else the stored record
 * while it is fresh; else one fetched, once for concurrent requests here and in the other
 * instances (a position's or place's only within the position budget, past which its nearest
 * directory city's record serves); else the outage path's.
 */
export class RecordPath {
  constructor(
    private readonly parts: {
      ready: ReadyReplies;
      records: RecordStore;
      fetcher: RecordFetch;
      outage: OutagePath;
      positions: MinuteBudget;
      state: SharedState;
      clock: () => number;
      /** How long a request waits on another's fetch of the same target. */
      waitMs: number;
      metrics?: Metrics;
    },
  ) {}

  /**
   * The target's reply; synchronous when a fresh one is ready. A fetch waits for the provider in
   * `lane`: by default a directory city's ahead of the positions and places clients choose.
   */
  serve(target: Target, lane: Lane = isCityKey(target.key) ? 'cities' : 'others'): Reply | Promise<Reply> {
    const hit = this.parts.ready.reply(target.key);
    if (!hit) return this.load(target, lane);
    this.parts.metrics?.cacheHit('record');
    return hit;
  }

  private async load(target: Target, lane: Lane): Promise<Reply> {
    const { records, fetcher, outage, positions, state, clock, metrics } = this.parts;
    const stored = await records.read(target.key);
    if (stored && stored.freshUntil > clock()) {
      metrics?.cacheHit('record');
      return this.fresh(target.key, stored);
    }
    // Past the budget a position or place costs no call: its nearest directory city's record serves, under that city's name.
    // The city's fetch, if it needs one, waits in the lane of the position that asked for it.
    if (!isCityKey(target.key) && (positions.spent() || !(await positions.take()))) return this.serve(cityTarget(target.city), 'others');
    metrics?.cacheMiss('record');
    let reply: Reply | undefined;
    try {
      await state.once(
        target.key,
        async () => {
          const fetched = await fetcher.fetch(target, lane);
          reply = fetched ? this.fresh(target.key, fetched) : await outage.reply(target, stored);
        },
        this.parts.waitMs,
      );
    } catch (error) {
      console.error(error);
    }
    if (reply) return reply;
    // Another request (here or in another instance) did the fetching: use what it left.
    const local = this.parts.ready.reply(target.key);
    if (local) return local;
    const after = await records.read(target.key);
    if (after && after.freshUntil > clock()) return this.fresh(target.key, after);
    return outage.reply(target, after ?? stored);
  }

  /** The reply of a fresh stored record, kept ready-made while it is fresh. */
  private fresh(key: string, stored: Stored): Reply {
    const { ready } = this.parts;
    return ready.remember(key, ready.made(key, stored, false), stored.freshUntil);
  }
}
