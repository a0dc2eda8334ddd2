import type { Place, V6Record } from '@nimbalo/core';
import type { Metrics } from '../metrics';
import { Breaker, type BreakerOptions, type BreakerSnapshot } from './breaker';
import { type Lane, Limiter } from './limiter';
import { type Provider, ProviderError, type Target } from './provider';

/** A provider with what guards it. */
interface Upstream {
  provider: Provider;
  /** Its weather calls. */
  breaker: Breaker;
  /**
   * Its geocoding calls, on a breaker of their own: clients choose the names, and lookups they
   * make fail must not move every city to the next provider.
   */
  geocoding?: Breaker;
  /** Its calls in progress at once; none for the synthetic model, which asks nobody. */
  limiter?: Limiter;
}

export interface ProviderHealth extends BreakerSnapshot {
  name: string;
  /** The breaker of its geocoding, for a provider that geocodes. */
  geocoding?: BreakerSnapshot;
}

interface ProviderChainOptions {
  clock: () => number;
  log: (line: string) => void;
  breaker?: BreakerOptions;
  /** Calls in progress at once to each remote provider. */
  concurrency: number;
  /** Each provider call's time-out, and the longest wait for a place within the concurrency bound. */
  timeoutMs: number;
  metrics?: Metrics;
}

/** A record as the first provider that answered gave it, with the time it was asked and who answered. */
interface Answered {
  record: V6Record;
  fetchedAt: number;
  provider: Provider;
}

/**
 * The providers in failover order, each behind its circuit breakers (weather, and geocoding apart)
 * and its bound of calls at once with the cities' lane ahead; every call is counted in the metrics.
 */
export class ProviderChain {
  readonly upstreams: readonly Upstream[];
  /** The providers that geocode, in the same order. */
  private readonly geocoders: readonly Upstream[];
  /** The longest the weather can take: each remote provider may take a wait for a place and then its time-out. */
  readonly weatherPathMs: number;
  /** The same for geocoding. */
  readonly geocodePathMs: number;

  constructor(
    providers: readonly Provider[],
    private readonly options: ProviderChainOptions,
  ) {
    const { clock, log, breaker, concurrency } = options;
    this.upstreams = providers.map((provider) => ({
      provider,
      breaker: new Breaker(provider.name, clock, log, breaker),
      geocoding: provider.geocode ? new Breaker(`${provider.name} geocoding`, clock, log, breaker) : undefined,
      limiter: provider.name === 'synthetic' ? undefined : new Limiter(concurrency),
    }));
    this.geocoders = this.upstreams.filter((upstream) => upstream.geocoding);
    const stepMs = 2 * options.timeoutMs;
    this.weatherPathMs = this.upstreams.filter((upstream) => upstream.limiter).length * stepMs;
    this.geocodePathMs = this.geocoders.filter((upstream) => upstream.limiter).length * stepMs;
  }

  /** Whether any provider geocodes. */
  get geocodes(): boolean {
    return this.geocoders.length > 0;
  }

  /** Asks each provider in turn for the target's weather; the first record, or undefined when all fail. */
  async weather(target: Target, lane: Lane): Promise<Answered | undefined> {
    const { clock } = this.options;
    for (const upstream of this.upstreams) {
      const { provider } = upstream;
      let fetchedAt = 0;
      const got = await this.call(upstream, upstream.breaker, lane, () => provider.weather(target, (fetchedAt = clock())));
      if (got) return { record: got.value, fetchedAt, provider };
    }
    return undefined;
  }

  /** Asks each geocoding provider in turn: a place, null for "found nowhere", undefined when none answered. */
  async geocode(name: string): Promise<{ place: Place | null } | undefined> {
    for (const upstream of this.geocoders) {
      // A name the provider finds nowhere is an answer, but says nothing of its health.
      const got = await this.call(upstream, upstream.geocoding!, 'others', async () => (await upstream.provider.geocode!(name)) ?? null, (place) => place === null);
      if (got) return { place: got.value };
    }
    return undefined;
  }

  health(): ProviderHealth[] {
    return this.upstreams.map(({ provider, breaker, geocoding }) => ({
      name: provider.name,
      ...breaker.snapshot(),
      ...(geocoding ? { geocoding: geocoding.snapshot() } : {}),
    }));
  }

  /**
   * One call to a provider, once its breaker and its concurrency bound let it through (a call that
   * waited a time-out for a place goes on to the next provider); undefined when it was not made or
   * failed. `neutral` tells an answer that says nothing of the provider's health.
   */
  private async call<T>(
    { provider, limiter }: Upstream,
    breaker: Breaker,
    lane: Lane,
    ask: () => Promise<T>,
    neutral?: (value: T) => boolean,
  ): Promise<{ value: T } | undefined> {
    if (!breaker.ready()) return undefined;
    if (limiter && !(await limiter.acquire(this.options.timeoutMs, lane))) return undefined;
    try {
      // Checked again: the circuit may have opened while this call waited.
      if (!breaker.allow()) return undefined;
      try {
        const value = await ask();
        this.options.metrics?.providerCall(provider.name, false);
        if (neutral?.(value)) breaker.release();
        else breaker.success();
        return { value };
      } catch (error) {
        this.options.metrics?.providerCall(provider.name, true);
        if (error instanceof ProviderError) breaker.failure(error.reason, error.retryAfterMs, error.refused);
        else breaker.failure('failed');
        if (!(error instanceof ProviderError)) console.error(error);
        return undefined;
      }
    } finally {
      limiter?.release(lane);
    }
  }
}
