import type { Place, V6Alarm, V6Record } from '@nimbalo/core';
import type { City } from '../cities';
import type { ProviderName } from '../settings';

/** Where a record is wanted: the place to ask for and the directory city nearest to it. */
export interface Target {
  /** Cache key of the resolved city: every request resolving to it shares the entry. */
  key: string;
  place: Place;
  city: City;
}

export interface Provider {
  readonly name: ProviderName;
  /** A place for a name outside the directory, or undefined when the provider knows none. */
  geocode?(name: string): Promise<Place | undefined>;
  /** The record for a target, stamped with its source; rejects with a `ProviderError`. */
  weather(target: Target, nowMs: number): Promise<V6Record>;
  /** When a record made at `fetchedAt` goes stale at the latest, if earlier than the cache's TTL. */
  freshUntil?(fetchedAt: number): number;
  /**
   * The official warnings in force at a place, for whichever provider answered its weather;
   * rejects with a `ProviderError`.
   */
  alarms?(place: Place, nowMs: number): Promise<V6Alarm[]>;
}

/**
 * A provider that did not answer usably; `reason` is short and safe to log (no URL, no key) and
 * names the kind of failure. `retryAfterMs` is how long the provider asked not to be asked again.
 * `refused`: it answered, and declined the request (a refused credential, a limit, a bad request),
 * rather than failing to answer (a time-out, its own fault, a body of the wrong shape).
 */
export class ProviderError extends Error {
  constructor(
    readonly reason: string,
    readonly retryAfterMs?: number,
    readonly refused = false,
  ) {
    super(reason);
    this.name = 'ProviderError';
  }
}

/** Largest provider body read; a real one is a few tens of kilobytes. */
const MAX_BODY_BYTES = 4 * 1024 * 1024;

export interface Fetched {
  status: number;
  /** The parsed JSON, or undefined when the body is not JSON. */
  body: unknown;
  /** The reply's `Retry-After`, when it has one that reads as a wait. */
  retryAfterMs?: number;
}

/** The longest `Retry-After` honoured: a provider asking for more is asked again after this. */
const MAX_RETRY_AFTER_MS = 3_600_000;

/** A `Retry-After` value (seconds, or an HTTP date) as milliseconds from `nowMs`; undefined when unreadable. */
function readRetryAfter(value: string | null, nowMs: number): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - nowMs;
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, MAX_RETRY_AFTER_MS) : undefined;
}

/**
 * GETs a URL within `timeoutMs` (the body included). Network failures and time-outs become
 * `ProviderError`s whose reason names neither the URL nor the headers.
 */
export async function fetchJson(url: string, timeoutMs: number, headers: Record<string, string> = {}): Promise<Fetched> {
  try {
    const res = await fetch(url, {
      headers: { Accept: 'application/json', ...headers },
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
    const length = Number(res.headers.get('content-length') ?? 0);
    if (length > MAX_BODY_BYTES) {
      await res.body?.cancel();
      throw new ProviderError('body too large');
    }
    const text = await readText(res);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    const retryAfterMs = readRetryAfter(res.headers.get('retry-after'), Date.now());
    return retryAfterMs === undefined ? { status: res.status, body } : { status: res.status, body, retryAfterMs };
  } catch (error) {
    if (error instanceof ProviderError) throw error;
    const name = (error as Error | undefined)?.name;
    throw new ProviderError(name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network error');
  }
}

/** The body as text, read no further than the limit: a chunked reply declares no length. */
async function readText(res: Response): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel();
      throw new ProviderError('body too large');
    }
    chunks.push(value);
  }
  // As Response.text() decodes: UTF-8, a leading byte-order mark dropped.
  return new TextDecoder().decode(Buffer.concat(chunks));
}

/** The body of a 200 reply, or a `ProviderError` naming the status. */
export function okBody(fetched: Fetched): unknown {
  if (fetched.status !== 200) throw new ProviderError(`HTTP ${fetched.status}`, fetched.retryAfterMs, fetched.status >= 400 && fetched.status <= 499);
  if (fetched.body === undefined) throw new ProviderError('body not JSON');
  return fetched.body;
}

/** A translator's complaint about a body: of the wrong shape, whatever it threw. */
export function translated<T>(make: () => T): T {
  try {
    return make();
  } catch (error) {
    throw new ProviderError(`bad body${error instanceof Error && error.name === 'ShapeError' ? '' : ' (unreadable)'}`);
  }
}
