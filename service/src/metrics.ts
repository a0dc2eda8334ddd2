import { Counter, Registry } from 'prom-client';

/** Which cache a lookup went to. */
type CacheName = 'record' | 'geocode';

/**
 * The service's counters for `/metrics`, in a registry of their own (not prom-client's global
 * one), so several services in one process each count for themselves.
 */
export interface Metrics {
  /** A reply sent, by HTTP status. */
  request(status: number): void;
  cacheHit(cache: CacheName): void;
  cacheMiss(cache: CacheName): void;
  /** A call made to a provider, and whether it failed (error, time-out, bad status or reply). */
  providerCall(provider: string, failed: boolean): void;
  /** A weather or almanac request refused for being over the rate limit. */
  rateLimited(): void;
  /** A connection refused for being over its address's cap. */
  connectionRefused(): void;
  /** The Prometheus text exposition and its content type. */
  render(): Promise<{ contentType: string; body: string }>;
  readonly registry: Registry;
}

/**
 * Counts are plain numbers, added to on the request path and handed to prom-client's counters
 * only when they are scraped: prom-client's own increment costs a label lookup and checks each time.
 */
export function createMetrics(): Metrics {
  const registry = new Registry();
  const registers = [registry];
  // Indexed by status: a reply's count is one array slot.
  const byStatus: number[] = new Array<number>(600).fill(0);
  const hitCounts = { record: 0, geocode: 0 };
  const missCounts = { record: 0, geocode: 0 };
  const callCounts = new Map<string, { calls: number; failures: number }>();
  let limitedCount = 0;
  let refusedCount = 0;

  /** A counter whose value is set from `counts` as it is scraped. */
  function counter(name: string, help: string, labelName: string | undefined, counts: () => Iterable<[string, number]> | number): void {
    new Counter({
      name,
      help,
      labelNames: labelName ? [labelName] : [],
      registers,
      collect() {
        this.reset();
        const values = counts();
        if (typeof values === 'number') {
          this.inc(values);
          return;
        }
        for (const [label, value] of values) this.inc({ [labelName!]: label }, value);
      },
    });
  }
  counter('nimbalo_http_requests_total', 'Replies sent, by HTTP status.', 'status', () =>
    byStatus.flatMap((count, status): [string, number][] => (count > 0 ? [[String(status), count]] : [])),
  );
  // Both caches' series exist from the start, so a rate over them is defined before the first event.
  counter('nimbalo_cache_hits_total', 'Lookups answered from the cache, by cache.', 'cache', () => Object.entries(hitCounts));
  counter('nimbalo_cache_misses_total', 'Lookups the cache could not answer, by cache.', 'cache', () => Object.entries(missCounts));
  counter('nimbalo_provider_calls_total', 'Calls made to a weather or geocoding provider, by provider.', 'provider', () =>
    [...callCounts].map(([provider, { calls }]): [string, number] => [provider, calls]),
  );
  // Present once a provider was called, so its failure ratio reads 0 rather than nothing.
  counter('nimbalo_provider_failures_total', 'Provider calls that failed (error, time-out, bad status or reply), by provider.', 'provider', () =>
    [...callCounts].map(([provider, { failures }]): [string, number] => [provider, failures]),
  );
  counter('nimbalo_rate_limited_total', 'Weather and almanac requests refused with 429 for being over the per-client limit.', undefined, () => limitedCount);
  counter('nimbalo_connections_refused_total', 'Connections closed at once for being over the per-address cap.', undefined, () => refusedCount);

  return {
    registry,
    request(status) {
      byStatus[status]++;
    },
    cacheHit: (cache) => void hitCounts[cache]++,
    cacheMiss: (cache) => void missCounts[cache]++,
    providerCall(provider, failed) {
      let counts = callCounts.get(provider);
      if (!counts) callCounts.set(provider, (counts = { calls: 0, failures: 0 }));
      counts.calls++;
      if (failed) counts.failures++;
    },
    rateLimited: () => void limitedCount++,
    connectionRefused: () => void refusedCount++,
    render: async () => ({ contentType: registry.contentType, body: await registry.metrics() }),
  };
}
