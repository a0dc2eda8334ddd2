import assert from 'node:assert/strict';
import { createClient } from 'redis';
import { createRedisState, type RedisState, type RedisStateOptions } from '../src/redis/redisState';
import { type ServiceHandle, type ServiceOptions, startService } from '../src/server';
import { type FakeProvider, startFakeProvider } from '../../fakes/providers';
import { type RedisServer, type RedisServerOptions, startRedisServer } from '../../fakes/redisServer';

/** One gateway instance, with the lines it and its Redis state logged (request lines left out). */
export interface Instance {
  service: ServiceHandle;
  state: RedisState;
  lines: string[];
}

/** A test Redis and a fake provider, and gateway instances started on them; `close` stops them all. */
export interface OneRedis {
  redis: RedisServer;
  fake: FakeProvider;
  /** A plain client of the test Redis, connected, for reading and planting keys behind the instances' backs. */
  raw: ReturnType<typeof createClient>;
  /**
   * `count` instances sharing the Redis under a fresh key prefix, so that a test has counters and
   * entries of its own, and `key`, which gives a raw key under that prefix. Each is connected before
   * the next starts.
   */
  instances(count: number, options?: Partial<ServiceOptions>, redisOptions?: Partial<RedisStateOptions>): Promise<{ made: Instance[]; key(name: string): string }>;
  close(): Promise<void>;
}

/** What every instance of a suite gets: its clock and its settings, with the fake as Open-Meteo. */
export interface Defaults {
  clock: () => number;
  settings: NonNullable<ServiceOptions['settings']>;
}

/** Starts the Redis and the fake; `name` starts the suite's key prefixes. */
export async function startOneRedis(name: string, defaults: Defaults, redisOptions: RedisServerOptions = {}): Promise<OneRedis> {
  const [redis, fake] = await Promise.all([startRedisServer(redisOptions), startFakeProvider()]);
  const raw = createClient({ url: redis.url });
  // A stop of the test Redis is the tests' own doing: the client reconnects when it is back.
  raw.on('error', () => {});
  await raw.connect();
  const services: ServiceHandle[] = [];
  const states: RedisState[] = [];
  let prefixes = 0;
  return {
    redis,
    fake,
    raw,
    async instances(count, options = {}, redisOptions = {}) {
      const keyPrefix = `${name}${++prefixes}:`;
      const made: Instance[] = [];
      for (let i = 0; i < count; i++) {
        const lines: string[] = [];
        const state = createRedisState({ url: redis.url, log: (line) => lines.push(line), keyPrefix, ...redisOptions });
        states.push(state);
        assert.equal(await state.connected(5000), true, 'connects to the test Redis');
        const service = await startService({
          port: 0,
          clock: defaults.clock,
          log: (line) => void (line.startsWith('GET ') || lines.push(line)),
          settings: { ...defaults.settings, openMeteoOrigin: fake.origin },
          state,
          ...options,
        });
        services.push(service);
        made.push({ service, state, lines });
      }
      return { made, key: (key) => `${keyPrefix}${key}` };
    },
    async close() {
      raw.destroy();
      await Promise.all(services.map((s) => s.close()));
      await Promise.all(states.map((s) => s.close()));
      await fake.close();
      await redis.cleanup();
    },
  };
}
