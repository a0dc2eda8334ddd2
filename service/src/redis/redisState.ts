import { randomUUID } from 'node:crypto';
import { createClient, ErrorReply, MultiErrorReply } from 'redis';
import { createMemoryState } from '../gateway/memoryState';
import type { HitCount, SharedState } from '../gateway/sharedState';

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

/**
 * One round trip per counted request: the count, the window started on the first, the time left.
 * A counter found without an expiry (left by something else, or by a PEXPIRE that never ran) gets
 * one now, so that no count outlives its window.
 */
const HIT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if count == 1 or ttl == -1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}`;

const TIMED_OUT = Symbol('timed out');
const CLOSED = Symbol('closed');
/** Most keys whose bad value is remembered as already logged, and most locks left to release. */
const MAX_REMEMBERED = 1000;
/** Most keys remembered as held by this instance alone because Redis refused to store them. */
const MAX_UNSTORED = 10_000;
/** Least time between two lines saying that Redis refuses commands. */
const REFUSAL_LOG_MS = 60_000;

/** How a wait for another instance's load ended. */
type WaitEnd = 'released' | 'timeout' | 'lost' | 'expired';

/**
 * What a command gave: its value; an error about the value under its key (`bad`: another type, a
 * count that is not a number); Redis declining to run it (`declined`: out of memory, busy,
 * loading), which says nothing about the key; or nothing when Redis cannot be used.
 */
type Ran<T> = { value: T } | { bad: ErrorReply } | { declined: string } | undefined;

/** The messages of an error reply, those of each failed command of a transaction. */
function messagesOf(error: ErrorReply): string[] {
  if (!(error instanceof MultiErrorReply)) return [error.message];
  return [...error.errors()].map((reply) => (reply instanceof Error ? reply.message : String(reply)));
}

/** Only these replies are about the value under the key; any other (OOM, EXECABORT, BUSY…) is Redis declining. */
const BAD_VALUE = /^(WRONGTYPE |ERR value is not an integer)/;

/** The code an error reply starts with (OOM, EXECABORT…), without the server's text. */
function codeOf(message: string): string {
  const code = /^[A-Z][A-Z_-]*/.exec(message)?.[0];
  return code ?? 'error';
}

/** Names the failure without its message, which may hold addresses or server text. */
function reasonOf(error: unknown): string {
  if (error === TIMED_OUT) return 'no answer in time';
  if (error === CLOSED) return 'connection closed';
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  // node-redis names its failures by class (SocketClosedUnexpectedlyError, ErrorReply…).
  const name = error instanceof Error ? error.constructor.name : '';
  return name && name !== 'Error' ? name : 'connection failed';
}

/** Host and port of the address, without user, password or path. */
function describe(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    parsed = new URL('redis://invalid');
  }
  if (!/^rediss?:$/.test(parsed.protocol) || parsed.hostname === 'invalid') {
    // The address itself is not repeated: it may hold a password.
    throw new Error('REDIS_URL is not a redis:// or rediss:// address');
  }
  return `${parsed.hostname}:${parsed.port || '6379'}`;
}

/**
 * A `SharedState` kept in Redis, so that several service instances share their caches, their
 * single flight and their rate-limit counts.
 *
 * - Values are stored with `SET … PX`; each read is kept in a small in-process layer for
 *   `localTtlMs` (never past its Redis expiry), so hot keys cost no round trip. A store is
 *   announced (publish/subscribe) and the other instances drop their copy of that key; a value
 *   written to Redis by anything else is seen within `localTtlMs`. Every value stored or read is
 *   also kept in the fallback, which `kept` reads.
 * - `once` takes the lock with `SET lock token NX PX` (a lock without an expiry is taken over); the
 *   others wait for the holder's message (publish/subscribe), checking the lock every `pollMs` in
 *   case they missed it, `waitMs` at most. The holder deletes the lock only while it still holds
 *   its token. A waiter that loses Redis runs the load itself. A lock whose answer came too late,
 *   or whose release could not be sent, is released once Redis answers again.
 * - `hit` counts with `INCR` in a window that starts at a client's first request, in one script.
 * - Every command has `commandTimeoutMs`. A failed connection or a late answer marks Redis as lost:
 *   from then on the fallback serves, with no command sent but a periodic `PING`, until Redis
 *   answers again. The client reconnects by itself; the offline queue is off so that nothing
 *   waits for it. An error Redis answers with is no loss. When it is about the value (a key
 *   holding the wrong type, a count that is not a number) that key is dropped, logged once, and
 *   read as a miss. Any other (out of memory, EXECABORT, busy) is Redis declining that one
 *   command: the call is served as if Redis were lost, nothing is deleted, and a value Redis
 *   refused to store is read from this instance's own copy until it expires or is stored again.
 */
export function createRedisState(options: RedisStateOptions): RedisState {
  const where = describe(options.url);
  const clock = options.clock ?? Date.now;
  const localTtlMs = options.localTtlMs ?? 2000;
  const commandTimeoutMs = options.commandTimeoutMs ?? 250;
  const prefix = options.keyPrefix ?? 'nimbalo:';
  const pollMs = options.pollMs ?? 250;
  const probeMs = options.probeMs ?? 1000;
  const ownFallback = options.fallback === undefined;
  const fallback = options.fallback ?? createMemoryState({ clock });
  const newLocal = () => createMemoryState({ clock, maxEntries: 1000 });
  let local = newLocal();
  // In-process single flight in front of Redis's, so that one local caller per key goes to Redis.
  const localFlight = createMemoryState({ clock });
  const channel = `${prefix}once`;
  // Stores are announced, so that other instances drop their in-process copy of the key.
  const storedChannel = `${prefix}stored`;
  const instance = randomUUID();

  const client = createClient({
    url: options.url,
    disableOfflineQueue: true,
    socket: {
      connectTimeout: 1000,
      reconnectStrategy: (retries) => Math.min(50 * 2 ** retries, 2000) + Math.floor(Math.random() * 100),
    },
  });
  const subscriber = client.duplicate();

  /** Redis answered the last command; undefined until it first answers or fails. */
  let up: boolean | undefined;
  /** Redis has answered at least once since the start, so that a later answer is it coming back. */
  let reached = false;
  let closed = false;
  let probing: NodeJS.Timeout | undefined;
  const onUp: (() => void)[] = [];
  /** Locks that may be held in Redis in this instance's name with nobody to release them: the key they guard, and the token. */
  const orphans = new Map<string, string>();
  /** Keys whose bad value was logged already. */
  const reported = new Set<string>();
  /**
   * Keys whose last store Redis refused (it is full): this instance's own copy is newer than
   * whatever Redis holds, and is read first, so that the key is not fetched again.
   */
  const unstored = new Set<string>();
  /** Redis declines commands; when it was last said. */
  let declining = false;
  let declineLoggedAt = -Infinity;

  function markUp(): void {
    if (up === true || closed) return;
    options.log(reached ? `redis back (${where}); state is shared again` : `redis connected (${where}); state is shared`);
    up = true;
    reached = true;
    stopProbe();
    for (const notify of onUp.splice(0)) notify();
    for (const [key, token] of orphans) void release(key, token);
    orphans.clear();
  }

  function markLost(error: unknown): void {
    if (closed) return;
    if (up !== false) {
      options.log(`redis lost (${where}: ${reasonOf(error)}); answering from in-process state`);
      up = false;
    }
    startProbe();
    // Whoever waits on another instance's load would otherwise wait for a message that cannot come.
    for (const set of [...waiters.values()]) for (const finish of [...set]) finish('lost');
  }

  function startProbe(): void {
    if (probing || closed) return;
    probing = setInterval(probe, probeMs);
    probing.unref();
  }

  function stopProbe(): void {
    if (probing) clearInterval(probing);
    probing = undefined;
  }

  function probe(): void {
    if (!client.isReady) return;
    void timed(client.ping()).then(
      () => markUp(),
      () => {},
    );
  }

  /** The command's answer, or a rejection after `commandTimeoutMs`; a late answer is dropped. */
  function timed<T>(command: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(TIMED_OUT), commandTimeoutMs);
      command.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Runs a command while Redis is up. An error reply means the connection is fine: either the
   * value under the key is bad, or Redis declined the command (at `maxmemory` with noeviction it
   * refuses every write), which makes Redis unusable for that call only. Anything else that fails
   * (no answer in time, a broken connection) is a loss.
   */
  async function run<T>(command: () => Promise<T>): Promise<Ran<T>> {
    if (up !== true || closed) return undefined;
    try {
      return { value: await timed(command()) };
    } catch (error) {
      if (error instanceof ErrorReply) {
        const messages = messagesOf(error);
        if (messages.length > 0 && messages.every((m) => BAD_VALUE.test(m))) return { bad: error };
        const code = codeOf(messages.find((m) => !BAD_VALUE.test(m)) ?? error.message);
        declined(code);
        return { declined: code };
      }
      markLost(error);
      return undefined;
    }
  }

  /** Redis declined a command: said once, and again at most once a minute while it goes on. */
  function declined(code: string): void {
    const now = performance.now();
    if (declining && now - declineLoggedAt < REFUSAL_LOG_MS) return;
    declining = true;
    declineLoggedAt = now;
    options.log(`redis refuses commands (${where}: ${code}); answering from in-process state where it does`);
  }

  /** A write Redis carried out: it no longer declines. */
  function accepted(): void {
    if (!declining) return;
    declining = false;
    options.log(`redis accepts commands again (${where})`);
  }

  function rememberUnstored(key: string): void {
    unstored.delete(key);
    if (unstored.size >= MAX_UNSTORED) unstored.delete(unstored.values().next().value!);
    unstored.add(key);
  }

  /** Logs a key's bad value once, and deletes it so that the next store starts clean. */
  function badValue(key: string, what: string): void {
    if (!reported.has(key)) {
      if (reported.size < MAX_REMEMBERED) reported.add(key);
      options.log(`redis: dropped ${what} under ${JSON.stringify(key)}; read as a miss`);
    }
    void run(() => client.del(key));
  }

  // Connection errors arrive here, once per attempt; the state changes are logged instead.
  client.on('error', (error) => markLost(error));
  client.on('end', () => markLost(CLOSED));
  client.on('ready', probe);
  subscriber.on('error', () => {});

  /** How each caller waiting for another instance to finish a key is told that it may go on. */
  const waiters = new Map<string, Set<(how: WaitEnd) => void>>();
  const released = (key: string) => {
    const set = waiters.get(key);
    if (!set) return;
    for (const finish of [...set]) finish('released');
  };

  client.connect().catch(() => {});
  // Messages arrive in the order they were sent, so a waiter released by the holder's message has
  // already seen the holder's stores announced.
  const stored = (message: string) => {
    const cut = message.indexOf('\n');
    if (message.slice(0, cut) === instance) return;
    const key = message.slice(cut + 1);
    // Another instance stored it: Redis holds the newest value again.
    unstored.delete(key);
    void local.drop(key);
  };
  subscriber
    .connect()
    .then(() => Promise.all([subscriber.subscribe(storedChannel, stored), subscriber.subscribe(channel, released)]))
    .catch(() => {});

  const valueKey = (key: string) => `${prefix}v:${key}`;
  const lockKey = (key: string) => `${prefix}lock:${key}`;

  /** Deletes the key's lock if it still holds `token`, telling the waiters; kept for later while Redis cannot be told. */
  async function release(key: string, token: string): Promise<void> {
    const done = await run(() => client.eval(RELEASE_SCRIPT, { keys: [lockKey(key)], arguments: [token, channel, key] }));
    if ((!done || 'declined' in done) && orphans.size < MAX_REMEMBERED) orphans.set(key, token);
  }

  function waitForRelease(key: string, waitMs: number): Promise<WaitEnd> {
    return new Promise<WaitEnd>((resolve) => {
      let set = waiters.get(key);
      if (!set) waiters.set(key, (set = new Set()));
      const finish = (how: WaitEnd) => {
        if (!set.delete(finish)) return;
        clearTimeout(timer);
        clearInterval(poll);
        if (set.size === 0 && waiters.get(key) === set) waiters.delete(key);
        resolve(how);
      };
      set.add(finish);
      const timer = setTimeout(() => finish('timeout'), Math.max(0, waitMs));
      // Also covers a message sent before this waiter listened, and a holder that died.
      const check = () =>
        void run(() => client.pTTL(lockKey(key))).then((got) => {
          const ttl = got && 'value' in got ? got.value : undefined;
          if (typeof ttl !== 'number') {
            finish('lost');
          } else if (ttl === -2) {
            // Released without the holder's message, its announcements may be missing too.
            local = newLocal();
            finish('released');
          } else if (ttl === -1) {
            finish('expired');
          }
        });
      const poll = setInterval(check, pollMs);
      check();
    });
  }

  async function sharedOnce(key: string, load: () => Promise<void>, waitMs: number): Promise<void> {
    const lock = lockKey(key);
    const lockMs = String(Math.max(1000, Math.ceil(waitMs)));
    const deadline = clock() + waitMs;
    for (let attempt = 0; ; attempt++) {
      const token = randomUUID();
      const sent = up === true;
      const taken = await run(() => client.eval(LOCK_SCRIPT, { keys: [lock], arguments: [token, lockMs] }));
      if (!taken || !('value' in taken) || (taken.value !== 1 && taken.value !== 0)) {
        // Without Redis the lock is this process's own (the flight in front of this one). A lock
        // command that went unanswered may still be carried out once Redis runs again.
        if (sent && !taken && orphans.size < MAX_REMEMBERED) orphans.set(key, token);
        return load();
      }
      if (taken.value === 1) {
        try {
          return await load();
        } finally {
          void release(key, token);
        }
      }
      const end = await waitForRelease(key, deadline - clock());
      // Its holder elsewhere cannot be heard from: this instance fetches for itself.
      if (end === 'lost') return load();
      // Found without an expiry: take it over, once.
      if (end !== 'expired' || attempt > 0) return;
    }
  }

  return {
    async get(key) {
      const near = await local.get(key);
      if (near !== undefined) return near;
      if (unstored.has(key)) {
        const own = await fallback.get(key);
        if (own !== undefined) return own;
        unstored.delete(key);
      }
      const k = valueKey(key);
      // A pipeline, not a transaction: a full Redis refuses every command queued in MULTI, reads too.
      const got = await run(() => client.multi().get(k).pTTL(k).execAsPipeline());
      if (!got || 'declined' in got) return fallback.get(key);
      if (!('value' in got)) {
        badValue(k, 'a value of the wrong type');
        return undefined;
      }
      const [value, ttl] = got.value as unknown[];
      if (value === null || !(typeof ttl === 'number' && ttl > 0)) return undefined;
      if (typeof value !== 'string') {
        badValue(k, 'a value that is not text');
        return undefined;
      }
      await local.set(key, value, Math.min(localTtlMs, ttl));
      await fallback.set(key, value, ttl);
      return value;
    },

    kept: (key) => fallback.get(key),

    async set(key, value, ttlMs) {
      if (!(ttlMs > 0)) return;
      await local.set(key, value, Math.min(localTtlMs, ttlMs));
      await fallback.set(key, value, ttlMs);
      const done = await run(() =>
        client
          .multi()
          .set(valueKey(key), value, { expiration: { type: 'PX', value: Math.ceil(ttlMs) } })
          .publish(storedChannel, `${instance}\n${key}`)
          .exec(),
      );
      if (done && 'value' in done) {
        unstored.delete(key);
        accepted();
      } else if (done) {
        rememberUnstored(key);
      }
    },

    async drop(key) {
      unstored.delete(key);
      await local.drop(key);
      await fallback.drop(key);
      await run(() => client.multi().del(valueKey(key)).publish(storedChannel, `${instance}\n${key}`).execAsPipeline());
    },

    once(key, load, waitMs) {
      return localFlight.once(key, () => sharedOnce(key, load, waitMs), waitMs);
    },

    hit(counter, windowMs) {
      if (up !== true || closed) return fallback.hit(counter, windowMs);
      return (async (): Promise<HitCount> => {
        const k = `${prefix}hit:${counter}`;
        const window = Math.max(1, Math.ceil(windowMs));
        const got = await run(() => client.eval(HIT_SCRIPT, { keys: [k], arguments: [String(window)] }));
        if (got && 'value' in got) {
          const [count, ttl] = Array.isArray(got.value) ? (got.value as unknown[]) : [];
          if (typeof count === 'number' && typeof ttl === 'number') {
            accepted();
            return { count, resetMs: ttl > 0 ? ttl : window };
          }
        }
        // Declined (Redis is full), the count is this instance's own for now; the counter stays.
        if (got && !('declined' in got)) badValue(k, 'a count that is not one');
        return fallback.hit(counter, windowMs);
      })();
    },

    health() {
      if (up === true) return { kind: 'redis', connected: true };
      const held = fallback.health();
      return { kind: 'redis', connected: false, entries: held.entries };
    },

    connected(timeoutMs = 5000) {
      if (up === true) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        const notify = () => {
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          onUp.splice(onUp.indexOf(notify) >>> 0, 1);
          resolve(false);
        }, timeoutMs);
        onUp.push(notify);
      });
    },

    async close() {
      closed = true;
      stopProbe();
      for (const set of [...waiters.values()]) for (const finish of [...set]) finish('released');
      await Promise.all(
        [client, subscriber].map(async (c) => {
          if (!c.isOpen) return;
          try {
            await timed(c.close());
          } catch {
            c.destroy();
          }
        }),
      );
      await local.close();
      await localFlight.close();
      if (ownFallback) await fallback.close();
    },
  };
}
