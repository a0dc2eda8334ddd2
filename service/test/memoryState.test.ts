import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LruMap } from '../src/lru';
import { createMemoryState } from '../src/gateway/memoryState';

function manualClock(start = 1_000_000) {
  let now = start;
  return { clock: () => now, advance: (ms: number) => void (now += ms) };
}

const deferred = () => {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('memory state: values', () => {
  test('a value lives for its TTL and not a millisecond longer', async () => {
    const time = manualClock();
    const state = createMemoryState({ clock: time.clock });
    await state.set('a', 'one', 1000);
    time.advance(999);
    assert.equal(await state.get('a'), 'one');
    time.advance(1);
    assert.equal(await state.get('a'), undefined);
    assert.equal(await state.get('never'), undefined);
  });

  test('setting again replaces the value and its TTL; a TTL of 0 stores nothing', async () => {
    const time = manualClock();
    const state = createMemoryState({ clock: time.clock });
    await state.set('a', 'one', 100);
    await state.set('a', 'two', 5000);
    time.advance(1000);
    assert.equal(await state.get('a'), 'two');
    await state.set('a', 'gone', 0);
    assert.equal(await state.get('a'), undefined);
  });

  test('beyond maxEntries the least recently used value goes, reads counting as use', async () => {
    const state = createMemoryState({ maxEntries: 3 });
    for (const key of ['a', 'b', 'c']) await state.set(key, key, 60_000);
    assert.equal(await state.get('a'), 'a'); // b is now the least recent
    await state.set('d', 'd', 60_000);
    assert.deepEqual(
      await Promise.all(['a', 'b', 'c', 'd'].map((k) => state.get(k))),
      ['a', undefined, 'c', 'd'],
    );
    assert.deepEqual(state.health(), { kind: 'memory', entries: 3 });
  });

  test('health counts live values only', async () => {
    const time = manualClock();
    const state = createMemoryState({ clock: time.clock });
    await state.set('short', 'x', 10);
    await state.set('long', 'y', 10_000);
    time.advance(10);
    assert.deepEqual(state.health(), { kind: 'memory', entries: 1 });
    await state.close();
    assert.deepEqual(state.health(), { kind: 'memory', entries: 0 });
  });
});

describe('memory state: once', () => {
  test('concurrent callers for one key run the load once and all resolve when it ends', async () => {
    const state = createMemoryState();
    const gate = deferred();
    let runs = 0;
    const load = async () => {
      runs++;
      await gate.promise;
    };
    const settled: number[] = [];
    const calls = Array.from({ length: 64 }, (_, i) => state.once('city', load, 10_000).then(() => settled.push(i)));
    await new Promise((r) => setImmediate(r));
    assert.equal(runs, 1);
    assert.equal(settled.length, 0, 'waiters resolve only when the load ends');
    gate.resolve();
    await Promise.all(calls);
    assert.equal(settled.length, 64);
    await state.once('city', load, 10_000);
    assert.equal(runs, 2, 'a later call runs the load again');
  });

  test('other keys run in parallel', async () => {
    const state = createMemoryState();
    const gate = deferred();
    const started: string[] = [];
    const calls = ['a', 'b'].map((k) => state.once(k, async () => (started.push(k), await gate.promise), 1000));
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(started, ['a', 'b']);
    gate.resolve();
    await Promise.all(calls);
  });

  test('a failing load rejects its own caller only, and frees the key', async () => {
    const state = createMemoryState();
    const gate = deferred();
    const first = state.once('k', () => gate.promise, 1000);
    const waiter = state.once('k', async () => assert.fail('must not run while the first is running'), 1000);
    gate.reject(new Error('provider down'));
    await assert.rejects(first, /provider down/);
    await waiter;
    let ran = false;
    await state.once('k', async () => void (ran = true), 1000);
    assert.ok(ran);
  });

  test('a load that throws synchronously rejects and frees the key', async () => {
    const state = createMemoryState();
    await assert.rejects(
      state.once('k', () => {
        throw new Error('sync');
      }, 1000),
      /sync/,
    );
    let ran = false;
    await state.once('k', async () => void (ran = true), 1000);
    assert.ok(ran);
  });

  test('a waiter gives up after waitMs while the load goes on', async () => {
    const state = createMemoryState();
    const gate = deferred();
    const first = state.once('k', () => gate.promise, 1000);
    const began = Date.now();
    await state.once('k', async () => {}, 30);
    const waited = Date.now() - began;
    assert.ok(waited >= 25 && waited < 1000, `waited ${waited} ms`);
    gate.resolve();
    await first;
  });
});

describe('memory state: hit', () => {
  test('counts per client within a fixed window, then starts again', async () => {
    const time = manualClock(60_000 * 10 + 15_000); // 15 s into a minute window
    const state = createMemoryState({ clock: time.clock });
    assert.deepEqual(await state.hit('1.2.3.4', 60_000), { count: 1, resetMs: 45_000 });
    time.advance(5_000);
    assert.deepEqual(await state.hit('1.2.3.4', 60_000), { count: 2, resetMs: 40_000 });
    assert.deepEqual(await state.hit('5.6.7.8', 60_000), { count: 1, resetMs: 40_000 });
    time.advance(40_000);
    assert.deepEqual(await state.hit('1.2.3.4', 60_000), { count: 1, resetMs: 60_000 });
  });
});

describe('LRU map', () => {
  for (const touchMs of [0, 100]) {
  test(`agrees with a plain model over a long run of sets, reads, deletes and passing time (touchMs ${touchMs})`, () => {
    let now = 0;
    const map = new LruMap<number>(8, () => now, touchMs);
    // The model: entries in least-recent-first order, each with its expiry and when it last moved.
    let model: { key: string; value: number; expires: number; usedAt: number }[] = [];
    const live = () => (model = model.filter((e) => e.expires > now));
    // xorshift32: a fixed run, with no pattern in the low bits.
    let seed = 2463534242;
    const random = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return Math.floor(((seed >>> 0) / 2 ** 32) * n);
    };
    for (let step = 0; step < 20_000; step++) {
      const key = `k${random(20)}`;
      const op = random(10);
      if (op < 4) {
        // One set in five keeps its value for good.
        const expires = random(5) === 0 ? Infinity : now + 1 + random(400);
        map.set(key, step, expires);
        model = model.filter((e) => e.key !== key);
        model.push({ key, value: step, expires, usedAt: now });
        if (model.length > 8) model.shift();
      } else if (op < 7) {
        const found = model.find((e) => e.key === key);
        const expected = found && found.expires > now ? found.value : undefined;
        if (expected === undefined) {
          model = model.filter((e) => e.key !== key);
        } else if (now - found!.usedAt >= touchMs) {
          model = model.filter((e) => e.key !== key);
          model.push({ ...found!, usedAt: now });
        }
        assert.equal(map.get(key), expected, `step ${step}: get ${key}`);
      } else if (op < 8) {
        map.delete(key);
        model = model.filter((e) => e.key !== key);
      } else {
        now += random(10);
        assert.equal(map.size, live().length, `step ${step}: size`);
      }
    }
  });
  }
});
