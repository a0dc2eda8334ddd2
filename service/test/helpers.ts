import { startService, type ServiceHandle, type ServiceOptions } from '../src/server';
import type { ProviderName, QWeatherCredentials } from '../src/settings';
import { type FakeProvider, FIXTURE_TIME } from '../../fakes/providers';

export const ZERO_KEY = '0'.repeat(32);
/** The API key the gateway tests' fake QWeather accepts. */
export const QW_KEY = 'qw-secret-0123456789';

export interface Got {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

/** Starts a service on a free loopback port with a fixed clock and a silent log. */
export async function serve(iso: string, options: ServiceOptions = {}): Promise<ServiceHandle> {
  const ms = Date.parse(iso);
  return startService({ port: 0, clock: () => ms, log: () => {}, ...options });
}

/** A gateway started by `gateway`: every line it logged, and its clock, which the test moves. */
export interface Run {
  service: ServiceHandle;
  lines: string[];
  time: { now: number };
}

export interface GatewayOptions extends Partial<ServiceOptions> {
  /** QWeather's credentials; default the key `QW_KEY`. */
  credentials?: QWeatherCredentials;
  /** Default ten minutes. */
  cacheTtlMs?: number;
  /** Each provider request's; default one second. */
  timeoutMs?: number;
}

/**
 * Starts a gateway on a free loopback port whose providers are `upstreams`, all answered by `fake`,
 * on a clock that starts at the fixtures' time. The circuit opens after three failures for thirty
 * seconds; any service option given replaces the one made here, `settings` as a whole.
 */
export async function gateway(fake: FakeProvider, upstreams: ProviderName[], options: GatewayOptions = {}): Promise<Run> {
  const { credentials = { kind: 'key', key: QW_KEY }, cacheTtlMs = 600_000, timeoutMs = 1000, ...serviceOptions } = options;
  const lines: string[] = [];
  const time = { now: FIXTURE_TIME };
  const service = await startService({
    port: 0,
    clock: () => time.now,
    log: (line) => lines.push(line),
    breaker: { threshold: 3, cooldownMs: 30_000 },
    metricsPort: 0,
    settings: {
      upstreams,
      openMeteoOrigin: fake.origin,
      qweather: { host: fake.origin, credentials },
      cacheTtlMs,
      timeoutMs,
    },
    ...serviceOptions,
  });
  return { service, lines, time };
}

export async function get(service: ServiceHandle, path: string, init?: RequestInit): Promise<Got> {
  const res = await fetch(service.url + path, init);
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export const weatherPath = (location: string, key = ZERO_KEY): string =>
  `/s6/weather?key=${key}&location=${encodeURIComponent(location)}`;

/** The first record of a weather reply. */
export async function weather(service: ServiceHandle, location: string, key = ZERO_KEY): Promise<any> {
  const got = await get(service, weatherPath(location, key));
  return got.json.HeWeather6[0];
}

/** The health details (providers' breakers and last errors, the cache), served beside `/metrics`: the service needs a metrics port. */
export async function healthDetails(service: ServiceHandle): Promise<any> {
  if (!service.healthUrl) throw new Error('the service was started without a metrics port');
  return (await fetch(service.healthUrl)).json();
}
