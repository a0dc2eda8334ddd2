import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { createClient } from 'redis';
import { createRedisState, type RedisState, type RedisStateOptions } from '../src/redis/redisState';
import { type RedisServer, startRedisServer } from '../../fakes/redisServer';

const PASSWORD = 'pw-9f3c1d';
let redis: RedisServer;
const opened: RedisState[] = [];
let prefixCount = 0;

before(async () => {
  redis = await startRedisServer({ password: PASSWORD });
});

after(async () => {
  await Promise.all(opened.map((state) => state.close()));
  await redis.cleanup();
});

/** Two or more states on the test Redis under a fresh key prefix, connected, each with its own log. */
async function states(count: number, options: Partial<RedisStateOptions> = {}): Promise<{ state: RedisState; lines: string[] }[]> {
  const keyPrefix = `t${++prefixCount}:`;
  const made = Array.from({ length: count }, () => {
    const lines: string[] = [];
    const state = createRedisState({ url: redis.url, log: (line) => lines.push(line), keyPrefix, ...options });
    opened.push(state);
    return { state, lines };
  });
  for (const { state } of made) assert.equal(await state.connected(5000), true, 'connects to the test Redis');
  return made;
}

/** Resolves once `check` holds, polling; fails after `ms`. */
async function eventually(check: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`not within ${ms} ms: ${what}`);
    await sleep(20);
  }
}

/** Runs `work` and returns how long it took. */
async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

describe('values', () => {
  test('one instance reads what another stored, with the TTL kept in Redis', async () => {
    const [{ state: a }, { state: b }] = await states(2);
    await a.set('city:北京', '{"tmp":"3"}', 60_000);
    assert.equal(await b.get('city:北京'), '{"tmp":"3"}');
    assert.equal(await b.get('city:上海'), undefined);

    const raw = createClient({ url: redis.url });
    await raw.connect();
    try {
      const ttl = await raw.pTTL(`t${prefixCount}:v:city:北京`);
      assert.ok(ttl > 55_000 && ttl <= 60_000, `TTL in Redis: ${ttl}`);
    } finally {
      await raw.close();
    }
  });

  test('values expire in every instance, in-process copies with them', async () => {
    const [{ state: a }, { state: b }] = await states(2, { localTtlMs: 300 });
    await a.set('short', 'one', 400);
    assert.equal(await b.get('short'), 'one');
    await sleep(500);
    assert.equal(await a.get('short'), undefined, 'expired for the writer');
    assert.equal(await b.get('short'), undefined, 'expired for the reader');
  });

  test('a value stored by one instance replaces the copies the others hold; one written behind their back lasts localTtlMs', async () => {
    const [{ state: a }, { state: b }] = await states(2, { localTtlMs: 300 });
    await a.set('long', 'old', 60_000);
    assert.equal(await b.get('long'), 'old');
    await a.set('long', 'new', 60_000);
    await sleep(50);
    assert.equal(await b.get('long'), 'new', 'at once');

    const raw = createClient({ url: redis.url });
    await raw.connect();
    try {
      await raw.set(`t${prefixCount}:v:long`, 'behind', { expiration: { type: 'PX', value: 60_000 } });
    } finally {
      await raw.close();
    }
    assert.equal(await b.get('long'), 'new', 'the reader keeps its copy for a moment');
    await sleep(350);
    assert.equal(await b.get('long'), 'behind', 'then reads Redis again');
  });
});

describe('single flight across instances', () => {
  test('20 callers over two instances run the load once, and all see its result when they resolve', async () => {
    const [{ state: a }, { state: b }] = await states(2);
    let loads = 0;
    const load = (state: RedisState) => async () => {
      loads++;
      await sleep(150);
      await state.set('rec:杭州', 'fresh', 60_000);
    };
    const seen = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const state = i % 2 === 0 ? a : b;
        await state.once('rec:杭州', load(state), 3000);
        return state.get('rec:杭州');
      }),
    );
    assert.equal(loads, 1);
    assert.deepEqual(new Set(seen), new Set(['fresh']));
  });

  test('a waiter that read the old value before waiting reads the new one once released', async () => {
    const [{ state: a }, { state: b }] = await states(2);
    await a.set('rec:南京', 'stale', 60_000);
    assert.equal(await b.get('rec:南京'), 'stale');
    let finishHolder!: () => void;
    const holder = a.once(
      'city:南京',
      async () => {
        await new Promise<void>((resolve) => (finishHolder = resolve));
        await a.set('rec:南京', 'fresh', 60_000);
      },
      5000,
    );
    await sleep(20);
    const waiter = b.once('city:南京', async () => assert.fail('second load'), 5000);
    await sleep(20);
    finishHolder();
    await Promise.all([holder, waiter]);
    assert.equal(await b.get('rec:南京'), 'fresh');
  });

  test('a waiter gives up after waitMs, and the lock is free again once the holder ends', async () => {
    const [{ state: a }, { state: b }] = await states(2);
    let finishHolder!: () => void;
    const holder = a.once('rec:成都', () => new Promise<void>((resolve) => (finishHolder = resolve)), 5000);
    await sleep(50);
    let waiterLoads = 0;
    const waited = await timed(() => b.once('rec:成都', async () => void waiterLoads++, 300));
    assert.equal(waiterLoads, 0, 'the waiter did not load');
    assert.ok(waited.ms >= 280 && waited.ms < 1000, `waited ${waited.ms.toFixed(0)} ms`);

    finishHolder();
    await holder;
    let after = 0;
    await b.once('rec:成都', async () => void after++, 300);
    assert.equal(after, 1, 'the next caller takes the lock');
  });

  test('a holder that died without releasing holds the others only until its lock expires', async () => {
    const [{ state: b }] = await states(1);
    const raw = createClient({ url: redis.url });
    await raw.connect();
    try {
      await raw.set(`t${prefixCount}:lock:rec:西安`, 'gone', { expiration: { type: 'PX', value: 400 } });
    } finally {
      await raw.close();
    }
    let loads = 0;
    const { ms } = await timed(() => b.once('rec:西安', async () => void loads++, 5000));
    assert.equal(loads, 0);
    assert.ok(ms >= 300 && ms < 1200, `released after ${ms.toFixed(0)} ms`);
  });

  test('released without a message from the holder, a waiter does not trust its in-process copies', async () => {
    const [{ state: b }] = await states(1);
    const raw = createClient({ url: redis.url });
    await raw.connect();
    try {
      const px = { expiration: { type: 'PX', value: 60_000 } } as const;
      await raw.set(`t${prefixCount}:v:rec:苏州`, 'stale', px);
      assert.equal(await b.get('rec:苏州'), 'stale');
      await raw.set(`t${prefixCount}:lock:rec:苏州`, 'elsewhere', px);
      const waiter = b.once('rec:苏州', async () => assert.fail('second load'), 5000);
      await sleep(50);
      // The holder's store and release, with no message sent.
      await raw.set(`t${prefixCount}:v:rec:苏州`, 'fresh', px);
      await raw.del(`t${prefixCount}:lock:rec:苏州`);
      await waiter;
    } finally {
      await raw.close();
    }
    assert.equal(await b.get('rec:苏州'), 'fresh');
  });

  test('a failing load rejects for its caller only; the other instance is released at once', async () => {
    const [{ state: a }, { state: b }] = await states(2);
    const failing = a.once(
      'rec:武汉',
      async () => {
        await sleep(100);
        throw new Error('provider down');
      },
      5000,
    );
    await sleep(20);
    const waiter = timed(() => b.once('rec:武汉', async () => assert.fail('second load'), 5000));
    await assert.rejects(failing, /provider down/);
    const { ms } = await waiter;
    assert.ok(ms < 1000, `released after ${ms.toFixed(0)} ms, not at the 5 s bound`);
  });
});

describe('rate-limit counts', () => {
  test('are shared by instances, kept per client, and start again in a new window', async () => {
    const [{ state: a }, { state: b }] = await states(2);
    const counts = [];
    for (const state of [a, b, a, b, b]) counts.push((await state.hit('10.0.0.1', 400)).count);
    assert.deepEqual(counts, [1, 2, 3, 4, 5]);
    assert.equal((await b.hit('10.0.0.2', 400)).count, 1, 'another client has its own count');

    await sleep(150);
    const { resetMs } = await a.hit('10.0.0.1', 400);
    assert.ok(resetMs > 0 && resetMs <= 260, `the window is not stretched by later hits: resetMs ${resetMs}`);
    await sleep(resetMs + 50);
    assert.equal((await b.hit('10.0.0.1', 400)).count, 1);
  });
});

describe('losing Redis', () => {
  /** Every kind of call, on both instances; resolves with how long the slowest took. */
  async function everyCall(a: RedisState, b: RedisState, tag: string): Promise<number> {
    const calls = [a, b].flatMap((state, i): (() => Promise<unknown>)[] => [
      () => state.set(`${tag}:${i}`, 'v', 60_000),
      () => state.get(`${tag}:${i}`),
      async () => state.hit(`client-${tag}`, 60_000),
      () => state.once(`${tag}:lock`, () => sleep(10), 2000),
    ]);
    const results = await Promise.allSettled(calls.map((call) => timed(call)));
    const rejected = results.filter((result) => result.status === 'rejected');
    assert.deepEqual(rejected, [], 'no call rejects');
    return Math.max(...results.map((result) => (result as PromiseFulfilledResult<{ ms: number }>).value.ms));
  }

  test('stopped: calls keep resolving from the instance itself, one line when lost, one when back, and sharing resumes', async () => {
    const [{ state: a, lines: linesA }, { state: b, lines: linesB }] = await states(2);
    await a.set('before', 'shared', 60_000);
    const logged = linesA.length;

    await redis.stop();
    for (let round = 0; round < 10; round++) {
      const slowest = await everyCall(a, b, `down${round}`);
      assert.ok(slowest < 1000, `round ${round}: slowest call ${slowest.toFixed(0)} ms`);
    }
    await a.set('own', 'kept', 60_000);
    assert.equal(await a.get('own'), 'kept', 'the instance answers from its own store');
    assert.equal(await a.get('before'), 'shared', 'including what it stored while Redis was up');
    assert.equal(a.health().connected, false);
    assert.deepEqual(
      linesA.slice(logged).map((line) => line.split(' ').slice(0, 2).join(' ')),
      ['redis lost'],
      'one line for the loss, none per request',
    );

    await redis.start();
    assert.equal(await a.connected(8000), true, 'a reconnects by itself');
    assert.equal(await b.connected(8000), true, 'b reconnects by itself');
    await everyCall(a, b, 'up');
    for (const lines of [linesA, linesB]) {
      assert.deepEqual(
        lines.map((line) => line.split(' ').slice(0, 2).join(' ')),
        ['redis connected', 'redis lost', 'redis back'],
      );
      for (const line of lines) assert.ok(!line.includes(PASSWORD), `no password in "${line}"`);
    }
    await a.set('after', 'shared again', 60_000);
    assert.equal(await b.get('after'), 'shared again');

    let loads = 0;
    await Promise.all([a, b, a, b].map((state) => state.once('after:lock', async () => void (loads++, await sleep(100)), 3000)));
    assert.equal(loads, 1, 'single flight is shared again');
  });

  test('hanging: no call waits on it for longer than the command timeout, and it comes back when it answers', { timeout: 20_000 }, async () => {
    const [{ state: a, lines }, { state: b }] = await states(2, { commandTimeoutMs: 200, probeMs: 200 });
    redis.pause();
    try {
      for (let round = 0; round < 5; round++) {
        const slowest = await everyCall(a, b, `hang${round}`);
        assert.ok(slowest < 700, `round ${round}: slowest call ${slowest.toFixed(0)} ms`);
      }
      assert.equal(lines.filter((line) => line.startsWith('redis lost')).length, 1);
    } finally {
      redis.resume();
    }
    await eventually(() => a.health().connected === true, 5000, 'back after the pause');
    assert.equal(lines.filter((line) => line.startsWith('redis back')).length, 1);
    await a.set('after-pause', 'ok', 60_000);
    assert.equal(await b.get('after-pause'), 'ok');
  });

  test('never reached: the state serves in-process and says so once', async () => {
    const lines: string[] = [];
    const lonely = createRedisState({ url: 'redis://127.0.0.1:1', log: (line) => lines.push(line) });
    opened.push(lonely);
    assert.equal(await lonely.connected(300), false);
    await lonely.set('k', 'v', 60_000);
    assert.equal(await lonely.get('k'), 'v');
    assert.deepEqual((await Promise.all([lonely.hit('c', 60_000), lonely.hit('c', 60_000)])).map((h) => h.count), [1, 2]);
    await sleep(500);
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], /^redis lost \(127\.0\.0\.1:1: ECONNREFUSED\)/);
    assert.deepEqual(lonely.health(), { kind: 'redis', connected: false, entries: 1 });
  });

  test('started before Redis: connects by itself once Redis is up', async () => {
    await redis.stop();
    const lines: string[] = [];
    const early = createRedisState({ url: redis.url, log: (line) => lines.push(line), keyPrefix: `t${++prefixCount}:` });
    opened.push(early);
    try {
      assert.equal(await early.connected(300), false);
      assert.equal((await early.hit('c', 60_000)).count, 1, 'counted in-process meanwhile');
    } finally {
      await redis.start();
    }
    assert.equal(await early.connected(8000), true);
    const [{ state: other }] = await states(1, { keyPrefix: `t${prefixCount}:` });
    await other.set('k', 'from the other', 60_000);
    assert.equal(await early.get('k'), 'from the other');
    assert.deepEqual(
      lines.map((line) => line.split(' ').slice(0, 2).join(' ')),
      ['redis lost', 'redis connected'],
    );
  });

  test('an address that is not a Redis one is refused without repeating it', () => {
    assert.throws(
      () => createRedisState({ url: 'http://user:secret@host', log: () => {} }),
      (error: Error) => !error.message.includes('secret') && /REDIS_URL/.test(error.message),
    );
  });
});
