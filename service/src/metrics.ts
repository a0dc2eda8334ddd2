import { Counter, Registry } from 'prom-client';

/** Which cache a lookup went to. */
export type CacheName = 'record' | 'geocode';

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

export function createMetrics(): Metrics {
  const registry = new Registry();
  const registers = [registry];
  const requests = new Counter({
    name: 'nimbalo_http_requests_total',
    help: 'Replies sent, by HTTP status.',
    labelNames: ['status'] as const,
    registers,
  });
  const hits = new Counter({
    name: 'nimbalo_cache_hits_total',
    help: 'Lookups answered from the cache, by cache.',
    labelNames: ['cache'] as const,
    registers,
  });
  const misses = new Counter({
    name: 'nimbalo_cache_misses_total',
    help: 'Lookups the cache could not answer, by cache.',
    labelNames: ['cache'] as const,
    registers,
  });
  const calls = new Counter({
    name: 'nimbalo_provider_calls_total',
    help: 'Calls made to a weather or geocoding provider, by provider.',
    labelNames: ['provider'] as const,
    registers,
  });
  const failures = new Counter({
    name: 'nimbalo_provider_failures_total',
    help: 'Provider calls that failed (error, time-out, bad status or reply), by provider.',
    labelNames: ['provider'] as const,
    registers,
  });
  const limited = new Counter({
    name: 'nimbalo_rate_limited_total',
    help: 'Weather and almanac requests refused with 429 for being over the per-client limit.',
    registers,
  });
  const refusedConnections = new Counter({
    name: 'nimbalo_connections_refused_total',
    help: 'Connections closed at once for being over the per-address cap.',
    registers,
  });
  // Series that exist from the start, so a rate over them is defined before the first event. The
  // children are bound once: counting a cache hit is on the path of every cached reply.
  const hitOf = { record: hits.labels({ cache: 'record' }), geocode: hits.labels({ cache: 'geocode' }) };
  const missOf = { record: misses.labels({ cache: 'record' }), geocode: misses.labels({ cache: 'geocode' }) };
  for (const child of [hitOf.record, hitOf.geocode, missOf.record, missOf.geocode]) child.inc(0);
  const byStatus = new Map<number, { inc(): void }>();

  return {
    registry,
    request(status) {
      let child = byStatus.get(status);
      if (!child) byStatus.set(status, (child = requests.labels({ status: String(status) })));
      child.inc();
    },
    cacheHit: (cache) => hitOf[cache].inc(),
    cacheMiss: (cache) => missOf[cache].inc(),
    providerCall(provider, failed) {
      calls.inc({ provider });
      // Present once a provider was called, so its failure ratio reads 0 rather than nothing.
      failures.inc({ provider }, failed ? 1 : 0);
    },
    rateLimited: () => limited.inc(),
    connectionRefused: () => refusedConnections.inc(),
    render: async () => ({ contentType: registry.contentType, body: await registry.metrics() }),
  };
}
