import type { BreakerOptions } from './breaker';
import { Geocoding } from './geocoding';
import { createMemoryState } from './memoryState';
import type { Metrics } from '../metrics';
import { MinuteBudget } from './minuteBudget';
import { openMeteoProvider } from './openMeteo';
import { OutagePath } from './outage';
import type { Provider } from './provider';
import { ProviderChain, type ProviderHealth } from './providerChain';
import { qweatherProvider } from './qweather';
import { ReadyReplies } from './readyReplies';
import { RecordFetch } from './recordFetch';
import { RecordPath } from './recordPath';
import { RecordStore } from './recordStore';
import { DEAD, type Reply, UNKNOWN_CITY } from './reply';
import { readLocation, targetOfPlace } from './resolver';
import {
  DEFAULT_GEOCODE_PER_MIN,
  DEFAULT_POSITIONS_PER_MIN,
  DEFAULT_SETTINGS,
  DEFAULT_UPSTREAM_CONCURRENCY,
  type GatewaySettings,
} from '../settings';
import type { SharedState } from './sharedState';
import { syntheticProvider } from './synthetic';
import { warningsSource } from './warnings';

/** The counters of the budgets in the shared state: geocoding calls, and records of positions and places fetched, this minute. */
const GEOCODE_COUNTER = 'budget:geocode';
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

/**
 * The weather behind the `/s6/weather` route: a location read as a target (a name outside the
 * directory geocoded first) and answered by the record path, over the ready-made replies, the
 * stored records, the provider chain and the outage path.
 */
export function createGateway(options: GatewayOptions = {}): Gateway {
  const settings = options.settings ?? DEFAULT_SETTINGS;
  const clock = options.clock ?? Date.now;
  const log = options.log ?? console.log;
  const state = options.state ?? createMemoryState({ clock });
  const metrics = options.metrics;
  const positionTtlMs = settings.positionTtlMs ?? settings.cacheTtlMs;
  const chain = new ProviderChain(options.providers ?? providersOf(settings), {
    clock,
    log,
    breaker: options.breaker,
    concurrency: settings.concurrency ?? DEFAULT_UPSTREAM_CONCURRENCY,
    timeoutMs: settings.timeoutMs,
    metrics,
  });
  const { weatherPathMs, geocodePathMs } = chain;
  const ready = new ReadyReplies(clock);
  const records = new RecordStore(state, log);
  const outage = new OutagePath(ready, records, clock, positionTtlMs);
  const warnings = warningsSource(chain.upstreams, clock, log, settings.timeoutMs);
  const fetcher = new RecordFetch(chain, warnings, records, outage, { cityMs: settings.cacheTtlMs, positionMs: positionTtlMs });
  const positionBudget = settings.positionsPerMin ?? DEFAULT_POSITIONS_PER_MIN;
  const positions = new MinuteBudget(state, POSITIONS_COUNTER, positionBudget, clock, log, (perMin, seconds) =>
    `position budget of ${perMin} a minute spent: new positions and places get their nearest directory city's weather for ${seconds} s`,
  );
  const geocodeBudget = new MinuteBudget(state, GEOCODE_COUNTER, settings.geocodePerMin ?? DEFAULT_GEOCODE_PER_MIN, clock, log, (perMin, seconds) =>
    `geocoding budget of ${perMin} a minute spent: names outside the directory are unknown for ${seconds} s`,
  );
  const geocoding = new Geocoding(chain, records, state, geocodeBudget, geocodePathMs + settings.timeoutMs, metrics);
  const path = new RecordPath({ ready, records, fetcher, outage, positions, state, clock, waitMs: weatherPathMs + settings.timeoutMs, metrics });

  async function serveName(name: string): Promise<Reply> {
    const place = await geocoding.place(name);
    if (place === 'failed') return DEAD;
    const target = place && place !== 'spent' ? targetOfPlace(place, name) : undefined;
    return target ? path.serve(target) : UNKNOWN_CITY;
  }

  return {
    slowestMs: geocodePathMs + weatherPathMs,
    answer(location) {
      const reading = readLocation(location);
      if (reading.kind === 'target') return path.serve(reading.target);
      if (reading.kind === 'name') return serveName(reading.name);
      return UNKNOWN_CITY;
    },
    health() {
      return { providers: chain.health(), cache: { ready: ready.size, state: state.health() } };
    },
    close: () => state.close(),
  };
}
