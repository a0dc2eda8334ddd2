/*
 * Checks how the service answers when its Redis holds bad data, freezes, stops or comes back
 * empty. One test Redis and one fake provider serve the whole file; each test takes its own
 * gateways from `instances`, under a fresh key prefix, and many plant or inspect keys with the
 * `raw` client. The hook before each test resets the fake provider but not the clock in `time`,
 * which tests only move forward. A test that pauses or stops Redis must bring it back before it
 * ends, as the next one uses the same server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { RedisStateOptions } from '../src/redis/redisState';
import type { ServiceOptions } from '../src/server';
import { DISTRICT, type FakeProvider, FIXTURE_TIME } from '../../fakes/providers';
import { get, weather, weatherPath } from './helpers';
import { type OneRedis, startOneRedis } from './instances';
import type { RedisServer } from '../../fakes/redisServer';

const TTL_MS = 600_000;
let shared: OneRedis;
let raw: OneRedis['raw'];
let redis: RedisServer;
let fake: FakeProvider;
/**
 * An object, so the clock closure handed out in `before` sees later changes. It is not set back
 * between tests, so a test should move it in steps from its present value and not assume
 * FIXTURE_TIME.
 */
const time = { now: FIXTURE_TIME };

before(async () => {
  shared = await startOneRedis('fault', { clock: () => time.now, settings: { upstreams: ['open-meteo'], cacheTtlMs: TTL_MS, timeoutMs: 1000 } });
  ({ redis, fake, raw } = shared);
});

after(() => shared.close());

beforeEach(() => {
  fake.seen.length = 0;
  fake.delayMs = 0;
  fake.behave('ok');
});

/** Gateway instances on the test Redis under a fresh prefix, asking the fake Open-Meteo; the prefix for raw keys. */
const instances = (count: number, options: Partial<ServiceOptions> = {}, redisOptions: Partial<RedisStateOptions> = {}) =>
  shared.instances(count, options, redisOptions);

/** Resolves once `check` holds, polling; fails after `ms`. */
async function eventually(check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  // Real time, not `time.now`. The check runs before the deadline is looked at, so a condition
  // that turns true on the last poll still passes.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`not within ${ms} ms: ${what}`);
    await sleep(20);
  }
}

const timed = async <T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> => {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
};

describe('values of the wrong shape in Redis', () => {
  test('a key of the wrong type is a miss, logged once, and Redis is not lost', async () => {
    const { made: [{ service, state, lines }], key } = await instances(1, { rateLimitPerMin: 100 });
    // Both keys are made hashes where the service keeps plain strings, so Redis answers string
    // commands on them with a WRONGTYPE error. That is a reply over a working connection, so it
    // must not count as losing Redis.
    await raw.hSet(key('v:wx:city:上海'), 'record', 'x');
    await raw.hSet(key('hit:127.0.0.1'), 'count', '1');
    for (let i = 0; i < 2; i++) {
      const r = await weather(service, '上海');
      assert.equal(r.status, 'ok');
      assert.equal(r.source, 'open-meteo');
    }
    assert.equal(state.health().connected, true);
    assert.deepEqual(lines.filter((l) => l.startsWith('redis lost')), []);
    assert.equal(lines.filter((l) => l.includes('v:wx:city:上海')).length, 1, lines.join('\n'));
    assert.equal(await raw.type(key('v:wx:city:上海')), 'string', 'the good record replaced it');
  });

  // Each row holds what is wrong, the key without its prefix, the planted value and the city asked
  // for. Two rows use the same geocoding key without clashing, since each test has a fresh prefix.
  const bad: [string, string, string, string][] = [
    ['a record entry whose record is not one', 'v:wx:city:广州', JSON.stringify({ fetchedAt: FIXTURE_TIME, freshUntil: FIXTURE_TIME + TTL_MS, record: 'x' }), '广州'],
    ['a record entry without its times', 'v:wx:city:深圳', JSON.stringify({ record: { status: 'ok' } }), '深圳'],
    ['a record entry that is not JSON', 'v:wx:city:成都', '{"fetchedAt":', '成都'],
    ['a geocoding answer that is a number', `v:geo:${DISTRICT.typed}`, '42', DISTRICT.typed],
    ['a geocoding answer without a position', `v:geo:${DISTRICT.typed}`, '{"name":"朝阳区"}', DISTRICT.typed],
  ];
  for (const [what, name, value, location] of bad) {
    test(`${what}: dropped and logged, and the request goes on as a miss`, async () => {
      const { made: [{ service, lines }], key } = await instances(1);
      await raw.set(key(name), value, { expiration: { type: 'PX', value: 60_000 } });
      const got = await get(service, weatherPath(location));
      assert.equal(got.status, 200);
      const record = got.json.HeWeather6[0];
      assert.equal(record.status, 'ok');
      assert.equal(record.basic.location, location);
      assert.equal(record.source, 'open-meteo');
      assert.equal(lines.filter((l) => l.includes('wrong shape')).length, 1, lines.join('\n'));
      assert.notEqual(await raw.get(key(name)), value);
    });
  }
});

describe('locks', () => {
  test('a lock found without an expiry is taken over at once', async () => {
    const { made: [{ service }], key } = await instances(1);
    // Without an expiry this lock would not go away by itself, so waiting for it to run out would
    // be useless; the time limit below shows the request did not wait long.
    await raw.set(key('lock:city:北京'), 'left by something else');
    const { value: r, ms } = await timed(() => weather(service, '北京'));
    assert.equal(r.status, 'ok');
    assert.ok(ms < 800, `answered in ${ms.toFixed(0)} ms`);
    assert.equal(fake.count('/v1/forecast'), 1);
    assert.equal(await raw.exists(key('lock:city:北京')), 0, 'released by its new holder');
  });

  test('a lock taken while Redis was frozen is released once it answers, so that no city is wedged', { timeout: 20_000 }, async () => {
    // Provider time-outs of 3 s make the lock's own expiry 6 s, well past the checks below.
    const settings = { upstreams: ['open-meteo' as const], openMeteoOrigin: fake.origin, cacheTtlMs: TTL_MS, timeoutMs: 3000 };
    const {
      made: [a, b],
      key,
    } = await instances(2, { settings }, { commandTimeoutMs: 200, probeMs: 100 });
    assert.equal((await weather(a.service, '西安')).status, 'ok');
    time.now += TTL_MS;
    redis.pause();
    try {
      // The record is read from a's in-process layer, found stale, and the lock command goes
      // unanswered: a fetches for itself, and Redis carries the command out once it runs again.
      assert.equal((await weather(a.service, '西安')).status, 'ok');
    } finally {
      redis.resume();
    }
    await eventually(() => a.state.health().connected === true, 5000, 'a back');
    // Polled once a is connected again, since the release needs a working connection.
    await eventually(async () => (await raw.exists(key('lock:city:西安'))) === 0, 1500, 'the late lock released');
    await eventually(() => b.state.health().connected === true, 5000, 'b back');
    const { value: r, ms } = await timed(() => weather(b.service, '西安'));
    assert.equal(r.status, 'ok');
    assert.ok(ms < 800, `answered in ${ms.toFixed(0)} ms`);
  });
});

describe('counters left without an expiry', () => {
  // Left by something else, or by a window whose expiry never ran: without one it would count forever.
  test('a client counter gets its window back at the next request, so its 429s end', async () => {
    const { made: [{ service }], key } = await instances(1, { rateLimitPerMin: 100 });
    // A plain SET leaves the key with no expiry, and 5,000 is far over the limit of 100. The
    // request is still refused, but it must put the window back so that the count can end.
    await raw.set(key('hit:127.0.0.1'), '5000');
    const over = await get(service, weatherPath('北京'));
    assert.equal(over.status, 429);
    const ttl = await raw.pTTL(key('hit:127.0.0.1'));
    assert.ok(ttl > 0 && ttl <= 60_000, `the counter's expiry: ${ttl}`);
    // Retry-After is the remaining window rounded up to whole seconds: 59,990 ms left gives 60.
    assert.equal(Number(over.headers.get('retry-after')), Math.ceil(ttl / 1000));
  });

  test('the geocoding budget gets its window back at the next name it is asked for', async () => {
    const { made: [{ service }], key } = await instances(1);
    // The spent budget keeps the name from being looked up, so the answer is an unknown city with
    // no search request, and the refused attempt still restores the expiry.
    await raw.set(key('hit:budget:geocode'), '5000');
    assert.equal((await weather(service, '无此城戊')).status, 'unknown city');
    assert.equal(fake.count('/v1/search'), 0, 'the budget was spent');
    const ttl = await raw.pTTL(key('hit:budget:geocode'));
    assert.ok(ttl > 0 && ttl <= 60_000, `the budget's expiry: ${ttl}`);
  });
});

describe('losing Redis while waiting', () => {
  test('a request waiting on another instance\'s fetch when Redis goes fetches for itself, never "dead"', { timeout: 20_000 }, async () => {
    const {
      made: [a, b],
    } = await instances(2);
    // The provider's 600 ms leave room for the order the test needs: a fetches first, b starts 100
    // ms later and waits for it, and Redis stops at about 200 ms, with some 400 ms of a's fetch to
    // go.
    fake.delayMs = 600;
    try {
      const first = weather(a.service, '杭州');
      await sleep(100);
      const waiting = weather(b.service, '杭州');
      await sleep(100);
      await redis.stop();
      const [ra, rb] = await Promise.all([first, waiting]);
      assert.equal(ra.status, 'ok');
      assert.equal(rb.status, 'ok');
      assert.equal(rb.source, 'open-meteo');
    } finally {
      await redis.start();
      // Both instances and the raw client should be back before the next test uses the same Redis.
      // A failed ping is swallowed, as throwing here would hide the test's own result.
      for (const { state } of [a, b]) assert.equal(await state.connected(8000), true);
      await raw.ping().catch(() => {});
    }
  });
});

describe('Redis restarted empty', () => {
  test('the stale record this instance kept serves when every provider fails, and says it is stale', { timeout: 20_000 }, async () => {
    const {
      made: [{ service, state }],
    } = await instances(1, {}, { localTtlMs: 50 });
    const good = await weather(service, '南京');
    assert.equal(good.status, 'ok');
    await redis.stop();
    await redis.start();
    assert.equal(await state.connected(8000), true);
    assert.equal(await raw.ping().catch(() => 'reconnecting'), 'PONG');
    fake.behave(503);
    // The record is now past its TTL and no provider delivers, so a kept copy is all there is to
    // serve.
    time.now += TTL_MS;
    const stale = await weather(service, '南京');
    assert.deepEqual(stale, { ...good, stale: '1' });
    assert.equal(stale.update.loc, good.update.loc, 'its update tells when it was made');
  });
});
