import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { DISTRICT, type FakeProvider, FIXTURE_TIME } from '../../fakes/providers';
import type { RedisServer } from '../../fakes/redisServer';
import { get, weather, weatherPath } from './helpers';
import { type OneRedis, startOneRedis } from './instances';

const TTL_MS = 600_000;
const MAX_MEMORY = '8mb';
/** How long a value read from Redis is kept in the instance here, so that the tests read Redis again soon. */
const LOCAL_TTL_MS = 50;
let shared: OneRedis;
let raw: OneRedis['raw'];
let redis: RedisServer;
let fake: FakeProvider;
const time = { now: FIXTURE_TIME };

before(async () => {
  shared = await startOneRedis(
    'full',
    { clock: () => time.now, settings: { upstreams: ['open-meteo'], cacheTtlMs: TTL_MS, timeoutMs: 1000 } },
    { maxMemory: MAX_MEMORY },
  );
  ({ redis, fake, raw } = shared);
});

after(() => shared.close());

beforeEach(() => {
  fake.seen.length = 0;
  fake.behave('ok');
});

/**
 * Writes filler values until Redis refuses one (maxmemory reached, noeviction), then sets its
 * maxmemory a megabyte below what it holds, so that it stays full however its own buffers come
 * and go. Returns what undoes it.
 */
async function fill(): Promise<() => Promise<void>> {
  const keys: string[] = [];
  const chunk = 'x'.repeat(256 * 1024);
  for (let i = 0; ; i++) {
    if (i >= 200) assert.fail('Redis took 50 MB without refusing a write');
    try {
      await raw.set(`filler:${i}`, chunk);
      keys.push(`filler:${i}`);
    } catch (error) {
      assert.match((error as Error).message, /^OOM /);
      break;
    }
  }
  const used = Number(/used_memory:(\d+)/.exec(await raw.info('memory'))![1]);
  await raw.configSet('maxmemory', String(used - 1024 * 1024));
  return async () => {
    await raw.configSet('maxmemory', MAX_MEMORY);
    await raw.del(keys);
  };
}

describe('Redis at maxmemory with noeviction', () => {
  test('refused writes are no bad values: nothing is deleted, each city is fetched once per TTL and served fresh, one line says so', async () => {
    const {
      made: [{ service, state, lines }, other],
      key,
    } = await instances(2);
    assert.equal((await weather(service, '北京')).status, 'ok');
    assert.equal((await weather(other.service, '深圳')).status, 'ok');
    await raw.hSet(key('v:wx:city:成都'), 'record', 'not a string');
    const counter = await raw.get(key('hit:127.0.0.1'));
    assert.equal(counter, '2');
    const unfill = await fill();
    try {
      // One stored by another instance is read from Redis, full or not, and not fetched again.
      const stored = fake.count('/v1/forecast');
      assert.equal((await weather(service, '深圳')).status, 'ok');
      assert.equal(fake.count('/v1/forecast'), stored, 'read from Redis');
      // A name's geocoding answer that Redis would not store is read from the instance's own copy.
      for (let i = 0; i < 2; i++) {
        assert.equal((await weather(service, DISTRICT.typed)).status, 'ok');
        await sleep(LOCAL_TTL_MS * 2);
      }
      assert.equal(fake.count('/v1/search'), 1, 'geocoded once');
      // 北京's record in Redis is now stale: the fresh one fetched in its place cannot be stored.
      time.now += TTL_MS;
      const calls = () => fake.count('/v1/forecast');
      for (const city of ['北京', '上海']) {
        const before = calls();
        for (let i = 0; i < 3; i++) {
          const got = await get(service, weatherPath(city));
          assert.equal(got.status, 200);
          const record = got.json.HeWeather6[0];
          assert.equal(record.status, 'ok', city);
          assert.equal(record.stale, undefined, `${city} is served fresh (${i})`);
          await sleep(LOCAL_TTL_MS * 2);
        }
        assert.equal(calls() - before, 1, `${city} fetched once`);
      }
      for (const city of ['北京', '深圳']) assert.equal(await raw.exists(key(`v:wx:city:${city}`)), 1, `${city}'s record is still there`);
      assert.equal(await raw.get(key('hit:127.0.0.1')), counter, 'the client counter is still there');
      assert.equal(state.health().connected, true);
      assert.deepEqual(lines.filter((l) => l.startsWith('redis lost') || l.includes('dropped')), []);
      assert.deepEqual(lines.filter((l) => l.startsWith('redis refuses')), [`redis refuses commands (127.0.0.1:${redis.port}: OOM); answering from in-process state where it does`]);

      // A value of the wrong type is still one, full or not.
      assert.equal((await weather(service, '成都')).status, 'ok');
      assert.equal(await raw.exists(key('v:wx:city:成都')), 0, 'dropped');
      assert.equal(lines.filter((l) => l.includes('dropped')).length, 1, lines.join('\n'));
    } finally {
      await unfill();
    }
    assert.equal((await weather(service, '广州')).status, 'ok');
    assert.equal(await raw.exists(key('v:wx:city:广州')), 1, 'stored once Redis has room');
    assert.equal(lines.filter((l) => l === `redis accepts commands again (127.0.0.1:${redis.port})`).length, 1, lines.join('\n'));
  });

  test("another instance fetches for itself rather than waiting on a lock Redis cannot take, and neither is 'dead'", async () => {
    const {
      made: [a, b],
    } = await instances(2);
    const unfill = await fill();
    try {
      fake.delayMs = 200;
      const [ra, rb] = await Promise.all([weather(a.service, '杭州'), weather(b.service, '杭州')]);
      assert.equal(ra.status, 'ok');
      assert.equal(rb.status, 'ok');
      // Each instance pays once, and then serves its own copy.
      await sleep(LOCAL_TTL_MS * 2);
      assert.equal((await weather(a.service, '杭州')).status, 'ok');
      assert.equal((await weather(b.service, '杭州')).status, 'ok');
      assert.equal(fake.count('/v1/forecast'), 2);
    } finally {
      fake.delayMs = 0;
      await unfill();
    }
  });
});

/** Gateway instances on the full-able Redis under a fresh prefix, each with a rate limit counted there. */
function instances(count = 1) {
  return shared.instances(count, { rateLimitPerMin: 100 }, { localTtlMs: LOCAL_TTL_MS });
}
