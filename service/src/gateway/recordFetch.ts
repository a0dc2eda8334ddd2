import type { Lane } from './limiter';
import type { OutagePath } from './outage';
import type { ProviderChain } from './providerChain';
import type { Target } from './provider';
import type { RecordStore } from './recordStore';
import { isCityKey } from './resolver';
import type { Stored } from './storedShapes';
import { type WarningsSource, withAlarms } from './warnings';

/**
 * A fresh record for a target: the weather from the first provider that answers, with the
 * warnings asked alongside it, fresh for the target's time (or less where the provider says so),
 * stored to be served stale until its limit.
 */
export class RecordFetch {
  constructor(
    private readonly chain: ProviderChain,
    private readonly warnings: WarningsSource | undefined,
    private readonly records: RecordStore,
    private readonly outage: OutagePath,
    /** How long a directory city's record is fresh, and a position's or place's. */
    private readonly ttl: { cityMs: number; positionMs: number },
  ) {}

  /** Stores and returns the first record, or undefined when every provider fails. */
  async fetch(target: Target, lane: Lane): Promise<Stored | undefined> {
    // Asked alongside the weather, for whichever provider answers it.
    const alarms = this.warnings?.(target.place, lane);
    const got = await this.chain.weather(target, lane);
    if (!got) return undefined;
    const { provider, fetchedAt } = got;
    const record = alarms ? withAlarms(got.record, await alarms) : got.record;
    const ttlMs = isCityKey(target.key) ? this.ttl.cityMs : this.ttl.positionMs;
    const freshUntil = Math.min(fetchedAt + ttlMs, provider.freshUntil?.(fetchedAt) ?? Infinity);
    const stored = { fetchedAt, freshUntil, record };
    // Kept a minute past the limit so that the age, not the store, decides.
    await this.records.write(target.key, stored, this.outage.staleLimitOf(target.key) + 60_000);
    return stored;
  }
}
