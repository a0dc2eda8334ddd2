import { createMemoryState } from '../gateway/memoryState';
import type { SharedState } from '../gateway/sharedState';
import { RedisCommands } from './commands';
import { RedisConnection } from './connection';
import { RedisCounters } from './counters';
import { RedisLocks } from './locks';
import { RedisValues } from './values';

export interface RedisStateOptions {
  /** redis:// or rediss:// address, possibly with a user and password (never logged). */
  url: string;
  /**
   * Receives one line when Redis is first reached, one when it is lost and one when it is back, one
   * when it starts refusing commands (at most one a minute) and one when it accepts them again, and
   * one for each key found holding a value of the wrong type.
   */
  log: (line: string) => void;
  /** How long a value read from Redis is kept in this process before Redis is asked again. Default 2000. */
  localTtlMs?: number;
  /** Milliseconds since the epoch, for the in-process layers (Redis keeps its own time). */
  clock?: () => number;
  /** Serves while Redis is unreachable, and keeps every value this instance stores or reads. Default: a new memory state. */
  fallback?: SharedState;
  /** Longest wait for one Redis command before Redis counts as lost. Default 250. */
  commandTimeoutMs?: number;
  /** Prefix of every key and channel, so several services can share one Redis. Default "nimbalo:". */
  keyPrefix?: string;
  /** How often a waiter for another instance's load checks the lock in case a message was missed. Default 250. */
  pollMs?: number;
  /** How often a lost Redis is checked again once its connection is up. Default 1000. */
  probeMs?: number;
}

export interface RedisState extends SharedState {
  /** `entries` counts the in-process fallback's values, given while Redis is lost. */
  health(): { kind: 'redis'; connected: boolean; entries?: number };
  /** Resolves true once Redis answers, false after `timeoutMs` without it. */
  connected(timeoutMs?: number): Promise<boolean>;
}

/**
 * A `SharedState` kept in Redis, so that several service instances share their caches, their
 * single flight and their rate-limit counts. Its parts:
 *
 * - the connection (`connection.ts`): Redis is up once it answers; a failed connection or a late
 *   answer (every command has `commandTimeoutMs`) marks it lost, and from then on the fallback
 *   serves, with no command sent but a periodic `PING`, until Redis answers again;
 * - the commands (`commands.ts`): an error Redis answers with is no loss. When it is about the
 *   value (a key holding the wrong type, a count that is not a number) that key is dropped,
 *   logged once, and read as a miss. Any other (out of memory, EXECABORT, busy) is Redis
 *   declining that one command: the call is served as if Redis were lost, and nothing is deleted;
 * - the values (`values.ts`): `SET … PX` with a small in-process layer for `localTtlMs`, stores
 *   announced to the other instances, every value also kept in the fallback, which `kept` reads,
 *   and a value Redis refused to store read from this instance's own copy;
 * - the counters (`counters.ts`): `INCR` in a window that starts at a client's first request;
 * - the locks (`locks.ts`): the single flight of `once` across instances;
 * - the fallback: an in-process `SharedState` that serves while Redis cannot, and holds every
 *   value this instance stored or read.
 */
export function createRedisState(options: RedisStateOptions): RedisState {
  const clock = options.clock ?? Date.now;
  const prefix = options.keyPrefix ?? 'nimbalo:';
  const connection = new RedisConnection(
    { url: options.url, log: options.log, commandTimeoutMs: options.commandTimeoutMs ?? 250, probeMs: options.probeMs ?? 1000 },
    () => locks.releaseOrphans(),
    // Whoever waits on another instance's load would otherwise wait for a message that cannot come.
    () => locks.endWaits('lost'),
  );
  const ownFallback = options.fallback === undefined;
  const fallback = options.fallback ?? createMemoryState({ clock });
  const commands = new RedisCommands(connection, options.log);
  const values = new RedisValues(connection, commands, { clock, localTtlMs: options.localTtlMs ?? 2000, prefix, fallback });
  const counters = new RedisCounters(connection, commands, prefix, fallback);
  const locks = new RedisLocks(connection, commands, { clock, prefix, pollMs: options.pollMs ?? 250, missedRelease: () => values.forgetLocal() });
  // Messages arrive in the order they were sent, so a waiter released by the holder's message has
  // already seen the holder's stores announced.
  connection.start({ [values.channel]: values.onStored, [locks.channel]: locks.onReleased });

  return {
    get: (key) => values.get(key),
    kept: (key) => values.kept(key),
    set: (key, value, ttlMs) => values.set(key, value, ttlMs),
    drop: (key) => values.drop(key),
    once: (key, load, waitMs) => locks.once(key, load, waitMs),
    hit: (counter, windowMs) => counters.hit(counter, windowMs),

    health() {
      if (connection.up) return { kind: 'redis', connected: true };
      const held = fallback.health();
      return { kind: 'redis', connected: false, entries: held.entries };
    },

    connected: (timeoutMs = 5000) => connection.connected(timeoutMs),

    async close() {
      connection.markClosed();
      locks.endWaits('released');
      await connection.close();
      await values.close();
      await locks.close();
      if (ownFallback) await fallback.close();
    },
  };
}
