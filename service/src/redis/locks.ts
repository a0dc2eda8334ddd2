import { randomUUID } from 'node:crypto';
import { createMemoryState } from '../gateway/memoryState';
import type { SharedState } from '../gateway/sharedState';
import type { RedisCommands } from './commands';
import type { RedisConnection } from './connection';

/**
 * Taken with its expiry in the same command, so that no lock outlives its holder. A lock found
 * without an expiry (left by something else) counts as expired and is taken over.
 */
const LOCK_SCRIPT = `
if redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2]) then return 1 end
if redis.call('PTTL', KEYS[1]) == -1 then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  return 1
end
return 0`;

/** Released only by its holder: another instance may have taken the lock once it expired. */
const RELEASE_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('DEL', KEYS[1])
  redis.call('PUBLISH', ARGV[2], ARGV[3])
  return 1
end
return 0`;

/** Most locks left to release. */
const MAX_ORPHANS = 1000;

/** How a wait for another instance's load ended. */
type WaitEnd = 'released' | 'timeout' | 'lost' | 'expired';

interface LocksOptions {
  clock: () => number;
  prefix: string;
  /** How often a waiter checks the lock in case a message was missed. */
  pollMs: number;
  /** Told when a lock is found released without its holder's message, whose store announcements may be missing too. */
  missedRelease: () => void;
}

/**
 * The single flight across instances. An in-process flight in front of it sends one local caller
 * per key to Redis, which takes the lock with `SET lock token NX PX`; the others wait for the
 * holder's message on a channel, checking the lock every `pollMs` in case they missed it, `waitMs`
 * at most. The holder deletes the lock only while it still holds its token. A waiter that loses
 * Redis runs the load itself. A lock whose answer came too late, or whose release could not be
 * sent, is released once Redis answers again.
 */
export class RedisLocks {
  /** The channel on which releases are announced. */
  readonly channel: string;
  private readonly localFlight: SharedState;
  /** Locks that may be held in Redis in this instance's name with nobody to release them: the key they guard, and the token. */
  private readonly orphans = new Map<string, string>();
  /** How each caller waiting for another instance to finish a key is told that it may go on. */
  private readonly waiters = new Map<string, Set<(how: WaitEnd) => void>>();

  constructor(
    private readonly connection: RedisConnection,
    private readonly commands: RedisCommands,
    private readonly options: LocksOptions,
  ) {
    this.channel = `${options.prefix}once`;
    this.localFlight = createMemoryState({ clock: options.clock });
  }

  once(key: string, load: () => Promise<void>, waitMs: number): Promise<void> {
    return this.localFlight.once(key, () => this.sharedOnce(key, load, waitMs), waitMs);
  }

  /** A release announced on the channel: whoever waits for that key may go on. */
  readonly onReleased = (key: string): void => {
    const set = this.waiters.get(key);
    if (!set) return;
    for (const finish of [...set]) finish('released');
  };

  /** Ends every wait for another instance's load; on a loss, as no message can come. */
  endWaits(how: 'lost' | 'released'): void {
    for (const set of [...this.waiters.values()]) for (const finish of [...set]) finish(how);
  }

  /** Redis answers again: releases the locks that were left held. */
  releaseOrphans(): void {
    for (const [key, token] of this.orphans) void this.release(key, token);
    this.orphans.clear();
  }

  close(): Promise<void> {
    return this.localFlight.close();
  }

  private lockKey(key: string): string {
    return `${this.options.prefix}lock:${key}`;
  }

  /** Deletes the key's lock if it still holds `token`, telling the waiters; kept for later while Redis cannot be told. */
  private async release(key: string, token: string): Promise<void> {
    const done = await this.commands.run(() =>
      this.connection.client.eval(RELEASE_SCRIPT, { keys: [this.lockKey(key)], arguments: [token, this.channel, key] }),
    );
    if ((!done || 'declined' in done) && this.orphans.size < MAX_ORPHANS) this.orphans.set(key, token);
  }

  private waitForRelease(key: string, waitMs: number): Promise<WaitEnd> {
    return new Promise<WaitEnd>((resolve) => {
      let set = this.waiters.get(key);
      if (!set) this.waiters.set(key, (set = new Set()));
      const finish = (how: WaitEnd) => {
        if (!set.delete(finish)) return;
        clearTimeout(timer);
        clearInterval(poll);
        if (set.size === 0 && this.waiters.get(key) === set) this.waiters.delete(key);
        resolve(how);
      };
      set.add(finish);
      const timer = setTimeout(() => finish('timeout'), Math.max(0, waitMs));
      // Also covers a message sent before this waiter listened, and a holder that died.
      const check = () =>
        void this.commands.run(() => this.connection.client.pTTL(this.lockKey(key))).then((got) => {
          const ttl = got && 'value' in got ? got.value : undefined;
          if (typeof ttl !== 'number') {
            finish('lost');
          } else if (ttl === -2) {
            // Released without the holder's message, its announcements may be missing too.
            this.options.missedRelease();
            finish('released');
          } else if (ttl === -1) {
            finish('expired');
          }
        });
      const poll = setInterval(check, this.options.pollMs);
      check();
    });
  }

  private async sharedOnce(key: string, load: () => Promise<void>, waitMs: number): Promise<void> {
    const lock = this.lockKey(key);
    const lockMs = String(Math.max(1000, Math.ceil(waitMs)));
    const deadline = this.options.clock() + waitMs;
    for (let attempt = 0; ; attempt++) {
      const token = randomUUID();
      const sent = this.connection.up;
      const taken = await this.commands.run(() => this.connection.client.eval(LOCK_SCRIPT, { keys: [lock], arguments: [token, lockMs] }));
      if (!taken || !('value' in taken) || (taken.value !== 1 && taken.value !== 0)) {
        // Without Redis the lock is this process's own (the flight in front of this one). A lock
        // command that went unanswered may still be carried out once Redis runs again.
        if (sent && !taken && this.orphans.size < MAX_ORPHANS) this.orphans.set(key, token);
        return load();
      }
      if (taken.value === 1) {
        try {
          return await load();
        } finally {
          void this.release(key, token);
        }
      }
      const end = await this.waitForRelease(key, deadline - this.options.clock());
      // Its holder elsewhere cannot be heard from: this instance fetches for itself.
      if (end === 'lost') return load();
      // Found without an expiry: take it over, once.
      if (end !== 'expired' || attempt > 0) return;
    }
  }
}
