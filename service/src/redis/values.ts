import { randomUUID } from 'node:crypto';
import { createMemoryState } from '../gateway/memoryState';
import type { SharedState } from '../gateway/sharedState';
import type { RedisCommands } from './commands';
import type { RedisConnection } from './connection';

/** Most keys remembered as held by this instance alone because Redis refused to store them. */
const MAX_UNSTORED = 10_000;

interface ValuesOptions {
  clock: () => number;
  /** How long a value read from Redis is kept in this process before Redis is asked again. */
  localTtlMs: number;
  prefix: string;
  /** Keeps every value this instance stores or reads, and serves while Redis cannot. */
  fallback: SharedState;
}

/**
 * The values of a `SharedState` in Redis (`SET … PX`). Each read is kept in a small in-process
 * layer for `localTtlMs` (never past its Redis expiry), so hot keys cost no round trip. A store is
 * announced on a channel and the other instances drop their copy of that key; a value written to
 * Redis by anything else is seen within `localTtlMs`. Every value stored or read is also kept in
 * the fallback, which `kept` reads and which serves while Redis is lost. A value of the wrong type
 * under a key is dropped and read as a miss; a value Redis refused to store is read from this
 * instance's own copy until it expires or is stored again.
 */
export class RedisValues {
  /** The channel on which stores are announced. */
  readonly channel: string;
  private readonly instance = randomUUID();
  private local: SharedState;
  /**
   * Keys whose last store Redis refused (it is full): this instance's own copy is newer than
   * whatever Redis holds, and is read first, so that the key is not fetched again.
   */
  private readonly unstored = new Set<string>();

  constructor(
    private readonly connection: RedisConnection,
    private readonly commands: RedisCommands,
    private readonly options: ValuesOptions,
  ) {
    this.channel = `${options.prefix}stored`;
    this.local = this.newLocal();
  }

  async get(key: string): Promise<string | undefined> {
    const { fallback, localTtlMs } = this.options;
    const near = await this.local.get(key);
    if (near !== undefined) return near;
    if (this.unstored.has(key)) {
      const own = await fallback.get(key);
      if (own !== undefined) return own;
      this.unstored.delete(key);
    }
    const k = this.valueKey(key);
    // A pipeline, not a transaction: a full Redis refuses every command queued in MULTI, reads too.
    const got = await this.commands.run(() => this.connection.client.multi().get(k).pTTL(k).execAsPipeline());
    if (!got || 'declined' in got) return fallback.get(key);
    if (!('value' in got)) {
      this.commands.badValue(k, 'a value of the wrong type');
      return undefined;
    }
    const [value, ttl] = got.value as unknown[];
    if (value === null || !(typeof ttl === 'number' && ttl > 0)) return undefined;
    if (typeof value !== 'string') {
      this.commands.badValue(k, 'a value that is not text');
      return undefined;
    }
    await this.local.set(key, value, Math.min(localTtlMs, ttl));
    await fallback.set(key, value, ttl);
    return value;
  }

  kept(key: string): Promise<string | undefined> {
    return this.options.fallback.get(key);
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    if (!(ttlMs > 0)) return;
    await this.local.set(key, value, Math.min(this.options.localTtlMs, ttlMs));
    await this.options.fallback.set(key, value, ttlMs);
    const done = await this.commands.run(() =>
      this.connection.client
        .multi()
        .set(this.valueKey(key), value, { expiration: { type: 'PX', value: Math.ceil(ttlMs) } })
        .publish(this.channel, `${this.instance}\n${key}`)
        .exec(),
    );
    if (done && 'value' in done) {
      this.unstored.delete(key);
      this.commands.accepted();
    } else if (done) {
      this.rememberUnstored(key);
    }
  }

  async drop(key: string): Promise<void> {
    this.unstored.delete(key);
    await this.local.drop(key);
    await this.options.fallback.drop(key);
    await this.commands.run(() =>
      this.connection.client.multi().del(this.valueKey(key)).publish(this.channel, `${this.instance}\n${key}`).execAsPipeline(),
    );
  }

  /** A store announced on the channel: another instance's makes Redis hold the newest value again. */
  readonly onStored = (message: string): void => {
    const cut = message.indexOf('\n');
    if (message.slice(0, cut) === this.instance) return;
    const key = message.slice(cut + 1);
    this.unstored.delete(key);
    void this.local.drop(key);
  };

  /** Drops every in-process copy read from Redis: announcements of stores may have been missed. */
  forgetLocal(): void {
    this.local = this.newLocal();
  }

  close(): Promise<void> {
    return this.local.close();
  }

  private newLocal(): SharedState {
    return createMemoryState({ clock: this.options.clock, maxEntries: 1000 });
  }

  private valueKey(key: string): string {
    return `${this.options.prefix}v:${key}`;
  }

  private rememberUnstored(key: string): void {
    this.unstored.delete(key);
    if (this.unstored.size >= MAX_UNSTORED) this.unstored.delete(this.unstored.values().next().value!);
    this.unstored.add(key);
  }
}
