import { withEncodings } from '../compression';
import { LruMap } from '../lru';
import { json, type Reply } from './reply';
import { isCityKey } from './resolver';
import type { Stored } from './storedShapes';

/** Replies kept ready-made in this process per bound, least recently used first out. */
const MAX_READY = 5000;

/** A reply kept ready-made, with the stored record it was made of (none for "dead"). */
export interface Ready {
  reply: Reply;
  fetchedAt: number;
  freshUntil: number;
  stale: boolean;
}

/**
 * The serialized reply of each target while it is fresh (or while an outage reuses it),
 * compressed: the fast path of the server. Recency to the second is enough to keep the cities
 * asked for. Directory cities have a bound of their own, so that no number of positions and
 * places clients ask for pushes one out.
 */
export class ReadyReplies {
  private readonly cities: LruMap<Ready>;
  private readonly others: LruMap<Ready>;

  constructor(clock: () => number) {
    this.cities = new LruMap<Ready>(MAX_READY, clock, 1000);
    this.others = new LruMap<Ready>(MAX_READY, clock, 1000);
  }

  private of(key: string): LruMap<Ready> {
    return isCityKey(key) ? this.cities : this.others;
  }

  /** The kept entry of a target, with the record times it was made of. */
  get(key: string): Ready | undefined {
    return this.of(key).get(key);
  }

  /** The kept reply of a target, ready to send. */
  reply(key: string): Reply | undefined {
    return this.of(key).get(key)?.reply;
  }

  /** Keeps `made` for the target until `until`, and gives its reply. */
  remember(key: string, made: Ready, until: number): Reply {
    this.of(key).set(key, made, until);
    return made.reply;
  }

  /**
   * The reply of a stored record, fresh or stale (a stale record says so; its `update` still
   * tells when it was made), compressed once: a request that finds the same one kept takes that
   * one, so that a record is compressed once however many read it from the store at once.
   */
  made(key: string, stored: Stored, stale: boolean): Ready {
    const kept = this.of(key).get(key);
    if (kept && kept.fetchedAt === stored.fetchedAt && kept.freshUntil === stored.freshUntil && kept.stale === stale) return kept;
    const plain = json({ HeWeather6: [stale ? { ...stored.record, stale: '1' } : stored.record] });
    return { reply: withEncodings(plain), fetchedAt: stored.fetchedAt, freshUntil: stored.freshUntil, stale };
  }

  /** Replies kept in both bounds. */
  get size(): number {
    return this.cities.size + this.others.size;
  }
}
