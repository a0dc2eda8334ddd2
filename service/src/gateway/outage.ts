import type { City } from '../cities';
import type { ReadyReplies, Ready } from './readyReplies';
import type { RecordStore } from './recordStore';
import { DEAD, type Reply } from './reply';
import { cityTarget, isCityKey } from './resolver';
import type { Target } from './provider';
import type { Stored } from './storedShapes';

/** A record is kept this long after it was fetched, to be served when every provider fails. */
const STALE_LIMIT_MS = 6 * 3600_000;
/** A position's or geocoded place's record is kept this long past its freshness, for the same. */
const POSITION_STALE_MS = 3600_000;
/** A stale or "dead" reply is reused this long before the providers are asked again. */
const OUTAGE_RETRY_MS = 5000;

/**
 * What is served when nothing fresh can be had: the last good record up to its stale limit (a
 * directory city's six hours, a client-chosen point's an hour past its freshness), else for a
 * position or place its nearest directory city's kept record, else "dead". Each such reply is
 * reused a few seconds before the providers are asked again.
 */
export class OutagePath {
  constructor(
    private readonly ready: ReadyReplies,
    private readonly records: RecordStore,
    private readonly clock: () => number,
    /** How long a position's or geocoded place's record is fresh. */
    private readonly positionTtlMs: number,
  ) {}

  /** How long after it was fetched a record may still be served stale. */
  staleLimitOf(key: string): number {
    return isCityKey(key) ? STALE_LIMIT_MS : this.positionTtlMs + POSITION_STALE_MS;
  }

  /**
   * The reply when no provider answered. With no record in the shared store, the one this
   * instance kept serves.
   */
  async reply(target: Target, last: Stored | undefined): Promise<Reply> {
    const kept = last ?? (await this.records.kept(target.key));
    const now = this.clock();
    const limitMs = this.staleLimitOf(target.key);
    if (kept && now - kept.fetchedAt <= limitMs) {
      return this.ready.remember(target.key, this.ready.made(target.key, kept, true), Math.min(now + OUTAGE_RETRY_MS, kept.fetchedAt + limitMs + 1));
    }
    const city = isCityKey(target.key) ? undefined : await this.cityKept(target.city);
    return this.ready.remember(target.key, city ?? { reply: DEAD, fetchedAt: -1, freshUntil: -1, stale: false }, now + OUTAGE_RETRY_MS);
  }

  /** A directory city's record as it is kept, fresh or stale, without asking any provider. */
  private async cityKept(city: City): Promise<Ready | undefined> {
    const key = cityTarget(city).key;
    const ready = this.ready.get(key);
    if (ready && ready.reply !== DEAD) return ready;
    const stored = (await this.records.read(key)) ?? (await this.records.kept(key));
    if (!stored) return undefined;
    if (stored.freshUntil > this.clock()) return this.ready.made(key, stored, false);
    return this.clock() - stored.fetchedAt <= STALE_LIMIT_MS ? this.ready.made(key, stored, true) : undefined;
  }
}
