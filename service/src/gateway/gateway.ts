import type { Place, V6Record } from '@nimbalo/core';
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
import { syntheticProvider } from './synthetic';
import { warningsSource, withAlarms } from './warnings';

/** A record is kept this long after it was fetched, to be served when every provider fails. */
export const STALE_LIMIT_MS = 6 * 3600_000;
/** How long a geocoding answer is kept: places do not move; a miss is asked again sooner. */
const GEOCODE_TTL_MS = 7 * 86_400_000;
const GEOCODE_MISS_TTL_MS = 86_400_000;
/** A stale or "dead" reply is reused this long before the providers are asked again. */
const OUTAGE_RETRY_MS = 5000;
/** Replies kept ready-made in this process, least recently used first out. */
const MAX_READY = 5000;

export interface GatewayOptions {
  settings?: GatewaySettings;
  /** Replaces the providers named in the settings (tests, benchmarks). */
  providers?: Provider[];
  state?: SharedState;
  clock?: () => number;
  /** Receives the circuit breaker's lines. */
  log?: (line: string) => void;
  breaker?: BreakerOptions;
  /** Counts cache hits and misses and provider calls. */
  metrics?: Metrics;
}

/** What is stored per resolved city in the shared state. */
interface Stored {
  fetchedAt: number;
  freshUntil: number;
  record: V6Record;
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

function parseStored(text: string | undefined): Stored | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Stored;
    return typeof value?.fetchedAt === 'number' && typeof value.freshUntil === 'number' && value.record ? value : undefined;
  } catch {
    return undefined;
  }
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
  const warnings = warningsSource(providers, clock, log);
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
  /** A name the provider knows no place for: an answer that says nothing of the provider's health. */
  function unknownName({ provider, breaker }: (typeof providers)[number]): void {
    metrics?.providerCall(provider.name, false);
    breaker.release();
  }
  function failed({ provider, breaker }: (typeof providers)[number], error: unknown): void {
    metrics?.providerCall(provider.name, true);
    breaker.failure(error instanceof ProviderError ? error.reason : 'failed', error instanceof ProviderError ? error.retryAfterMs : undefined);
    if (!(error instanceof ProviderError)) console.error(error);
  }

  const recordKey = (key: string) => `wx:${key}`;
  const replyOf = (record: V6Record) => json({ HeWeather6: [record] });

  async function readStored(key: string): Promise<Stored | undefined> {
    return parseStored(await state.get(recordKey(key)));
  }

  /** Asks each provider in turn; stores and returns the first record, or undefined when all fail. */
  async function fetchRecord(target: Target): Promise<Stored | undefined> {
    // Asked alongside the weather, for whichever provider answers it.
    const alarms = warnings?.(target.place);
    for (const entry of providers) {
      const { provider, breaker } = entry;
      if (!breaker.allow()) continue;
      try {
        const fetchedAt = clock();
        const weather = await provider.weather(target, fetchedAt);
        answered(entry);
        const record = alarms ? withAlarms(weather, await alarms) : weather;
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

  /** When nothing fresh can be had: the last good record up to six hours old, else "dead". */
  function outage(target: Target, last: Stored | undefined): Reply {
    const now = clock();
    if (last && now - last.fetchedAt <= STALE_LIMIT_MS) {
      return remember(target.key, replyOf(last.record), Math.min(now + OUTAGE_RETRY_MS, last.fetchedAt + STALE_LIMIT_MS + 1));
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
          reply = fetched ? remember(target.key, replyOf(fetched.record), fetched.freshUntil) : outage(target, stored);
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
    const text = await state.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as Place | null;
    } catch {
      return undefined;
    }
  }

  /** Asks each geocoding provider in turn and stores the first answer; "failed" when none answered. */
  async function askGeocoders(name: string, key: string): Promise<Place | null | 'failed'> {
    for (const entry of providers) {
      const { provider, breaker } = entry;
      if (!provider.geocode || !breaker.allow()) continue;
      try {
        const place = (await provider.geocode(name)) ?? null;
        if (place) answered(entry);
        else unknownName(entry);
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
