import type { Place, V6Alarm, V6Record } from '@nimbalo/core';
import type { Breaker } from './breaker';
import type { Lane, Limiter } from './limiter';
import { type Provider, ProviderError } from './provider';

/** The warnings in force at a place, or undefined when they could not be had. Never rejects. */
export type WarningsSource = (place: Place, lane: Lane) => Promise<V6Alarm[] | undefined>;

/**
 * The gateway's source of official warnings: the first provider that has them, asked for every
 * record whichever provider answers its weather. Its failures are its own: they count nothing on
 * the provider's breaker and lose no weather. It is not asked while the provider rests (circuit
 * open, or a `Retry-After` of its weather or warnings not over). Each call takes a place within
 * the provider's concurrency bound like its weather calls, in the lane of the record it is for; one
 * that finds none within `waitMs` fails as "busy". One log line when it starts failing or fails for
 * another reason, one when it answers again; never a URL or a key. Undefined when no provider has
 * warnings.
 */
export function warningsSource(
  entries: readonly { provider: Provider; breaker: Breaker; limiter?: Limiter }[],
  clock: () => number,
  log: (line: string) => void,
  waitMs: number,
): WarningsSource | undefined {
  const entry = entries.find(({ provider }) => provider.alarms);
  const alarms = entry?.provider.alarms?.bind(entry.provider);
  if (!entry || !alarms) return undefined;
  const { provider, breaker, limiter } = entry;
  let notBefore = 0;
  let failing: string | undefined;
  const resting = () => breaker.resting() || clock() < notBefore;
  function failed(reason: string): undefined {
    if (reason !== failing) log(`warnings ${provider.name}: failed (${reason}); records made meanwhile have no warnings`);
    failing = reason;
    return undefined;
  }
  return async (place, lane) => {
    if (resting()) return undefined;
    if (limiter && !(await limiter.acquire(waitMs, lane))) return failed('busy');
    try {
      // Checked again: the provider may have come to rest while this call waited.
      if (resting()) return undefined;
      const list = await alarms(place, clock());
      if (failing !== undefined) log(`warnings ${provider.name}: answering again`);
      failing = undefined;
      return list;
    } catch (error) {
      if (error instanceof ProviderError && error.retryAfterMs) notBefore = Math.max(notBefore, clock() + error.retryAfterMs);
      if (!(error instanceof ProviderError)) console.error(error);
      return failed(error instanceof ProviderError ? error.reason : 'failed');
    } finally {
      limiter?.release(lane);
    }
  };
}

/** The record with `alarm` from the warnings source, replacing any of its own; without `alarm` when there are none to give. */
export function withAlarms(record: V6Record, alarms: V6Alarm[] | undefined): V6Record {
  const { alarm: _own, ...rest } = record;
  return alarms === undefined ? rest : { ...rest, alarm: alarms };
}
