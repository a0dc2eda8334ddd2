import { DEFAULT_PORT } from '@nimbalo/core/protocol';
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { closeSync, constants, fstatSync, openSync, readSync, type Stats } from 'node:fs';
import { isLoopback } from './clientAddress';
import type { QWeatherJwtCredentials } from './gateway/qweatherJwt';

const PROVIDER_NAMES = ['open-meteo', 'qweather', 'synthetic'] as const;
export type ProviderName = (typeof PROVIDER_NAMES)[number];

/** Where weather comes from; read from the environment by `readGatewaySettings`. */
export interface GatewaySettings {
  /** Providers in failover order. */
  upstreams: ProviderName[];
  /** Replaces the origin of the three Open-Meteo hosts (tests, mirrors). */
  openMeteoOrigin?: string;
  /** The QWeather account's API origin and credentials; required when `qweather` is listed. */
  qweather?: { host: string; credentials: QWeatherCredentials };
  /** How long a fetched record is served as fresh. */
  cacheTtlMs: number;
  /** Time-out of each provider request. */
  timeoutMs: number;
  /** Geocoding calls allowed per minute across the gateway; default `DEFAULT_GEOCODE_PER_MIN`. */
  geocodePerMin?: number;
  /** Calls in progress at once to each provider, others waiting; default `DEFAULT_UPSTREAM_CONCURRENCY`. */
  concurrency?: number;
  /**
   * Records of positions (and geocoded places) fetched per minute across the gateway; past it a
   * position gets its nearest directory city's record. Default `DEFAULT_POSITIONS_PER_MIN`.
   */
  positionsPerMin?: number;
  /** How long a position's (or geocoded place's) record is served as fresh; default `cacheTtlMs`. */
  positionTtlMs?: number;
}

/** How requests to QWeather are signed: a JWT (preferred by QWeather) or the older API key. */
export type QWeatherCredentials = ({ kind: 'jwt' } & QWeatherJwtCredentials) | { kind: 'key'; key: string };

export const DEFAULT_SETTINGS: GatewaySettings = { upstreams: ['synthetic'], cacheTtlMs: 600_000, timeoutMs: 5000 };
export const DEFAULT_GEOCODE_PER_MIN = 60;
export const DEFAULT_UPSTREAM_CONCURRENCY = 16;
export const DEFAULT_POSITIONS_PER_MIN = 120;

/** A URL as it may be printed: without the user and password, query or fragment, any of which may carry a key. */
const withoutUser = (text: string): string => text.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1').replace(/[?#].*$/s, '');

/** An http(s) origin with nothing after it: "https://host[:port]". */
function readOrigin(name: string, text: string, errors: string[]): string | undefined {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password ||
      url.pathname !== '/' || url.search || url.hash || text.endsWith('?') || text.endsWith('#')) {
    errors.push(`${name} must be an origin such as https://example.com or http://127.0.0.1:8080, with no path, query or fragment (got "${withoutUser(text)}")`);
    return undefined;
  }
  return url.origin;
}

function readPositive(name: string, text: string | undefined, fallback: number, errors: string[]): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    errors.push(`${name} must be a whole number of 1 or more (got "${text}")`);
    return fallback;
  }
  return Number(text);
}

/**
 * The gateway's settings from the environment. Every problem is gathered into one error, so a
 * service that lacks a listed provider's settings does not start at all.
 */
export function readGatewaySettings(env: Record<string, string | undefined>): GatewaySettings {
  const errors: string[] = [];
  const settings = gatherGatewaySettings(env, errors, []);
  if (errors.length > 0) throw new Error(`Weather settings:\n  ${errors.join('\n  ')}`);
  return settings;
}

function gatherGatewaySettings(env: Record<string, string | undefined>, errors: string[], warnings: string[]): GatewaySettings {
  const upstreams: ProviderName[] = [];
  const listed = env.WEATHER_UPSTREAMS?.trim() ? env.WEATHER_UPSTREAMS.split(',').map((s) => s.trim()) : ['synthetic'];
  for (const name of listed) {
    if (!(PROVIDER_NAMES as readonly string[]).includes(name)) {
      errors.push(`WEATHER_UPSTREAMS: unknown provider "${name}" (choose from ${PROVIDER_NAMES.join(', ')})`);
    } else if (upstreams.includes(name as ProviderName)) {
      errors.push(`WEATHER_UPSTREAMS lists "${name}" twice`);
    } else {
      upstreams.push(name as ProviderName);
    }
  }

  const settings: GatewaySettings = {
    upstreams,
    cacheTtlMs: readPositive('CACHE_TTL_S', env.CACHE_TTL_S, 600, errors) * 1000,
    timeoutMs: readPositive('UPSTREAM_TIMEOUT_MS', env.UPSTREAM_TIMEOUT_MS, 5000, errors),
  };
  if (env.GEOCODE_PER_MIN) settings.geocodePerMin = readPositive('GEOCODE_PER_MIN', env.GEOCODE_PER_MIN, DEFAULT_GEOCODE_PER_MIN, errors);
  if (env.UPSTREAM_CONCURRENCY) settings.concurrency = readPositive('UPSTREAM_CONCURRENCY', env.UPSTREAM_CONCURRENCY, DEFAULT_UPSTREAM_CONCURRENCY, errors);
  if (env.POSITIONS_PER_MIN) settings.positionsPerMin = readPositive('POSITIONS_PER_MIN', env.POSITIONS_PER_MIN, DEFAULT_POSITIONS_PER_MIN, errors);
  if (env.POSITION_TTL_S) settings.positionTtlMs = readPositive('POSITION_TTL_S', env.POSITION_TTL_S, 600, errors) * 1000;
  if (env.OPEN_METEO_ORIGIN) settings.openMeteoOrigin = readOrigin('OPEN_METEO_ORIGIN', env.OPEN_METEO_ORIGIN, errors);

  if (upstreams.includes('qweather')) {
    const hostText = env.QWEATHER_HOST?.trim() ?? '';
    if (hostText === '') errors.push('QWEATHER_HOST is required when WEATHER_UPSTREAMS lists qweather (the API host shown in the QWeather console)');
    // The console shows the host without a scheme; HTTPS is then meant.
    const host = hostText === '' ? undefined : readOrigin('QWEATHER_HOST', /^[a-z][a-z0-9+.-]*:\/\//i.test(hostText) ? hostText : `https://${hostText}`, errors);
    const credentials = readQWeatherCredentials(env, errors, warnings);
    if (host && credentials) settings.qweather = { host, credentials };
  }
  return settings;
}

const JWT_TRIO = ['QWEATHER_KEY_ID', 'QWEATHER_PROJECT_ID', 'QWEATHER_PRIVATE_KEY_FILE'] as const;

/** A value that goes into a header or a token: printable ASCII only. The value itself is never echoed. */
function readToken(name: string, value: string, errors: string[]): string | undefined {
  if (/^[\x21-\x7e]+$/.test(value)) return value;
  errors.push(`${name} holds characters it cannot have`);
  return undefined;
}

const KEY_FILE = 'QWEATHER_PRIVATE_KEY_FILE';
/** Largest key file read: an Ed25519 PEM is about 120 bytes. */
const MAX_KEY_FILE_BYTES = 64 * 1024;

/** A value that is the key (or a part of its PEM) given in place of the path of its file. */
const looksLikeKeyText = (value: string): boolean =>
  /-----(BEGIN|END)|PRIVATE KEY|[\r\n]/.test(value) || /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)[A-Za-z0-9+/]{40,}={0,2}$/.test(value);

/** What a path names when it is not a regular file, in a user's words. */
function kindOf(stat: Stats): string {
  if (stat.isDirectory()) return 'a directory';
  if (stat.isFIFO()) return 'a named pipe';
  if (stat.isCharacterDevice() || stat.isBlockDevice()) return 'a device';
  if (stat.isSocket()) return 'a socket';
  return 'not a regular file';
}

/**
 * The text of the key file: a regular file of at most 64 KiB (a device, a pipe or a huge file would
 * block the start or fill the memory). Opened without blocking and checked on the opened file, so
 * that what is read is what was checked. Neither the setting's value nor the file's content is ever
 * echoed: the value may be the key itself, pasted in place of its path.
 */
function readKeyFileText(path: string, errors: string[], warnings: string[]): string | undefined {
  if (looksLikeKeyText(path)) {
    errors.push(`${KEY_FILE} is not a readable file (it looks like key text: give the path of a file holding it)`);
    return undefined;
  }
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  } catch (error) {
    errors.push(`${KEY_FILE} is not a readable file (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    return undefined;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) {
      errors.push(`${KEY_FILE} names ${kindOf(stat)}, not a key file: give the path of a regular file holding the key`);
      return undefined;
    }
    const tooLarge = `${KEY_FILE} names a file larger than 64 KiB, which cannot be a key file`;
    if (stat.size > MAX_KEY_FILE_BYTES) {
      errors.push(tooLarge);
      return undefined;
    }
    // Read to one byte past the bound, in case the file grows between the check and the read.
    const buffer = Buffer.alloc(MAX_KEY_FILE_BYTES + 1);
    let length = 0;
    for (let n; length < buffer.length && (n = readSync(fd, buffer, length, buffer.length - length, null)) > 0; ) length += n;
    if (length > MAX_KEY_FILE_BYTES) {
      errors.push(tooLarge);
      return undefined;
    }
    if ((stat.mode & 0o044) !== 0) {
      warnings.push(
        `warning: ${KEY_FILE} names a file that other users can read (mode ${(stat.mode & 0o777).toString(8)}); make it readable by the service alone (chmod 600)`,
      );
    }
    return buffer.toString('utf8', 0, length);
  } catch (error) {
    errors.push(`${KEY_FILE} is not a readable file (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    return undefined;
  } finally {
    closeSync(fd);
  }
}

/** The Ed25519 private key of a PKCS#8 PEM file; neither the path nor the content is echoed. */
function readPrivateKeyFile(path: string, errors: string[], warnings: string[]): KeyObject | undefined {
  const pem = readKeyFileText(path, errors, warnings);
  if (pem === undefined) return undefined;
  if (/-----BEGIN ENCRYPTED PRIVATE KEY-----/.test(pem)) {
    errors.push(`${KEY_FILE}: the file holds an encrypted key; give the unencrypted PKCS#8 PEM file`);
    return undefined;
  }
  let key: KeyObject;
  try {
    if (!/-----BEGIN PRIVATE KEY-----/.test(pem)) throw new Error('no PKCS#8 block');
    key = createPrivateKey({ key: pem, format: 'pem' });
  } catch {
    errors.push(`${KEY_FILE}: the file holds no private key in PKCS#8 PEM form (-----BEGIN PRIVATE KEY-----)`);
    return undefined;
  }
  if (key.asymmetricKeyType !== 'ed25519') {
    errors.push(`${KEY_FILE}: the file holds a ${key.asymmetricKeyType ?? 'non-asymmetric'} key; QWeather's JWT needs an Ed25519 key`);
    return undefined;
  }
  return key;
}

/**
 * QWeather's credentials: the JWT trio when any of it is set (all three then needed), else the
 * API key. With both, the JWT is used and the key is not sent.
 */
function readQWeatherCredentials(env: Record<string, string | undefined>, errors: string[], warnings: string[]): QWeatherCredentials | undefined {
  const trio = Object.fromEntries(JWT_TRIO.map((name) => [name, env[name]?.trim() ?? ''])) as Record<(typeof JWT_TRIO)[number], string>;
  const key = env.QWEATHER_KEY?.trim() ?? '';
  if (JWT_TRIO.some((name) => trio[name] !== '')) {
    const missing = JWT_TRIO.filter((name) => trio[name] === '');
    if (missing.length > 0) errors.push(`${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} missing: a QWeather JWT needs ${JWT_TRIO.join(', ')}`);
    const keyId = trio.QWEATHER_KEY_ID === '' ? undefined : readToken('QWEATHER_KEY_ID', trio.QWEATHER_KEY_ID, errors);
    const projectId = trio.QWEATHER_PROJECT_ID === '' ? undefined : readToken('QWEATHER_PROJECT_ID', trio.QWEATHER_PROJECT_ID, errors);
    const privateKey = trio.QWEATHER_PRIVATE_KEY_FILE === '' ? undefined : readPrivateKeyFile(trio.QWEATHER_PRIVATE_KEY_FILE, errors, warnings);
    return keyId && projectId && privateKey ? { kind: 'jwt', keyId, projectId, privateKey } : undefined;
  }
  if (key === '') {
    errors.push(`QWEATHER_KEY, or the JWT trio ${JWT_TRIO.join(', ')}, is required when WEATHER_UPSTREAMS lists qweather`);
    return undefined;
  }
  // It goes into a request header: printable ASCII only.
  const checked = readToken('QWEATHER_KEY', key, errors);
  return checked ? { kind: 'key', key: checked } : undefined;
}

/** The settings of a running service: where it listens, its key, the gateway's, and those of several instances behind a proxy. */
export interface ServiceSettings {
  /** HOST, by default 127.0.0.1. */
  host: string;
  /** PORT, by default 8787; 0 takes a free one. */
  port: number;
  /** WEATHER_KEY, the only key accepted; unset, any key of the right form is. */
  weatherKey?: string;
  gateway: GatewaySettings;
  /** When set, the caches, single-flight locks and rate-limit counters live in this Redis. */
  redisUrl?: string;
  /** Weather requests allowed per client address per minute. */
  rateLimitPerMin: number;
  /** Take the client address from X-Forwarded-For (the entry the proxy added). */
  trustProxy: boolean;
  /** Where `/metrics` is served, apart from the public port. */
  metricsHost: string;
  metricsPort: number;
  /** Connections open at once from one client address (an IPv6 client by its /64); not applied behind a trusted proxy. */
  connectionsPerAddress: number;
  /** Connections open at once in all. */
  maxConnections: number;
  /** What the service starts with a warning about (a key file others can read); absent when nothing. */
  warnings?: string[];
}

const DEFAULT_RATE_LIMIT_PER_MIN = 120;
const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;
const DEFAULT_MAX_CONNECTIONS = 1000;
/** Without METRICS_PORT, `/metrics` listens this far above PORT. */
const METRICS_PORT_OFFSET = 1000;

/** A port number, 0 to 65535. */
function readPort(name: string, text: string | undefined, errors: string[]): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    errors.push(`${name} must be a number from 0 to 65535 (got "${text}")`);
    return undefined;
  }
  return Number(text);
}

/** A redis:// or rediss:// address with a host; the text is never echoed, since it may hold a password. */
function readRedisUrl(text: string, errors: string[]): string | undefined {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:') || url.hostname === '') {
    errors.push('REDIS_URL must be a redis:// or rediss:// address such as redis://127.0.0.1:6379');
    return undefined;
  }
  return text;
}

/**
 * Every setting of the service from the environment, read once at start, every problem gathered into one error,
 * so that a service with a bad setting does not start at all.
 */
export function readServiceSettings(env: Record<string, string | undefined>): ServiceSettings {
  const errors: string[] = [];
  const warnings: string[] = [];
  const gateway = gatherGatewaySettings(env, errors, warnings);
  const port = readPort('PORT', env.PORT, errors) ?? DEFAULT_PORT;
  const settings: ServiceSettings = {
    host: env.HOST || '127.0.0.1',
    port,
    gateway,
    rateLimitPerMin: readPositive('RATE_LIMIT_PER_MIN', env.RATE_LIMIT_PER_MIN, DEFAULT_RATE_LIMIT_PER_MIN, errors),
    trustProxy: false,
    metricsHost: env.METRICS_HOST?.trim() || '127.0.0.1',
    metricsPort: 0,
    connectionsPerAddress: readPositive('CONNECTIONS_PER_ADDRESS', env.CONNECTIONS_PER_ADDRESS, DEFAULT_CONNECTIONS_PER_ADDRESS, errors),
    maxConnections: readPositive('MAX_CONNECTIONS', env.MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS, errors),
  };
  const metricsPort = readPort('METRICS_PORT', env.METRICS_PORT?.trim(), errors);
  if (metricsPort !== undefined) {
    if (metricsPort !== 0 && metricsPort === port) errors.push(`METRICS_PORT must differ from PORT (both ${port})`);
    settings.metricsPort = metricsPort;
  } else if (port !== 0) {
    if (port + METRICS_PORT_OFFSET > 65535) errors.push(`METRICS_PORT is required when PORT is above ${65535 - METRICS_PORT_OFFSET}`);
    else settings.metricsPort = port + METRICS_PORT_OFFSET;
  }
  if (env.WEATHER_KEY) settings.weatherKey = env.WEATHER_KEY;
  const redisUrl = env.REDIS_URL?.trim();
  if (redisUrl) settings.redisUrl = readRedisUrl(redisUrl, errors);
  const trust = env.TRUST_PROXY?.trim() ?? '';
  if (trust === '1') settings.trustProxy = true;
  else if (trust !== '' && trust !== '0') errors.push(`TRUST_PROXY must be 1 (behind a proxy) or 0 (got "${trust}")`);
  if (errors.length > 0) throw new Error(`Weather settings:\n  ${errors.join('\n  ')}`);
  if (warnings.length > 0) settings.warnings = warnings;
  return settings;
}

/** The warning printed at start when the service listens beyond this machine with any key accepted. */
export function exposureWarning(host: string, weatherKey: string | undefined): string | undefined {
  if (weatherKey || isLoopback(host)) return undefined;
  return `warning: listening on ${host} without WEATHER_KEY: anyone who can reach this address spends the providers' quota; set WEATHER_KEY`;
}

/** Shortest `WEATHER_KEY` taken without a warning. */
const MIN_KEY_LENGTH = 16;

/** The warning printed at start for a `WEATHER_KEY` short enough to guess. */
export function weakKeyWarning(weatherKey: string | undefined): string | undefined {
  if (weatherKey === undefined || [...weatherKey].length >= MIN_KEY_LENGTH) return undefined;
  return `warning: WEATHER_KEY is shorter than ${MIN_KEY_LENGTH} characters and easy to guess; use 32 random hexadecimal characters`;
}
