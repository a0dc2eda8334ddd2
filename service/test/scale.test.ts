import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import directory from '@nimbalo/core/directory.json';
import type { ServiceHandle } from '../src/server';
import { type FakeProvider, FIXTURE_TIME } from '../../fakes/providers';
import { get, healthDetails, weatherPath } from './helpers';
import { type OneRedis, startOneRedis } from './instances';
import type { RedisServer } from '../../fakes/redisServer';

const TTL_MS = 600_000;
const cities = directory.sections.flatMap((s) => s.cities);
const ten = cities.slice(0, 10);
const twenty = cities.slice(10, 30);

let shared: OneRedis;
let redis: RedisServer;
let fake: FakeProvider;
const time = { now: FIXTURE_TIME };

before(async () => {
  // The Redis state keeps its in-process layers on the real clock; the gateway's own clock is pinned.
  shared = await startOneRedis('scale', { clock: () => time.now, settings: { upstreams: ['open-meteo'], cacheTtlMs: TTL_MS, timeoutMs: 2000 } });
  ({ redis, fake } = shared);
});

after(() => shared.close());

beforeEach(() => {
  fake.seen.length = 0;
  fake.delayMs = 50;
  fake.behave('ok');
});

/** Three gateway instances on loopback sharing the test Redis (under a fresh prefix) and the fake Open-Meteo. */
async function instances(options: { rateLimitPerMin?: number } = {}) {
  const { made } = await shared.instances(3, { ...options, metricsPort: 0 });
  return { services: made.map((m) => m.service), states: made.map((m) => m.state), lines: made.map((m) => m.lines) };
}

/** One request, its HTTP status and the record's status and source. */
async function ask(service: ServiceHandle, name: string): Promise<string> {
  try {
    const got = await get(service, weatherPath(name));
    const record = got.json?.HeWeather6?.[0];
    return `${got.status} ${record?.status} ${record?.source}`;
  } catch (error) {
    return `failed: ${(error as Error).message}`;
  }
}

/** 300 concurrent requests for the cities, every city asked of every instance; the replies and the forecast calls per city. */
async function burst(services: ServiceHandle[], names: string[]): Promise<{ replies: Map<string, number>; calls: Map<string, number> }> {
  const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => ask(services[i % services.length], names[i % names.length])));
  const replies = new Map<string, number>();
  for (const answer of answers) replies.set(answer, (replies.get(answer) ?? 0) + 1);
  const calls = new Map<string, number>();
  for (const s of fake.seen.filter((x) => x.path === '/v1/forecast')) {
    const at = `${s.query.get('latitude')},${s.query.get('longitude')}`;
    calls.set(at, (calls.get(at) ?? 0) + 1);
  }
  return { replies, calls };
}

/** Waits until `done()` holds, checking every 10 ms; fails with `what` after `ms`. */
async function until(done: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) assert.fail(`no ${what} within ${ms} ms`);
    await sleep(10);
  }
}

const firstWords = (lines: string[]) => lines.map((line) => line.split(' ').slice(0, 2).join(' '));

describe('three instances sharing one Redis', () => {
  test('300 concurrent requests for 10 cities over three instances make exactly 10 provider calls', async () => {
    const { services } = await instances();
    const { replies, calls } = await burst(services, ten.map((c) => c.name));
    assert.deepEqual([...replies], [['200 ok open-meteo', 300]]);
    assert.equal(fake.count('/v1/forecast'), 10, `forecast calls per city: ${JSON.stringify([...calls])}`);
    assert.deepEqual(new Set(calls.keys()), new Set(ten.map((c) => `${c.lat},${c.lon}`)), 'one call for each city');
  });

  test('Redis stopped in the middle of a run: no request fails, one line each when lost and back, then sharing resumes', { timeout: 30_000 }, async () => {
    const { services, states, lines } = await instances({ rateLimitPerMin: 1_000_000 });
    const names = twenty.map((c) => c.name);
    let running = true;
    const answers: string[] = [];
    // 30 clients in a loop over the three instances; the records go stale twice during the run,
    // once while Redis is up and once while it is down, so the providers are asked in both.
    const clients = Array.from({ length: 30 }, async (_, c) => {
      for (let i = c; running; i += 30) answers.push(await ask(services[i % 3], names[i % names.length]));
    });
    // Each stretch lasts its time and at least 80 answers, so that a slow machine still asks in all four.
    const stretch = async (name: string, ms: number) => {
      const from = answers.length;
      await sleep(ms);
      await until(() => answers.length - from >= 80, 10_000, `80 answers while ${name}`);
    };
    await stretch('fresh with Redis up', 300);
    time.now += TTL_MS;
    await stretch('stale with Redis up', 300);
    await redis.stop();
    await stretch('fresh with Redis down', 400);
    time.now += TTL_MS;
    await stretch('stale with Redis down', 600);
    running = false;
    await Promise.all(clients);

    const failed = answers.filter((a) => a !== '200 ok open-meteo');
    assert.deepEqual(failed, [], `${failed.length} of ${answers.length} requests did not get a record`);
    assert.ok(answers.length > 300, `a run of ${answers.length} requests`);
    for (const state of states) assert.equal(state.health().connected, false);
    for (const own of lines) assert.deepEqual(firstWords(own), ['redis connected', 'redis lost'], own.join('\n'));
    const health = await healthDetails(services[0]);
    assert.equal(health.status, 'ok');
    assert.equal(health.cache.state.kind, 'redis');
    assert.equal(health.cache.state.connected, false);

    await redis.start();
    for (const state of states) assert.equal(await state.connected(8000), true, 'reconnects by itself');
    for (const own of lines) assert.deepEqual(firstWords(own), ['redis connected', 'redis lost', 'redis back'], own.join('\n'));
    assert.equal((await healthDetails(services[1])).cache.state.connected, true);

    time.now += TTL_MS;
    fake.seen.length = 0;
    const { replies } = await burst(services, ten.map((c) => c.name));
    assert.deepEqual([...replies], [['200 ok open-meteo', 300]]);
    assert.equal(fake.count('/v1/forecast'), 10, 'one call per city again');
  });
});
