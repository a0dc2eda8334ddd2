import type { Place, V6Record } from '../../../src/translate';
import type { Metrics } from '../metrics';
import { Breaker, type BreakerOptions, type BreakerSnapshot } from './breaker';
import { createMemoryState } from './memoryState';
import { openMeteoProvider } from './openMeteo';
import { type Provider, ProviderError, type Target } from './provider';
import { qweatherProvider } from './qweather';
import { DEAD, json, type Reply, UNKNOWN_CITY } from './reply';
import { readLocation, targetOfPlace } from './resolver';
import { DEFAULT_SETTINGS, type GatewaySettings } from './settings';
import type { SharedState } from './sharedState';
import { BAD_SHAPE, parsePlace, parseStored, type Stored } from './storedShapes';
import { syntheticProvider } from './synthetic';

/** A record is kept this long after it was fetched, to be served when every provider fails. */
export const STALE_LIMIT_MS = 6 * 3600_000;
/** How long a geocoding answer is kept: places do not move; a miss is asked again sooner. */
const GEOCODE_TTL_MS = 7 * 86_400_000;
const GEOCODE_MISS_TTL_MS = 86_400_000;
/** A stale or "dead" reply is reused this long before the providers are asked again. */
const OUTAGE_RETRY_MS = 5000;
/** Replies kept ready-made in this process, least recently used first out. */
const MAX_READY = 5000;
/** Most keys remembered as having had a bad value logged. */
const MAX_REPORTED = 1000;

export interface GatewayOptions {
  settings?: GatewaySettings;
  /** Replaces the providers named in the settings (tests, benchmarks). */
  providers?: Provider[];
  state?: SharedState;
  clock?: () => number;
  /** Receives the circuit breakers' lines, and one for each stored value of the wrong shape. */
  log?: (line: string) => void;
  breaker?: BreakerOptions;
  /** Counts cache hits and misses and provider calls. */
  metrics?: Metrics;
}

export interface ProviderHealth extends BreakerSnapshot {
  name: string;
}

export interface Gateway {
  /** The longest a request can wait on the providers: every one of them timing out. */
  readonly slowestMs: number;
  /** The reply to a checked `location` parameter; synchronous when a fresh reply is ready. */
  answer(location: string): Reply | Promise<Reply>;
  health(): { providers: ProviderHealth[]; cache: { ready: number; state: ReturnType<SharedState['health']> } };
  close(): Promise<void>;
}

export function providersOf(settings: GatewaySettings): Provider[] {
  return settings.upstreams.map((name) => {
    switch (name) {
      case 'open-meteo':
        return openMeteoProvider({ origin: settings.openMeteoOrigin, timeoutMs: settings.timeoutMs });
      case 'qweather':
        if (!settings.qweather) throw new Error('qweather is listed without its host and key');
        return qweatherProvider({ ...settings.qweather, timeoutMs: settings.timeoutMs });
      case 'synthetic':
        return syntheticProvider();
    }
  });
}

export function createGateway(options: GatewayOptions = {}): Gateway {
  const settings = options.settings ?? DEFAULT_SETTINGS;
  const clock = options.clock ?? Date.now;
  const log = options.log ?? console.log;
  const state = options.state ?? createMemoryState({ clock });
  const metrics = options.metrics;
  const providers = (options.providers ?? providersOf(settings)).map((provider) => ({
    provider,
    breaker: new Breaker(provider.name, clock, log, options.breaker),
  }));
  // Someone waiting on another's fetch gives up after every provider could have timed out.
  const waitMs = settings.timeoutMs * (providers.length + 1);

  // The serialized reply of each city while it is fresh: the fast path of the server.
  const ready = new Map<string, { until: number; reply: Reply }>();
  function remember(key: string, reply: Reply, until: number): Reply {
    ready.delete(key);
    ready.set(key, { until, reply });
    if (ready.size > MAX_READY) ready.delete(ready.keys().next().value as string);
    return reply;
  }
  function readyReply(key: string): Reply | undefined {
    const hit = ready.get(key);
    if (!hit) return undefined;
    ready.delete(key);
    if (hit.until <= clock()) return undefined;
    ready.set(key, hit); // now the most recently used
    return hit.reply;
  }

  /** The outcome of a provider call: counted, and told to its breaker. */
  function answered({ provider, breaker }: (typeof providers)[number]): void {
    metrics?.providerCall(provider.name, false);
    breaker.success();
  }
  function failed({ provider, breaker }: (typeof providers)[number], error: unknown): void {
    metrics?.providerCall(provider.name, true);
    breaker.failure(error instanceof ProviderError ? error.reason : 'failed');
    if (!(error instanceof ProviderError)) console.error(error);
  }

  const recordKey = (key: string) => `wx:${key}`;
  const replyOf = (record: V6Record) => json({ HeWeather6: [record] });
  /** A stale record says so; its `update` still tells when it was made. */
  const staleReplyOf = (record: V6Record) => json({ HeWeather6: [{ ...record, stale: '1' }] });

  const reported = new Set<string>();
  /** A stored text of the wrong shape is dropped, logged once per key, and read as a miss. */
  function badShape(key: string, what: string): undefined {
    if (!reported.has(key)) {
      if (reported.size < MAX_REPORTED) reported.add(key);
      log(`gateway: dropped a stored ${what} of the wrong shape under ${JSON.stringify(key)}; read as a miss`);
    }
    void state.drop(key);
    return undefined;
  }

  function checked<T>(key: string, text: string | undefined, parse: (text: string) => T | typeof BAD_SHAPE, what: string): T | undefined {
    if (text === undefined) return undefined;
    const value = parse(text);
    return value === BAD_SHAPE ? badShape(key, what) : value;
  }

  async function readStored(key: string): Promise<Stored | undefined> {
    const k = recordKey(key);
    return checked(k, await state.get(k), parseStored, 'record');
  }

  /** The record this instance itself holds, for when the shared store has none (restarted empty). */
  async function keptStored(key: string): Promise<Stored | undefined> {
    const k = recordKey(key);
    const text = await state.kept(k);
    if (text === undefined) return undefined;
    const value = parseStored(text);
    return value === BAD_SHAPE ? undefined : value;
  }

  /** Asks each provider in turn; stores and returns the first record, or undefined when all fail. */
  async function fetchRecord(target: Target): Promise<Stored | undefined> {
    for (const entry of providers) {
      const { provider, breaker } = entry;
      if (!breaker.allow()) continue;
      try {
        const fetchedAt = clock();
        const record = await provider.weather(target, fetchedAt);
        answered(entry);
        const freshUntil = Math.min(fetchedAt + settings.cacheTtlMs, provider.freshUntil?.(fetchedAt) ?? Infinity);
        const stored = { fetchedAt, freshUntil, record };
        // Kept a minute past the limit so that the age, not the store, decides.
        await state.set(recordKey(target.key), JSON.stringify(stored), STALE_LIMIT_MS + 60_000);
        return stored;
      } catch (error) {
        failed(entry, error);
      }
    }
    return undefined;
  }

  /**
   * When nothing fresh can be had: the last good record up to six hours old, else "dead". With no
   * record in the shared store, the one this instance kept serves.
   */
  async function outage(target: Target, last: Stored | undefined): Promise<Reply> {
    const kept = last ?? (await keptStored(target.key));
    const now = clock();
    if (kept && now - kept.fetchedAt <= STALE_LIMIT_MS) {
      return remember(target.key, staleReplyOf(kept.record), Math.min(now + OUTAGE_RETRY_MS, kept.fetchedAt + STALE_LIMIT_MS + 1));
    }
    return remember(target.key, DEAD, now + OUTAGE_RETRY_MS);
  }

  async function load(target: Target): Promise<Reply> {
    const stored = await readStored(target.key);
    if (stored && stored.freshUntil > clock()) {
      metrics?.cacheHit('record');
      return remember(target.key, replyOf(stored.record), stored.freshUntil);
    }
    metrics?.cacheMiss('record');
    let reply: Reply | undefined;
    try {
      await state.once(
        target.key,
        async () => {
          const fetched = await fetchRecord(target);
          reply = fetched ? remember(target.key, replyOf(fetched.record), fetched.freshUntil) : await outage(target, stored);
        },
        waitMs,
      );
    } catch (error) {
      console.error(error);
    }
    if (reply) return reply;
    // Another request (here or in another instance) did the fetching: use what it left.
    const local = readyReply(target.key);
    if (local) return local;
    const after = await readStored(target.key);
    if (after && after.freshUntil > clock()) return remember(target.key, replyOf(after.record), after.freshUntil);
    return outage(target, after ?? stored);
  }

  function serve(target: Target): Reply | Promise<Reply> {
    const hit = readyReply(target.key);
    if (!hit) return load(target);
    metrics?.cacheHit('record');
    return hit;
  }

  /** A stored geocoding answer: a place, null for "found nowhere", undefined when none is kept. */
  async function storedPlace(key: string): Promise<Place | null | undefined> {
    return checked(key, await state.get(key), parsePlace, 'geocoding answer');
  }

  /** Asks each geocoding provider in turn and stores the first answer; "failed" when none answered. */
  async function askGeocoders(name: string, key: string): Promise<Place | null | 'failed'> {
    for (const entry of providers) {
      const { provider, breaker } = entry;
      if (!provider.geocode || !breaker.allow()) continue;
      try {
        const place = (await provider.geocode(name)) ?? null;
        answered(entry);
        await state.set(key, JSON.stringify(place), place ? GEOCODE_TTL_MS : GEOCODE_MISS_TTL_MS);
        return place;
      } catch (error) {
        failed(entry, error);
      }
    }
    return 'failed';
  }

  /** A name outside the directory, through the providers' geocoding, once for concurrent requests. */
  async function geocode(name: string): Promise<Place | null | 'failed'> {
    if (!providers.some(({ provider }) => provider.geocode)) return null;
    const key = `geo:${name}`;
    const kept = await storedPlace(key);
    metrics?.[kept === undefined ? 'cacheMiss' : 'cacheHit']('geocode');
    if (kept !== undefined) return kept;
    let answer: Place | null | 'failed' | undefined;
    try {
      await state.once(key, async () => void (answer = await askGeocoders(name, key)), waitMs);
    } catch (error) {
      console.error(error);
    }
    if (answer !== undefined) return answer;
    // Another request asked: use what it stored.
    const stored = await storedPlace(key);
    return stored === undefined ? 'failed' : stored;
  }

  async function serveName(name: string): Promise<Reply> {
    const place = await geocode(name);
    if (place === 'failed') return DEAD;
    return place ? serve(targetOfPlace(place)) : UNKNOWN_CITY;
  }

  return {
    slowestMs: settings.timeoutMs * providers.filter(({ provider }) => provider.name !== 'synthetic').length,
    answer(location) {
      const reading = readLocation(location);
      if (reading.kind === 'target') return serve(reading.target);
      if (reading.kind === 'name') return serveName(reading.name);
      return UNKNOWN_CITY;
    },
    health() {
      const now = clock();
      let live = 0;
      for (const entry of ready.values()) if (entry.until > now) live++;
      return {
        providers: providers.map(({ provider, breaker }) => ({ name: provider.name, ...breaker.snapshot() })),
        cache: { ready: live, state: state.health() },
      };
    },
    close: () => state.close(),
  };
}
