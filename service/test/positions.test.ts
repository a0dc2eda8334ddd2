import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { cityByName } from '../src/cities';
import { createMemoryState } from '../src/gateway/memoryState';
import type { ServiceHandle } from '../src/server';
import { DISTRICT, type FakeProvider, FIXTURE_TIME } from '../../fakes/providers';
import { gateway, get, QW_KEY, weather, weatherPath } from './helpers';
import { type OneRedis, startOneRedis } from './instances';

const TTL_MS = 600_000;
const HOUR_MS = 3600_000;
let shared: OneRedis;
let raw: OneRedis['raw'];
let fake: FakeProvider;
const time = { now: FIXTURE_TIME };

before(async () => {
  shared = await startOneRedis('positions', { clock: () => time.now, settings: { upstreams: ['open-meteo'], cacheTtlMs: TTL_MS, timeoutMs: 1000 } });
  ({ fake, raw } = shared);
});

after(() => shared.close());

beforeEach(() => {
  time.now = FIXTURE_TIME;
  fake.seen.length = 0;
  fake.delayMs = 0;
  fake.behave('ok');
});

/**
 * Positions 60-90 km north-east of 北京's point (up to 200), each on a 0.01° cell of its own and
 * still nearest to 北京, so that each is a record of its own.
 */
const far = (i: number) => `${(116.5 + 0.01 * (i % 40)).toFixed(2)},${(40.5 + 0.01 * Math.floor(i / 40)).toFixed(2)}`;
/** The latitude a position's record shows: its cell's. */
const cellLat = (i: number) => String(Number(far(i).split(',')[1]));
/** Where the provider is asked for a position: its cell, as "lat,lon". */
const cellAt = (i: number) => far(i).split(',').reverse().map(Number).join(',');
const BEIJING = cityByName('北京')!;

/** Where each forecast call asked, as "lat,lon". */
const forecastsAt = () => fake.seen.filter((s) => s.path === '/v1/forecast').map((s) => `${s.query.get('latitude')},${s.query.get('longitude')}`);
const atBeijing = `${BEIJING.lat},${BEIJING.lon}`;

async function using<T>(service: ServiceHandle, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } finally {
    await service.close();
  }
}

describe('positions cannot push the directory cities out', () => {
  test('in-process: a stale city record outlives any number of positions, and is served when the provider fails', async () => {
    const state = createMemoryState({ clock: () => time.now, maxEntries: 10 });
    const { service } = await gateway(fake, ['open-meteo'], { state, clock: () => time.now });
    await using(service, async () => {
      const good = await weather(service, '北京');
      for (let i = 0; i < 50; i++) assert.equal((await weather(service, far(i))).basic.lat, cellLat(i));
      assert.equal(forecastsAt().length, 51, 'each position a record of its own');
      fake.behave(503);
      time.now += HOUR_MS;
      assert.deepEqual(await weather(service, '北京'), { ...good, stale: '1' });
    });
  });

  test("Redis flushed: the instance's own copy of a city outlives any number of positions", async () => {
    const fallback = createMemoryState({ clock: () => time.now, maxEntries: 10 });
    const {
      made: [{ service }],
      key,
    } = await shared.instances(1, {}, { fallback, localTtlMs: 50 });
    const good = await weather(service, '北京');
    for (let i = 0; i < 50; i++) assert.equal((await weather(service, far(i))).basic.lat, cellLat(i));
    await raw.del(key('v:wx:city:北京'));
    fake.behave(503);
    time.now += HOUR_MS;
    assert.deepEqual(await weather(service, '北京'), { ...good, stale: '1' });
  });
});

describe('the position budget', () => {
  test('is shared through Redis: past it a new position gets its nearest city\'s record, one line says so, cached cells still serve', async () => {
    const settings = { upstreams: ['open-meteo' as const], openMeteoOrigin: fake.origin, cacheTtlMs: TTL_MS, timeoutMs: 1000, positionsPerMin: 3 };
    const { made } = await shared.instances(2, { settings });
    const [a, b] = made.map((m) => m.service);
    const records = [];
    for (const [i, service] of [a, b, a, b, a].entries()) records.push(await weather(service, far(i)));
    assert.deepEqual(
      records.map((r) => r.basic.lon),
      [...[0, 1, 2].map((i) => String(Number(far(i).split(',')[0]))), String(BEIJING.lon), String(BEIJING.lon)],
      'three cells, then the city',
    );
    const city = await weather(b, '北京');
    assert.deepEqual(records[3], city, "the city's own record, under its name");
    assert.deepEqual(records[4], city);
    assert.deepEqual(forecastsAt(), [cellAt(0), cellAt(1), cellAt(2), atBeijing], 'no call past the budget but the city, once');
    const said = made.flatMap((m) => m.lines).filter((l) => l.startsWith('position budget'));
    assert.equal(said.length, 1, said.join('\n'));
    assert.match(said[0], /^position budget of 3 a minute spent: new positions and places get their nearest directory city's weather for \d+ s$/);

    // A cell already kept is served from its cell.
    assert.deepEqual(await weather(b, far(0)), records[0]);
    assert.equal(forecastsAt().length, 4);
  });

  test('in-process, with POSITIONS_PER_MIN unset: 120 a minute, then the next minute 120 more', async () => {
    const { service } = await gateway(fake, ['open-meteo'], { clock: () => time.now });
    await using(service, async () => {
      // The minute starts afresh.
      time.now = Math.ceil(time.now / 60_000) * 60_000;
      const lons = [];
      for (let i = 0; i < 122; i++) lons.push((await weather(service, far(i))).basic.lon);
      assert.equal(forecastsAt().length, 120 + 1, '120 cells and the city');
      assert.deepEqual(lons.slice(119), [String(Number(far(119).split(',')[0])), String(BEIJING.lon), String(BEIJING.lon)]);
      time.now += 60_000;
      assert.equal((await weather(service, far(122))).basic.lat, cellLat(122));
      assert.equal(forecastsAt().length, 122);
    });
  });

  test("a geocoded place counts too: past the budget it gets its nearest city's record", async () => {
    const { service } = await gateway(fake, ['open-meteo'], {
      clock: () => time.now,
      settings: { upstreams: ['open-meteo'], openMeteoOrigin: fake.origin, cacheTtlMs: TTL_MS, timeoutMs: 1000, positionsPerMin: 1 },
    });
    await using(service, async () => {
      time.now = Math.ceil(time.now / 60_000) * 60_000;
      assert.equal((await weather(service, far(0))).basic.lat, cellLat(0));
      const place = await weather(service, DISTRICT.typed);
      assert.deepEqual(place, await weather(service, '北京'));
      assert.deepEqual(forecastsAt(), [cellAt(0), atBeijing]);
    });
  });
});

describe('POSITION_TTL_S', () => {
  test("a position's record is fresh for it and kept an hour past it; a city's keeps its TTL and six hours", async () => {
    const settings = { upstreams: ['open-meteo' as const], openMeteoOrigin: fake.origin, cacheTtlMs: TTL_MS, timeoutMs: 1000, positionTtlMs: 120_000 };
    const {
      made: [{ service }],
      key,
    } = await shared.instances(1, { settings }, { localTtlMs: 50 });
    const cell = far(0);
    await weather(service, cell);
    await weather(service, '北京');
    const ttl = async (k: string) => raw.pTTL(key(`v:wx:${k}`));
    const [cellTtl, cityTtl] = [await ttl('pos:116.50,40.50'), await ttl('city:北京')];
    assert.ok(cellTtl > 120_000 + HOUR_MS && cellTtl <= 120_000 + HOUR_MS + 60_000, `position kept ${cellTtl} ms`);
    assert.ok(cityTtl > 6 * HOUR_MS && cityTtl <= 6 * HOUR_MS + 60_000, `city kept ${cityTtl} ms`);

    time.now += 120_000;
    const again = await weather(service, cell);
    await weather(service, '北京');
    assert.equal(forecastsAt().length, 3, 'the position fetched again after its TTL, the city not');

    const fetched = time.now;
    fake.behave(503);
    time.now = fetched + 120_000 + HOUR_MS;
    assert.deepEqual(await weather(service, cell), { ...again, stale: '1' }, 'stale up to an hour past its freshness');
    time.now += 1;
    const city = await weather(service, '北京');
    assert.equal(city.stale, '1', 'the city still served stale at that age');
    assert.deepEqual(await weather(service, cell), city, "past it, the nearest city's record instead");
  });
});

describe('a position whose record cannot be had', () => {
  test('gets its nearest city\'s kept record rather than "dead"; with none kept, "dead"', async () => {
    const { service } = await gateway(fake, ['open-meteo'], { clock: () => time.now });
    await using(service, async () => {
      fake.behave(503);
      assert.deepEqual((await get(service, weatherPath(far(1)))).json, { HeWeather6: [{ status: 'dead' }] }, 'nothing kept for 北京 yet');
      fake.behave('ok');
      const city = await weather(service, '北京');
      fake.behave(503);
      assert.deepEqual(await weather(service, far(0)), city);
      assert.equal(forecastsAt().length, 3, 'the position was asked for first');
    });
  });
});

describe('the provider queue', () => {
  test('a directory city goes ahead of the positions waiting for the provider', async () => {
    const { service } = await gateway(fake, ['open-meteo'], {
      settings: { upstreams: ['open-meteo'], openMeteoOrigin: fake.origin, cacheTtlMs: TTL_MS, timeoutMs: 5000, concurrency: 4 },
    });
    await using(service, async () => {
      fake.delayMs = 200;
      const positions = Array.from({ length: 16 }, (_, i) => weather(service, far(i)));
      await new Promise((r) => setTimeout(r, 50));
      const started = performance.now();
      const city = await weather(service, '上海');
      const cityMs = performance.now() - started;
      await Promise.all(positions);
      const order = forecastsAt();
      const cityAt = order.indexOf(`${cityByName('上海')!.lat},${cityByName('上海')!.lon}`);
      assert.equal(city.source, 'open-meteo');
      assert.ok(cityAt >= 0 && cityAt <= 4, `the city asked at once, not after the 16 positions (call ${cityAt + 1})`);
      assert.ok(cityMs < 3 * fake.delayMs, `the city answered in ${cityMs.toFixed(0)} ms`);
    });
  });

  test('a burst of cities does not starve a position: it gets a place before the cities that came before it', async () => {
    const { service } = await gateway(fake, ['open-meteo'], {
      settings: { upstreams: ['open-meteo'], openMeteoOrigin: fake.origin, cacheTtlMs: TTL_MS, timeoutMs: 5000, concurrency: 4 },
    });
    await using(service, async () => {
      fake.delayMs = 200;
      const names = ['上海', '广州', '深圳', '成都', '重庆', '武汉', '西安', '南京', '杭州', '苏州', '长沙', '郑州'];
      const cities = names.map((name) => weather(service, name));
      await new Promise((r) => setTimeout(r, 50));
      const position = await weather(service, far(0));
      await Promise.all(cities);
      const at = forecastsAt().indexOf(cellAt(0));
      assert.equal(position.basic.lat, cellLat(0));
      assert.ok(at >= 4 && at <= 5, `the position asked as soon as a place was free (call ${at + 1} of ${forecastsAt().length})`);
    });
  });
});

describe('every call within the concurrency bound', () => {
  test("QWeather's warnings calls wait their turn like its weather calls", async () => {
    const { service } = await gateway(fake, ['open-meteo', 'qweather'], {
      settings: {
        upstreams: ['open-meteo', 'qweather'],
        openMeteoOrigin: fake.origin,
        qweather: { host: fake.origin, credentials: { kind: 'key', key: QW_KEY } },
        cacheTtlMs: TTL_MS,
        timeoutMs: 5000,
        concurrency: 3,
      },
    });
    await using(service, async () => {
      fake.delayMs = 150;
      const names = ['北京', '上海', '广州', '深圳', '成都', '重庆', '武汉', '西安', '南京', '杭州', '天津', '苏州'];
      const records = await Promise.all(names.map((name) => weather(service, name)));
      assert.ok(records.every((r) => r.source === 'open-meteo' && Array.isArray(r.alarm)), 'every record has its warnings');
      const times = fake.seen.filter((s) => s.path.startsWith('/weatheralert/')).map((s) => s.at);
      assert.equal(times.length, names.length);
      // From the fake's log: the most warnings calls that began within less than one call's time.
      const most = Math.max(...times.map((at) => times.filter((t) => t <= at && t > at - 100).length));
      assert.ok(most <= 3, `at most 3 warnings calls at once (${most})`);
    });
  });
});
