import type { Place } from '@nimbalo/core';
import type { City } from '../cities';
import { withEncodings } from '../compression';
import type { Metrics } from '../metrics';
import { Breaker, type BreakerOptions, type BreakerSnapshot } from './breaker';
import { LruMap } from '../lru';
import { type Lane, Limiter } from './limiter';
import { createMemoryState } from './memoryState';
import { openMeteoProvider } from './openMeteo';
import { type Provider, ProviderError, type Target } from './provider';
import { qweatherProvider } from './qweather';
import { DEAD, json, type Reply, UNKNOWN_CITY } from './reply';
import { cityTarget, isCityKey, readLocation, targetOfPlace } from './resolver';
import {
  DEFAULT_GEOCODE_PER_MIN,
  DEFAULT_POSITIONS_PER_MIN,
  DEFAULT_SETTINGS,
  DEFAULT_UPSTREAM_CONCURRENCY,
  type GatewaySettings,
} from '../settings';
import type { SharedState } from './sharedState';
import { BAD_SHAPE, parsePlace, parseStored, type Stored } from './storedShapes';
import { syntheticProvider } from './synthetic';
import { warningsSource, withAlarms } from './warnings';

/** A record is kept this long after it was fetched, to be served when every provider fails. */
const STALE_LIMIT_MS = 6 * 3600_000;
/** A position's or geocoded place's record is kept this long past its freshness, for the same. */
const POSITION_STALE_MS = 3600_000;
/** How long a geocoding answer is kept: places do not move; a miss is asked again sooner. */
const GEOCODE_TTL_MS = 7 * 86_400_000;
const GEOCODE_MISS_TTL_MS = 86_400_000;
/** A stale or "dead" reply is reused this long before the providers are asked again. */
const OUTAGE_RETRY_MS = 5000;
/** Replies kept ready-made in this process, least recently used first out. */
const MAX_READY = 5000;
/** Most keys remembered as having had a bad value logged. */
const MAX_REPORTED = 1000;
/** The geocoding budget's window, and the counter it is kept under in the shared state (no client address looks like it). */
const BUDGET_WINDOW_MS = 60_000;
const BUDGET_COUNTER = 'budget:geocode';
/** The counter of the position budget: records of positions and places fetched this minute. */
const POSITIONS_COUNTER = 'budget:positions';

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

interface ProviderHealth extends BreakerSnapshot {
  name: string;
  /** The breaker of its geocoding, for a provider that geocodes. */
  geocoding?: BreakerSnapshot;
}

export interface Gateway {
  /**
   * The longest a request can wait on the providers: geocoding, then the weather, each provider in
   * turn waiting for a place within its concurrency bound and then timing out.
   */
  readonly slowestMs: number;
  /** The reply to a checked `location` parameter; synchronous when a fresh reply is ready. */
  answer(location: string): Reply | Promise<Reply>;
  health(): { providers: ProviderHealth[]; cache: { ready: number; state: ReturnType<SharedState['health']> } };
  close(): Promise<void>;
}

function providersOf(settings: GatewaySettings): Provider[] {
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

/** A reply kept ready-made, with the stored record it was made of (none for "dead"). */
interface Ready {
  reply: Reply;
  fetchedAt: number;
  freshUntil: number;
  stale: boolean;
}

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

export function createGateway(options: GatewayOptions = {}): Gateway {
  const settings = options.settings ?? DEFAULT_SETTINGS;
  const clock = options.clock ?? Date.now;
  const log = options.log ?? console.log;
  const state = options.state ?? createMemoryState({ clock });
  const metrics = options.metrics;
  const concurrency = settings.concurrency ?? DEFAULT_UPSTREAM_CONCURRENCY;
  const geocodeBudget = settings.geocodePerMin ?? DEFAULT_GEOCODE_PER_MIN;
  const positionBudget = settings.positionsPerMin ?? DEFAULT_POSITIONS_PER_MIN;
  const positionTtlMs = settings.positionTtlMs ?? settings.cacheTtlMs;
  /** How long after it was fetched a record may still be served stale: a city's six hours, a client-chosen point's an hour past its freshness. */
  const staleLimitOf = (key: string) => (isCityKey(key) ? STALE_LIMIT_MS : positionTtlMs + POSITION_STALE_MS);
  const upstreams: Upstream[] = (options.providers ?? providersOf(settings)).map((provider) => ({
    provider,
    breaker: new Breaker(provider.name, clock, log, options.breaker),
    geocoding: provider.geocode ? new Breaker(`${provider.name} geocoding`, clock, log, options.breaker) : undefined,
    limiter: provider.name === 'synthetic' ? undefined : new Limiter(concurrency),
  }));
  const warnings = warningsSource(upstreams, clock, log, settings.timeoutMs);
  const geocoders = upstreams.filter((upstream) => upstream.geocoding);
  // Each remote provider may take a wait for a place and then its time-out.
  const stepMs = 2 * settings.timeoutMs;
  const weatherPathMs = upstreams.filter((upstream) => upstream.limiter).length * stepMs;
  const geocodePathMs = geocoders.filter((upstream) => upstream.limiter).length * stepMs;

  // The serialized reply of each city while it is fresh, compressed: the fast path of the server.
  // Recency to the second is enough to keep the cities asked for. Directory cities have a bound of
  // their own, so that no number of positions and places clients ask for pushes one out.
  const readyCities = new LruMap<Ready>(MAX_READY, clock, 1000);
  const readyOthers = new LruMap<Ready>(MAX_READY, clock, 1000);
  const readyOf = (key: string) => (isCityKey(key) ? readyCities : readyOthers);
  function remember(key: string, made: Ready, until: number): Reply {
    readyOf(key).set(key, made, until);
    return made.reply;
  }
  const readyReply = (key: string): Reply | undefined => readyOf(key).get(key)?.reply;

  /** The outcome of a provider call: counted, and told to its breaker. */
  function answered(provider: Provider, breaker: Breaker): void {
    metrics?.providerCall(provider.name, false);
    breaker.success();
  }
  /** A name the provider knows no place for: an answer that says nothing of the provider's health. */
  function unknownName(provider: Provider, breaker: Breaker): void {
    metrics?.providerCall(provider.name, false);
    breaker.release();
  }
  function failed(provider: Provider, breaker: Breaker, error: unknown): void {
    metrics?.providerCall(provider.name, true);
    if (error instanceof ProviderError) breaker.failure(error.reason, error.retryAfterMs, error.refused);
    else breaker.failure('failed');
    if (!(error instanceof ProviderError)) console.error(error);
  }

  /**
   * One call to a provider, once its breaker and its concurrency bound let it through (a call that
   * waited a time-out for a place goes on to the next provider); undefined when it was not made or failed.
   */
  async function call<T>(
    { provider, limiter }: Upstream,
    breaker: Breaker,
    lane: Lane,
    ask: () => Promise<T>,
    neutral?: (value: T) => boolean,
  ): Promise<{ value: T } | undefined> {
    if (!breaker.ready()) return undefined;
    if (limiter && !(await limiter.acquire(settings.timeoutMs, lane))) return undefined;
    try {
      // Checked again: the circuit may have opened while this call waited.
      if (!breaker.allow()) return undefined;
      try {
        const value = await ask();
        if (neutral?.(value)) unknownName(provider, breaker);
        else answered(provider, breaker);
        return { value };
      } catch (error) {
        failed(provider, breaker, error);
        return undefined;
      }
    } finally {
      limiter?.release(lane);
    }
  }

  const recordKey = (key: string) => `wx:${key}`;

  /**
   * The reply of a stored record, fresh or stale (a stale record says so; its `update` still
   * tells when it was made), compressed once: a request that finds the same one kept takes that
   * one, so that a record is compressed once however many read it from the store at once.
   */
  function replyOf(key: string, stored: Stored, stale: boolean): Ready {
    const kept = readyOf(key).get(key);
    if (kept && kept.fetchedAt === stored.fetchedAt && kept.freshUntil === stored.freshUntil && kept.stale === stale) return kept;
    const plain = json({ HeWeather6: [stale ? { ...stored.record, stale: '1' } : stored.record] });
    return { reply: withEncodings(plain), fetchedAt: stored.fetchedAt, freshUntil: stored.freshUntil, stale };
  }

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
  async function fetchRecord(target: Target, lane: Lane): Promise<Stored | undefined> {
    // Asked alongside the weather, for whichever provider answers it.
    const alarms = warnings?.(target.place, lane);
    for (const upstream of upstreams) {
      const { provider } = upstream;
      let fetchedAt = 0;
      const got = await call(upstream, upstream.breaker, lane, () => provider.weather(target, (fetchedAt = clock())));
      if (!got) continue;
      const record = alarms ? withAlarms(got.value, await alarms) : got.value;
      const ttlMs = isCityKey(target.key) ? settings.cacheTtlMs : positionTtlMs;
      const freshUntil = Math.min(fetchedAt + ttlMs, provider.freshUntil?.(fetchedAt) ?? Infinity);
      const stored = { fetchedAt, freshUntil, record };
      // Kept a minute past the limit so that the age, not the store, decides.
      await state.set(recordKey(target.key), JSON.stringify(stored), staleLimitOf(target.key) + 60_000);
      return stored;
    }
    return undefined;
  }

  /** A directory city's record as it is kept, fresh or stale, without asking any provider. */
  async function cityKept(city: City): Promise<Ready | undefined> {
    const key = cityTarget(city).key;
    const ready = readyOf(key).get(key);
    if (ready && ready.reply !== DEAD) return ready;
    const stored = (await readStored(key)) ?? (await keptStored(key));
    if (!stored) return undefined;
    if (stored.freshUntil > clock()) return replyOf(key, stored, false);
    return clock() - stored.fetchedAt <= STALE_LIMIT_MS ? replyOf(key, stored, true) : undefined;
  }

  /**
   * When nothing fresh can be had: the last good record up to its stale limit, else "dead". With no
   * record in the shared store, the one this instance kept serves; a position or place with none
   * gets its nearest directory city's record when one is kept, rather than "dead".
   */
  async function outage(target: Target, last: Stored | undefined): Promise<Reply> {
    const kept = last ?? (await keptStored(target.key));
    const now = clock();
    const limitMs = staleLimitOf(target.key);
    if (kept && now - kept.fetchedAt <= limitMs) {
      return remember(target.key, replyOf(target.key, kept, true), Math.min(now + OUTAGE_RETRY_MS, kept.fetchedAt + limitMs + 1));
    }
    const city = isCityKey(target.key) ? undefined : await cityKept(target.city);
    return remember(target.key, city ?? { reply: DEAD, fetchedAt: -1, freshUntil: -1, stale: false }, now + OUTAGE_RETRY_MS);
  }

  /** Until when this instance saw the position budget spent. */
  let positionsSpentUntil = 0;

  /**
   * Counts one record of a position or geocoded place against the gateway-wide budget; false when
   * it is spent for this minute. One line says so, from whichever instance first finds it spent.
   */
  async function positionWithinBudget(): Promise<boolean> {
    if (positionsSpentUntil > clock()) return false;
    const { count, resetMs } = await state.hit(POSITIONS_COUNTER, BUDGET_WINDOW_MS);
    if (count <= positionBudget) return true;
    positionsSpentUntil = clock() + resetMs;
    if (count === positionBudget + 1) {
      log(`position budget of ${positionBudget} a minute spent: new positions and places get their nearest directory city's weather for ${Math.ceil(resetMs / 1000)} s`);
    }
    return false;
  }

  async function load(target: Target, lane: Lane): Promise<Reply> {
    const stored = await readStored(target.key);
    if (stored && stored.freshUntil > clock()) {
      metrics?.cacheHit('record');
      return remember(target.key, replyOf(target.key, stored, false), stored.freshUntil);
    }
    // Past the budget a position or place costs no call: its nearest directory city's record serves, under that city's name.
    // The city's fetch, if it needs one, waits in the lane of the position that asked for it.
    if (!isCityKey(target.key) && !(await positionWithinBudget())) return serve(cityTarget(target.city), 'others');
    metrics?.cacheMiss('record');
    let reply: Reply | undefined;
    try {
      await state.once(
        target.key,
        async () => {
          const fetched = await fetchRecord(target, lane);
          reply = fetched ? remember(target.key, replyOf(target.key, fetched, false), fetched.freshUntil) : await outage(target, stored);
        },
        weatherPathMs + settings.timeoutMs,
      );
    } catch (error) {
      console.error(error);
    }
    if (reply) return reply;
    // Another request (here or in another instance) did the fetching: use what it left.
    const local = readyReply(target.key);
    if (local) return local;
    const after = await readStored(target.key);
    if (after && after.freshUntil > clock()) return remember(target.key, replyOf(target.key, after, false), after.freshUntil);
    return outage(target, after ?? stored);
  }

  /**
   * The target's reply. A fetch waits for the provider in `lane`: by default a directory city's
   * ahead of the positions and places clients choose.
   */
  function serve(target: Target, lane: Lane = isCityKey(target.key) ? 'cities' : 'others'): Reply | Promise<Reply> {
    const hit = readyReply(target.key);
    if (!hit) return load(target, lane);
    metrics?.cacheHit('record');
    return hit;
  }

  /** A stored geocoding answer: a place, null for "found nowhere", undefined when none is kept. */
  async function storedPlace(key: string): Promise<Place | null | undefined> {
    return checked(key, await state.get(key), parsePlace, 'geocoding answer');
  }

  /** Until when this instance saw the geocoding budget spent. */
  let budgetSpentUntil = 0;

  /** Counts one geocoding request against the gateway-wide budget; false when it is spent for this minute. */
  async function withinBudget(): Promise<boolean> {
    const { count, resetMs } = await state.hit(BUDGET_COUNTER, BUDGET_WINDOW_MS);
    if (count <= geocodeBudget) return true;
    budgetSpentUntil = clock() + resetMs;
    if (count === geocodeBudget + 1) {
      log(`geocoding budget of ${geocodeBudget} a minute spent: names outside the directory are unknown for ${Math.ceil(resetMs / 1000)} s`);
    }
    return false;
  }

  /**
   * Asks each geocoding provider in turn and stores the first answer; "failed" when none answered,
   * "spent" (nothing stored) when the budget allows no more calls this minute.
   */
  async function askGeocoders(name: string, key: string): Promise<Place | null | 'failed' | 'spent'> {
    if (!(await withinBudget())) return 'spent';
    for (const upstream of geocoders) {
      // A name the provider finds nowhere is an answer, but says nothing of its health.
      const got = await call(upstream, upstream.geocoding!, 'others', async () => (await upstream.provider.geocode!(name)) ?? null, (place) => place === null);
      if (!got) continue;
      const place = got.value;
      await state.set(key, JSON.stringify(place), place ? GEOCODE_TTL_MS : GEOCODE_MISS_TTL_MS);
      return place;
    }
    return 'failed';
  }

  /** A name outside the directory, through the providers' geocoding, once for concurrent requests. */
  async function geocode(name: string): Promise<Place | null | 'failed' | 'spent'> {
    if (geocoders.length === 0) return null;
    const key = `geo:${name}`;
    const kept = await storedPlace(key);
    metrics?.[kept === undefined ? 'cacheMiss' : 'cacheHit']('geocode');
    if (kept !== undefined) return kept;
    let answer: Place | null | 'failed' | 'spent' | undefined;
    try {
      await state.once(key, async () => void (answer = await askGeocoders(name, key)), geocodePathMs + settings.timeoutMs);
    } catch (error) {
      console.error(error);
    }
    if (answer !== undefined) return answer;
    // Another request asked: use what it stored.
    const stored = await storedPlace(key);
    if (stored !== undefined) return stored;
    return budgetSpentUntil > clock() ? 'spent' : 'failed';
  }

  async function serveName(name: string): Promise<Reply> {
    const place = await geocode(name);
    if (place === 'failed') return DEAD;
    const target = place && place !== 'spent' ? targetOfPlace(place, name) : undefined;
    return target ? serve(target) : UNKNOWN_CITY;
  }

  return {
    slowestMs: geocodePathMs + weatherPathMs,
    answer(location) {
      const reading = readLocation(location);
      if (reading.kind === 'target') return serve(reading.target);
      if (reading.kind === 'name') return serveName(reading.name);
      return UNKNOWN_CITY;
    },
    health() {
      return {
        providers: upstreams.map(({ provider, breaker, geocoding }) => ({
          name: provider.name,
          ...breaker.snapshot(),
          ...(geocoding ? { geocoding: geocoding.snapshot() } : {}),
        })),
        cache: { ready: readyCities.size + readyOthers.size, state: state.health() },
      };
    },
    close: () => state.close(),
  };
}
