import type { Place } from '@nimbalo/core';
import type { Metrics } from '../metrics';
import type { MinuteBudget } from './minuteBudget';
import type { ProviderChain } from './providerChain';
import { placeKey, type RecordStore } from './recordStore';
import type { SharedState } from './sharedState';

/** How long a geocoding answer is kept: places do not move; a miss is asked again sooner. */
const GEOCODE_TTL_MS = 7 * 86_400_000;
const GEOCODE_MISS_TTL_MS = 86_400_000;

/** A name's place, null for "found nowhere", "failed" when no provider answered, "spent" when the budget allows no call. */
type Geocoded = Place | null | 'failed' | 'spent';

/**
 * Names outside the directory, through the providers' geocoding: each answer stored (a week, a
 * miss a day), asked once for concurrent requests here and in other instances, and within the
 * gateway-wide geocoding budget.
 */
export class Geocoding {
  constructor(
    private readonly chain: ProviderChain,
    private readonly records: RecordStore,
    private readonly state: SharedState,
    private readonly budget: MinuteBudget,
    /** How long a caller waits on another's lookup of the same name. */
    private readonly waitMs: number,
    private readonly metrics?: Metrics,
  ) {}

  async place(name: string): Promise<Geocoded> {
    if (!this.chain.geocodes) return null;
    const kept = await this.records.place(name);
    this.metrics?.[kept === undefined ? 'cacheMiss' : 'cacheHit']('geocode');
    if (kept !== undefined) return kept;
    let answer: Geocoded | undefined;
    try {
      await this.state.once(placeKey(name), async () => void (answer = await this.ask(name)), this.waitMs);
    } catch (error) {
      console.error(error);
    }
    if (answer !== undefined) return answer;
    // Another request asked: use what it stored.
    const stored = await this.records.place(name);
    if (stored !== undefined) return stored;
    return this.budget.spent() ? 'spent' : 'failed';
  }

  /** Asks the providers and stores the first answer; "spent" (nothing stored) when the budget allows no more calls this minute. */
  private async ask(name: string): Promise<Geocoded> {
    if (!(await this.budget.take())) return 'spent';
    const got = await this.chain.geocode(name);
    if (!got) return 'failed';
    const { place } = got;
    await this.records.writePlace(name, place, place ? GEOCODE_TTL_MS : GEOCODE_MISS_TTL_MS);
    return place;
  }
}
