/*
 * Drives gateway instances over HTTP against one fake provider and judges them by three things:
 * the records they return, the calls the fake has logged and the lines the service has logged.
 * Each test starts its own service and closes it in a finally block, while the fake is shared and
 * reset before each test, so the tests have to run one after another. Cache ages and breaker
 * cooldowns move only when a test advances time.now; time-outs and the fake's answer delays run in
 * real time.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { allCities } from '../src/cities';
import { createMemoryState } from '../src/gateway/memoryState';
import { fetchJson, ProviderError } from '../src/gateway/provider';
import { ABROAD, DISTRICT, type FakeProvider, FIXTURE_TIME, GEOCODED, startFakeProvider } from '../../fakes/providers';
import { gateway, get, healthDetails, QW_KEY, weather, weatherPath } from './helpers';

let fake: FakeProvider;
before(async () => (fake = await startFakeProvider({ qweatherAuth: { apiKey: QW_KEY } })));
after(() => fake.close());
beforeEach(() => {
  // Truncating keeps the same array object, so a holder of it goes on filling the list the tests
  // read.
  fake.seen.length = 0;
  fake.delayMs = 0;
  // Without a prefix this has to clear path-specific faults too, such as a 503 that the test
  // before left on /v1/search.
  fake.behave('ok');
});

describe('records from the providers', () => {
  test('Open-Meteo: a directory city is asked at its directory position, with no geocoding', async () => {
    const { service } = await gateway(fake, ['open-meteo']);
    try {
      const r = await weather(service, '北京');
      assert.equal(r.status, 'ok');
      assert.equal(r.source, 'open-meteo');
      assert.equal(r.basic.location, '北京');
      // Sixteen days asked, fifteen kept from today's date in China.
      assert.deepEqual([r.daily_forecast.length, r.daily_forecast[0].date, r.daily_forecast[14].date], [15, '2026-12-30', '2027-01-13']);
      assert.equal(fake.count('/v1/search'), 0);
      const forecast = fake.seen.find((s) => s.path === '/v1/forecast')!;
      assert.equal(forecast.query.get('latitude'), '39.9075');
      assert.equal(forecast.query.get('longitude'), '116.3972');
      assert.equal(forecast.query.get('forecast_days'), '16');
    } finally {
      await service.close();
    }
  });

  test('QWeather: the key goes in the X-QW-Api-Key header of every request, never in a URL', async () => {
    const { service, lines } = await gateway(fake, ['qweather']);
    try {
      const r = await weather(service, '上海');
      assert.equal(r.status, 'ok');
      assert.equal(r.source, 'qweather');
      assert.equal(r.basic.location, '上海');
      // One QWeather record costs six calls here, so the loop below checks the header on each kind
      // of call. A change in what a record is built from changes this number.
      assert.equal(fake.seen.length, 6);
      for (const s of fake.seen) {
        assert.equal(s.headers['x-qw-api-key'], QW_KEY, s.path);
        assert.ok(!s.query.toString().includes(QW_KEY));
      }
      // QWeather takes a position in two orders: latitude then longitude in this path, longitude
      // then latitude in the location parameter checked next. Both carry two decimals.
      assert.ok(fake.seen.some((s) => s.path === '/weather/v1/current/31.22/121.46'));
      assert.equal(fake.seen.find((s) => s.path === '/v7/indices/1d')!.query.get('location'), '121.46,31.22');
      for (const line of lines) assert.ok(!line.includes(QW_KEY), line);
    } finally {
      await service.close();
    }
  });

  for (const [what, behaviour] of [['of the wrong shape', 'shape'], ['that is not JSON', 'text'], ['of HTTP 500', 500]] as const) {
    test(`Open-Meteo: an air reply ${what} keeps the weather, without air`, async () => {
      const { service, lines } = await gateway(fake, ['open-meteo', 'synthetic']);
      try {
        // Only the air path is broken; the forecast still answers, so the two halves of one record
        // meet different fates.
        fake.behave(behaviour, '/v1/air-quality');
        const r = await weather(service, '北京');
        // The synthetic model stands next in line, so a source of open-meteo shows that the air
        // fault did not cause a failover.
        assert.deepEqual([r.status, r.source, r.air_now_city, r.now.tmp], ['ok', 'open-meteo', undefined, '-3']);
        // If air faults counted here, an outage of air alone would in time open the circuit and
        // take the weather away too.
        assert.equal((await healthDetails(service)).providers[0].failures, 0);
        assert.deepEqual(lines.filter((l) => l.startsWith('provider ')), []);
      } finally {
        await service.close();
      }
    });
  }

  /** Where each forecast call asked, as "lat,lon". */
  const forecastsAt = () => fake.seen.filter((s) => s.path === '/v1/forecast').map((s) => `${s.query.get('latitude')},${s.query.get('longitude')}`);

  test('a position near a directory city shares its entry, which is fetched at the directory point only', async () => {
    const { service } = await gateway(fake, ['open-meteo']);
    try {
      // 0.9 km from 北京's directory point.
      const r = await weather(service, '116.40,39.90');
      assert.equal(r.basic.location, '北京');
      assert.equal((await weather(service, '北京')).basic.location, '北京');
      // The shared entry is fetched at the city's own point whoever asks first; otherwise the
      // first caller's position would decide what later callers for the city are given.
      assert.deepEqual(forecastsAt(), ['39.9075,116.3972'], 'one call, at the directory point');
    } finally {
      await service.close();
    }
  });

  test('a position further out has an entry of its own on a 0.01° cell and leaves the city\'s entry alone', async () => {
    const { service } = await gateway(fake, ['open-meteo']);
    try {
      // 67 km north-east of 北京's point, still nearest to it.
      const far = await weather(service, '116.5,40.5');
      assert.equal(far.basic.location, '北京');
      // The name is that of the nearest city, so the latitude is what tells this record from the
      // city's own.
      assert.equal(far.basic.lat, '40.5');
      assert.deepEqual(forecastsAt(), ['40.5,116.5']);
      // Others asking for the city, or for a point beside its own, are not given the weather at 40.5°N.
      await weather(service, '北京');
      await weather(service, '116.40,39.90');
      assert.deepEqual(forecastsAt(), ['40.5,116.5', '39.9075,116.3972']);
      // Positions in one cell share its entry.
      await weather(service, '116.503,40.498');
      // To two decimals, 116.503,40.498 and 116.4951,40.5049 both round to 116.5,40.5, the cell
      // already fetched, so the count stays at two.
      await weather(service, '116.4951,40.5049');
      assert.equal(forecastsAt().length, 2);
      // 0.02° east is another cell, and it costs a third call.
      await weather(service, '116.52,40.5');
      assert.deepEqual(forecastsAt().slice(2), ['40.5,116.52']);
    } finally {
      await service.close();
    }
  });
});

describe('names outside the directory', () => {
  test('Open-Meteo geocoding in Chinese within China; a place named after a far directory city keeps its typed name; answers are cached', async () => {
    const { service } = await gateway(fake, ['open-meteo']);
    try {
      const r = await weather(service, DISTRICT.typed);
      assert.equal(r.status, 'ok');
      // Geocoded as 朝阳, which in the directory is a city in Liaoning: the record is Beijing's district.
      assert.deepEqual([r.basic.location, Math.round(Number(r.basic.lat))], [DISTRICT.typed, 40]);
      const search = fake.seen.find((s) => s.path === '/v1/search')!;
      assert.equal(search.query.get('name'), DISTRICT.typed);
      assert.equal(search.query.get('language'), 'zh');
      assert.equal(search.query.get('countryCode'), 'CN');
      await weather(service, DISTRICT.typed);
      // The second request adds neither a search nor a forecast: the name's position and the
      // weather there are both kept.
      assert.equal(fake.count('/v1/search'), 1);
      assert.equal(fake.count('/v1/forecast'), 1);
    } finally {
      await service.close();
    }
  });

  test('concurrent requests for a new name make one geocoding call and one weather call', async () => {
    const { service } = await gateway(fake, ['open-meteo']);
    try {
      // Holds the first geocoding answer back while the other requests arrive, so that they have
      // to join a call in progress instead of finding a cached answer.
      fake.delayMs = 50;
      const records = await Promise.all(Array.from({ length: 32 }, () => weather(service, DISTRICT.typed)));
      assert.ok(records.every((r) => r.basic.location === DISTRICT.typed));
      assert.equal(fake.count('/v1/search'), 1);
      assert.equal(fake.count('/v1/forecast'), 1);
    } finally {
      await service.close();
    }
  });

  test('a name that geocodes to a directory city shares that city\'s entry', async () => {
    const { service } = await gateway(fake, ['open-meteo']);
    try {
      // Puts the city's entry in the cache first, so a single forecast call at the end proves that
      // the geocoded name was led to that same entry.
      await weather(service, '北京');
      const r = await weather(service, GEOCODED);
      assert.equal(r.basic.location, '北京');
      assert.equal(fake.count('/v1/forecast'), 1);
    } finally {
      await service.close();
    }
  });

  for (const upstreams of [['open-meteo'], ['qweather', 'open-meteo']] as const) {
    test(`a place ${upstreams[0]} geocodes outside China's outline is an unknown city, and its weather is not asked`, async () => {
      // The list is a readonly tuple because of "as const"; the spread hands over a mutable copy.
      const { service } = await gateway(fake, [...upstreams]);
      try {
        assert.equal((await weather(service, ABROAD.typed)).status, 'unknown city');
        assert.equal((await weather(service, ABROAD.typed)).status, 'unknown city');
        // One lookup for two requests: a place refused for lying outside the outline is remembered
        // like a name that was not found.
        assert.equal(fake.count(upstreams[0] === 'qweather' ? '/geo/v2/city/lookup' : '/v1/search'), 1);
        // The pattern lets calls to either geocoder through, so whatever is left over would be a
        // weather call.
        assert.deepEqual(fake.seen.filter((s) => !/^\/(geo\/v2|v1\/search)/.test(s.path)), []);
      } finally {
        await service.close();
      }
    });
  }

  test('QWeather city lookup within China when it is the first geocoder', async () => {
    const { service } = await gateway(fake, ['qweather', 'open-meteo']);
    try {
      assert.equal((await weather(service, GEOCODED)).basic.location, '北京');
      const lookup = fake.seen.find((s) => s.path === '/geo/v2/city/lookup')!;
      assert.equal(lookup.query.get('location'), GEOCODED);
      assert.equal(lookup.query.get('range'), 'cn');
      // The order of the upstreams picks the geocoder, and once QWeather has found the name
      // Open-Meteo is not asked as well.
      assert.equal(fake.count('/v1/search'), 0);
    } finally {
      await service.close();
    }
  });

  const unknown: [string, string, number][] = [
    ['a name found nowhere', '无此城', 2],
    ['a one-character name, never sent', '京', 0],
    ['a name with no Han character, never sent', 'Springfield', 0],
    ['a name of 21 characters, never sent', '中'.repeat(21), 0],
  ];
  for (const [what, name, lookups] of unknown) {
    test(`${what} is an unknown city`, async () => {
      const { service } = await gateway(fake, ['qweather', 'open-meteo', 'synthetic']);
      try {
        assert.deepEqual((await get(service, weatherPath(name))).json, { HeWeather6: [{ status: 'unknown city' }] });
        // The counts of both geocoders are added, so a name that is sent costs one lookup in all:
        // an answer of "not found" is final and is not tried again elsewhere.
        assert.equal(fake.count('/geo/v2/city/lookup') + fake.count('/v1/search'), lookups > 0 ? 1 : 0);
        await weather(service, name);
        assert.equal(fake.count('/geo/v2/city/lookup') + fake.count('/v1/search'), lookups > 0 ? 1 : 0, 'the miss is cached');
      } finally {
        await service.close();
      }
    });
  }

  test('past the geocoding budget, names outside the directory are unknown without a call and not cached as misses', async () => {
    const { service, time, lines } = await gateway(fake, ['open-meteo'], {
      settings: { upstreams: ['open-meteo'], openMeteoOrigin: fake.origin, cacheTtlMs: 600_000, timeoutMs: 1000, geocodePerMin: 3 },
    });
    try {
      // Aligned to the budget's minute, so that the test does not straddle two.
      time.now = Math.ceil(time.now / 60_000) * 60_000;
      // Two misses and one hit use up the budget of three exactly; a lookup counts whether or not
      // it finds a place.
      for (const name of ['无此城甲', '无此城乙', DISTRICT.typed]) await weather(service, name);
      assert.equal(fake.count('/v1/search'), 3);
      // The client sees the same status as for a real miss. The difference is inside: this one
      // must not be remembered, as the last step of the test shows.
      assert.equal((await weather(service, '无此城丙')).status, 'unknown city');
      assert.equal(fake.count('/v1/search'), 3, 'no call past the budget');
      assert.equal((await weather(service, DISTRICT.typed)).basic.location, DISTRICT.typed, 'a cached answer still serves');
      assert.equal((await weather(service, '北京')).status, 'ok', 'directory cities need no geocoding');
      assert.equal(lines.filter((l) => l.startsWith('geocoding budget of 3 a minute spent')).length, 1, lines.join('\n'));
      // One full minute moves from the start of one budget window to the start of the next, so the
      // refused name may now be looked up as the fourth call.
      time.now += 60_000;
      assert.equal((await weather(service, '无此城丙')).status, 'unknown city');
      assert.equal(fake.count('/v1/search'), 4, 'the refused name was not cached as a miss: asked in the next minute');
    } finally {
      await service.close();
    }
  });

  test('geocoding failures open a breaker of their own, never the weather one', async () => {
    const { service, lines } = await gateway(fake, ['open-meteo', 'synthetic'], { breaker: { threshold: 3, cooldownMs: 30_000 } });
    try {
      fake.behave(503, '/v1/search');
      // The answer is "dead" and not "unknown city", because a failed lookup says nothing about
      // whether the place exists. The synthetic model does not help either, as there is no
      // position to give it.
      for (const name of ['坏名一', '坏名二', '坏名三']) assert.equal((await weather(service, name)).status, 'dead');
      assert.equal((await weather(service, '坏名四')).status, 'dead');
      // The third failure reaches the threshold of 3, so the fourth name is answered without a
      // call.
      assert.equal(fake.count('/v1/search'), 3, 'skipped once open');
      const r = await weather(service, '北京');
      assert.equal(r.source, 'open-meteo', 'directory cities still go to the provider');
      const [health] = (await healthDetails(service)).providers;
      // The two circuits are reported side by side for the same provider. If they were one, three
      // bad names typed by clients would cut off the weather of the directory cities.
      assert.equal(health.state, 'closed');
      assert.equal(health.geocoding.state, 'open');
      assert.match(lines.find((l) => l.startsWith('provider '))!, /^provider open-meteo geocoding: circuit open after 3 failures \(HTTP 503\)/);
    } finally {
      await service.close();
    }
  });

  test('with the synthetic model alone, a name outside the directory stays unknown', async () => {
    const { service } = await gateway(fake, ['synthetic']);
    try {
      assert.equal((await weather(service, GEOCODED)).status, 'unknown city');
      // With no geocoder among the upstreams, the name is turned down without any request leaving
      // the service.
      assert.equal(fake.seen.length, 0);
    } finally {
      await service.close();
    }
  });
});

describe('failover', () => {
  // The type is taken from the first parameter of behave, so this list can hold only faults the
  // fake knows how to play.
  const faults: [string, Parameters<FakeProvider['behave']>[0]][] = [
    ['a time-out', 'hang'],
    ['HTTP 500', 500],
    ['HTTP 503', 503],
    ['HTTP 429', 429],
    ['HTTP 401', 401],
    ['HTTP 402', 402],
    ['HTTP 403', 403],
    ['a body of the wrong shape', 'shape'],
    ['a body that is not JSON', 'text'],
  ];
  for (const [what, behaviour] of faults) {
    test(`${what} from Open-Meteo sends the request on to QWeather, then to the synthetic model`, async () => {
      const { service } = await gateway(fake, ['open-meteo', 'qweather', 'synthetic'], { timeoutMs: 150 });
      try {
        fake.behave(behaviour, '/v1/forecast');
        // Real time is measured here, since time.now stands still. The time-out is 150 ms and the
        // bound 1000 ms, which leaves room for a slow machine.
        const began = performance.now();
        assert.equal((await weather(service, '广州')).source, 'qweather');
        assert.ok(performance.now() - began < 1000, 'the time-out holds');
        // Added to the forecast fault, which stays in force, so both real providers now fail. One
        // broken QWeather path is enough for that: the hourly forecast is essential to a record,
        // unlike the air reply of Open-Meteo.
        fake.behave(behaviour, '/weather/v1/hourly');
        // This has to be a city not asked before, as 广州 now has a fresh record that would be
        // served without asking any provider.
        const r = await weather(service, '深圳');
        assert.equal(r.source, 'synthetic');
        assert.equal(r.basic.location, '深圳');
      } finally {
        await service.close();
      }
    });
  }
});

describe('circuit breaker', () => {
  test('a provider that keeps failing is skipped for a while, with one line when it opens and one when it closes', async () => {
    const { service, lines, time } = await gateway(fake, ['open-meteo', 'synthetic'], { breaker: { threshold: 3, cooldownMs: 30_000 } });
    try {
      fake.behave(503, '/v1');
      // Three different cities, because each one's synthetic record is cached: asking for one city
      // three times would give a single failure and leave the circuit closed.
      for (const name of ['北京', '上海', '广州']) assert.equal((await weather(service, name)).source, 'synthetic');
      assert.equal(fake.count('/v1/forecast'), 3);
      const health = await healthDetails(service);
      assert.deepEqual(health.providers.map((p: any) => [p.name, p.state]), [['open-meteo', 'open'], ['synthetic', 'closed']]);

      await weather(service, '深圳');
      assert.equal(fake.count('/v1/forecast'), 3, 'skipped while open');
      // 29 of the 30 seconds of cooldown: the circuit must still be open, and 成都 causes no call.
      time.now += 29_000;
      await weather(service, '成都');
      assert.equal(fake.count('/v1/forecast'), 3);

      // Completes the 30,000 ms exactly, which is already enough for a trial call.
      time.now += 1000;
      await weather(service, '重庆'); // the trial fails: still open
      assert.equal(fake.count('/v1/forecast'), 4);
      await weather(service, '西安');
      // The failed trial opened the circuit for another full cooldown, so 西安 goes straight to the
      // synthetic model.
      assert.equal(fake.count('/v1/forecast'), 4);

      fake.behave('ok');
      // Counted from the failed trial, not from the first opening.
      time.now += 30_000;
      assert.equal((await weather(service, '杭州')).source, 'open-meteo');
      assert.equal((await weather(service, '南京')).source, 'open-meteo');
      // Four calls so far, then the successful trial for 杭州 and the ordinary call for 南京. The
      // second one shows that the circuit is fully closed.
      assert.equal(fake.count('/v1/forecast'), 6);

      const circuit = lines.filter((l) => l.startsWith('provider '));
      // The failed trial in between adds no line, so a long outage does not fill the log at every
      // cooldown.
      assert.equal(circuit.length, 2, circuit.join('\n'));
      assert.match(circuit[0], /^provider open-meteo: circuit open after 3 failures \(HTTP 503\)/);
      assert.equal(circuit[1], 'provider open-meteo: circuit closed');
      // The first failure was told at once; the same reason again, in the trial too, was not.
      assert.deepEqual(lines.filter((l) => l.startsWith('open-meteo')), ['open-meteo failed: HTTP 503']);
      // Log lines name the provider but never the address it is reached at.
      for (const line of lines) assert.ok(!line.includes(fake.origin) && !line.includes('127.0.0.1'), line);
    } finally {
      await service.close();
    }
  });
});

describe('the first failure in the log', () => {
  // The wording follows the kind of fault: the 4xx answers here are "refused", while a 5xx, a
  // time-out or an unusable body has "failed".
  const cases: [string, Parameters<FakeProvider['behave']>[0], string][] = [
    ['HTTP 429', 429, 'open-meteo refused: HTTP 429'],
    ['HTTP 400', 400, 'open-meteo refused: HTTP 400'],
    ['HTTP 502', 502, 'open-meteo failed: HTTP 502'],
    ['a time-out', 'hang', 'open-meteo failed: timeout'],
    ['a body of the wrong shape', 'shape', 'open-meteo failed: bad body'],
  ];
  for (const [what, behaviour, line] of cases) {
    test(`${what} from Open-Meteo is told at once as "${line}", once for many requests`, async () => {
      // A threshold of 100 keeps the circuit closed, so all four requests really reach the
      // provider and fail, and the single line cannot be due to skipped calls.
      const { service, lines } = await gateway(fake, ['open-meteo', 'synthetic'], { timeoutMs: 150, breaker: { threshold: 100, cooldownMs: 30_000 } });
      try {
        fake.behave(behaviour, '/v1/forecast');
        await weather(service, '北京');
        await Promise.all(['上海', '广州', '深圳'].map((name) => weather(service, name)));
        // Breaker lines start with "provider ", so this filter catches only the lines about the
        // failure itself.
        assert.deepEqual(lines.filter((l) => l.startsWith('open-meteo')), [line]);
      } finally {
        await service.close();
      }
    });
  }
});

describe('concurrency', () => {
  test('a provider failing under a burst gets no more calls than its concurrency bound before its circuit opens', async () => {
    const { service } = await gateway(fake, ['open-meteo', 'synthetic'], {
      settings: { upstreams: ['open-meteo', 'synthetic'], openMeteoOrigin: fake.origin, cacheTtlMs: 600_000, timeoutMs: 2000, concurrency: 4 },
      breaker: { threshold: 3, cooldownMs: 30_000 },
    });
    try {
      fake.behave(503, '/v1');
      // Long enough for the whole burst to arrive while the first calls are in progress.
      fake.delayMs = 400;
      // Fifty different cities, since requests for one city would share a call and never press on
      // the bound.
      const names = allCities().slice(0, 50).map((c) => c.name);
      const records = await Promise.all(names.map((name) => weather(service, name)));
      assert.ok(records.every((r) => r.status === 'ok' && r.source === 'synthetic'));
      // At most the four let in at once, then one for each of the first two failures before the third opens the circuit.
      const calls = fake.count('/v1/forecast');
      // At least three, because the circuit needs three failures to open; at most 4 + 2 = 6 of the
      // fifty.
      assert.ok(calls >= 3 && calls <= 4 + 2, `${calls} forecast calls`);
      assert.equal((await healthDetails(service)).providers[0].state, 'open');
    } finally {
      await service.close();
    }
  });

  test('calls beyond the bound wait their turn, and all are answered', async () => {
    const { service } = await gateway(fake, ['open-meteo'], {
      settings: { upstreams: ['open-meteo'], openMeteoOrigin: fake.origin, cacheTtlMs: 600_000, timeoutMs: 2000, concurrency: 3 },
    });
    try {
      // Twelve calls, three at a time, take four rounds of 80 ms each, well within the time-out of
      // 2000 ms even for the last in the queue.
      fake.delayMs = 80;
      const names = allCities().slice(0, 12).map((c) => c.name);
      const records = await Promise.all(names.map((name) => weather(service, name)));
      // From the fake's log: the most forecast calls that began within less than one call's time.
      const times = fake.seen.filter((x) => x.path === '/v1/forecast').map((x) => x.at);
      // For each call, counts those that began in the 60 ms up to and including its start. The
      // window is shorter than the 80 ms a call lasts, so successive rounds do not mix: with
      // starts at 0, 0, 0, 80, 80, 80 the window ending at 80 reaches back to 20 and holds three.
      const most = Math.max(...times.map((at) => times.filter((t) => t <= at && t > at - 60).length));
      assert.ok(records.every((r) => r.status === 'ok' && r.source === 'open-meteo'));
      assert.equal(times.length, 12);
      assert.ok(most <= 3, `at most 3 forecast calls began within one call's time (${most})`);
    } finally {
      await service.close();
    }
  });

  test('half-open, a few trial calls go through at once, not every waiting request', async () => {
    const { service, time } = await gateway(fake, ['open-meteo', 'synthetic'], { breaker: { threshold: 3, cooldownMs: 30_000, trials: 3 } });
    try {
      fake.behave(503, '/v1');
      for (const name of ['北京', '上海', '广州']) await weather(service, name);
      assert.equal(fake.count('/v1/forecast'), 3);
      time.now += 30_000;
      fake.behave('ok');
      // Long enough for every request to arrive while the trials are in progress.
      fake.delayMs = 500;
      const names = allCities().slice(10, 30).map((c) => c.name);
      // Three of the twenty requests become the trials. The other seventeen do not wait for the
      // outcome but take the synthetic record.
      const records = await Promise.all(names.map((name) => weather(service, name)));
      assert.equal(fake.count('/v1/forecast'), 3 + 3, 'three trials');
      assert.equal(records.filter((r) => r.source === 'open-meteo').length, 3);
      // The trials succeeded, so an ordinary request goes to the provider again.
      assert.equal((await weather(service, '西宁')).source, 'open-meteo', 'closed again');
    } finally {
      await service.close();
    }
  });
});

describe('cache', () => {
  test('64 concurrent requests for one city make one provider call', async () => {
    const { service } = await gateway(fake, ['open-meteo']);
    try {
      fake.delayMs = 100;
      // Every fourth request, 16 of the 64, gives a position beside 上海 instead of its name. They
      // have to join the same call, which shows that requests are merged by cache entry and not by
      // the text typed.
      const locations = Array.from({ length: 64 }, (_, i) => (i % 4 === 3 ? '121.47,31.23' : '上海'));
      const records = await Promise.all(locations.map((l) => weather(service, l)));
      assert.ok(records.every((r) => r.status === 'ok' && r.basic.location === '上海'));
      assert.equal(fake.count('/v1/forecast'), 1);
      assert.equal(fake.count('/v1/air-quality'), 1);
    } finally {
      await service.close();
    }
  });

  test('a record is fresh for CACHE_TTL_S, then fetched again', async () => {
    const { service, time } = await gateway(fake, ['open-meteo'], { cacheTtlMs: 600_000 });
    try {
      const first = await get(service, weatherPath('北京'));
      // The last millisecond at which the record is fresh. The whole body is compared as text, so
      // it must be served again unchanged.
      time.now += 599_999;
      assert.equal((await get(service, weatherPath('北京'))).text, first.text);
      assert.equal(fake.count('/v1/forecast'), 1);
      // At an age of exactly 600,000 ms the record is no longer fresh, and a second forecast call
      // follows.
      time.now += 1;
      await weather(service, '北京');
      assert.equal(fake.count('/v1/forecast'), 2);
    } finally {
      await service.close();
    }
  });

  test('when every provider fails, the last good record is served for six hours, then "dead"', async () => {
    const { service, time } = await gateway(fake, ['open-meteo', 'qweather'], { cacheTtlMs: 600_000 });
    try {
      const good = await weather(service, '北京');
      assert.equal(good.status, 'ok');
      // With no prefix the fault covers both providers, so nothing but the kept record is left to
      // serve.
      fake.behave(500);
      time.now += 3 * 3600_000;
      const stale = await weather(service, '北京');
      assert.deepEqual(stale, { ...good, stale: '1' }, 'the kept record, saying it is stale, its update showing when it was made');
      // One call made the record and one failed just now: a stale record is a last resort, served
      // after the providers have been tried.
      assert.equal(fake.count('/v1/forecast'), 2, 'the providers were asked first');
      // Brings the age to exactly six hours, which still counts as servable; one millisecond more,
      // below, and the answer is "dead".
      time.now += 3 * 3600_000;
      assert.deepEqual(await weather(service, '北京'), { ...good, stale: '1' }, 'six hours old is still served');
      time.now += 1;
      assert.deepEqual((await get(service, weatherPath('北京'))).json, { HeWeather6: [{ status: 'dead' }] });
    } finally {
      await service.close();
    }
  });

  test('names found nowhere cannot push the stale records out of the in-process cache', async () => {
    const time = { now: FIXTURE_TIME };
    // Room for ten entries only. State and service read the same time.now, so that both agree on
    // the age of a record.
    const state = createMemoryState({ clock: () => time.now, maxEntries: 10 });
    const { service } = await gateway(fake, ['open-meteo'], { state, clock: () => time.now });
    try {
      const good = await weather(service, '北京');
      // Twenty remembered misses are twice what the cache holds. If they competed with weather
      // records for the same room, the older record of 北京 would be pushed out.
      for (let i = 0; i < 20; i++) assert.equal((await weather(service, `无此城${i}`)).status, 'unknown city');
      assert.equal(fake.count('/v1/search'), 20);
      fake.behave(503);
      // One hour is past the freshness of the record but within the six hours, so with the
      // provider failing only the kept copy can answer.
      time.now += 3600_000;
      assert.deepEqual(await weather(service, '北京'), { ...good, stale: '1' });
    } finally {
      await service.close();
    }
  });

  test('"dead" alone when no provider answers and nothing was kept; a later request tries again', async () => {
    const { service, time } = await gateway(fake, ['open-meteo', 'qweather'], { timeoutMs: 100 });
    try {
      fake.behave('hang');
      assert.deepEqual((await get(service, weatherPath('拉萨'))).json, { HeWeather6: [{ status: 'dead' }] });
      // This name hangs one step earlier, in geocoding, and ends the same way as the directory
      // city whose weather call hangs.
      assert.deepEqual((await get(service, weatherPath(DISTRICT.typed))).json, { HeWeather6: [{ status: 'dead' }] });
      fake.behave('ok');
      // Ten seconds, far less than a record stays fresh: a failure must not be held against a city
      // for as long as a good answer is kept.
      time.now += 10_000;
      assert.equal((await weather(service, '拉萨')).status, 'ok');
    } finally {
      await service.close();
    }
  });

  test('a client that leaves while the provider is asked is logged as gone, and the record is still kept', async () => {
    const { service, lines } = await gateway(fake, ['open-meteo']);
    try {
      fake.delayMs = 200;
      const abort = new AbortController();
      // Leaves after 50 ms, while the provider's answer takes 200 ms, so the fetch is surely still
      // under way.
      setTimeout(() => abort.abort(), 50);
      await assert.rejects(fetch(service.url + weatherPath('西宁'), { signal: abort.signal }));
      // Gives the abandoned fetch time to finish and its record time to be stored before the log
      // and the cache are looked at.
      await new Promise((r) => setTimeout(r, 300));
      // The whole log is compared, so the departure must not show up as a provider failure either.
      assert.deepEqual(lines, ['GET /s6/weather - client gone']);
      fake.delayMs = 0;
      assert.equal((await weather(service, '西宁')).source, 'open-meteo');
      // The second client is served from the record fetched for the first one; had leaving
      // cancelled that work, there would be two calls.
      assert.equal(fake.count('/v1/forecast'), 1);
    } finally {
      await service.close();
    }
  });

  test('the public /healthz says only that the service is up; beside /metrics, each provider and the cache size', async () => {
    const { service, time } = await gateway(fake, ['qweather', 'synthetic']);
    try {
      await weather(service, '北京');
      // A position beside 北京 shares its entry, which is why three requests give a count of two.
      await weather(service, '116.41,39.9');
      await weather(service, '上海');
      const open = await get(service, '/healthz');
      assert.equal(open.status, 200);
      assert.equal(open.headers.get('access-control-allow-origin'), '*');
      assert.equal(open.text, '{"status":"ok"}', 'no breaker, error or count on the public port');
      // The detailed report has an address of its own, separate from the public one asked above.
      const got = await fetch(service.healthUrl!);
      assert.equal(got.status, 200);
      assert.equal(got.headers.get('access-control-allow-origin'), null, 'no web page reads it');
      assert.deepEqual(await got.json(), {
        status: 'ok',
        providers: [
          { name: 'qweather', state: 'closed', failures: 0, geocoding: { state: 'closed', failures: 0 } },
          { name: 'synthetic', state: 'closed', failures: 0 },
        ],
        cache: { ready: 2, state: { kind: 'memory', entries: 2 } },
      });
      // The counts follow the entries' times: the replies stop being fresh, the records stay for six hours.
      time.now += 600_000;
      assert.deepEqual((await healthDetails(service)).cache, { ready: 0, state: { kind: 'memory', entries: 2 } });
      // Renews 上海 alone, ten minutes after 北京 was stored, so that the two entries run out at
      // different times.
      await weather(service, '上海');
      // 上海 is now six hours and 59,999 ms old and still counted. 北京 is ten minutes older and has
      // gone, hence one entry, and neither is fresh.
      time.now += 6 * 3600_000 + 60_000 - 1;
      assert.deepEqual((await healthDetails(service)).cache, { ready: 0, state: { kind: 'memory', entries: 1 } });
    } finally {
      await service.close();
    }
  });
});

describe('provider bodies', () => {
  test('a body over the size limit is refused whether or not it declares its length', async () => {
    // 80 chunks of 64 KiB make 5,242,880 bytes; the digit sent last accounts for the + 1 in the
    // declared length.
    const chunk = Buffer.alloc(64 * 1024, ' ');
    const big = createServer((req, res) => {
      // 5 MiB of JSON whitespace around a number: valid JSON, over the 4 MiB limit.
      if (req.url === '/declared') res.setHeader('Content-Length', String(80 * chunk.length + 1));
      for (let i = 0; i < 80; i++) res.write(chunk);
      res.end('1');
    });
    await new Promise<void>((resolve) => big.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(big.address() as AddressInfo).port}`;
    try {
      // The first path announces its size in a header. The second is sent chunked without one, so
      // its size shows only as the bytes are counted while reading.
      for (const path of ['/declared', '/chunked']) {
        await assert.rejects(fetchJson(`${origin}${path}`, 5000), (error: unknown) => {
          assert.ok(error instanceof ProviderError, path);
          assert.equal(error.reason, 'body too large', path);
          // assert.rejects takes the error as the expected one only if this function returns true.
          return true;
        });
      }
    } finally {
      // close waits for open connections, and a refused body may leave one half sent, so they are
      // cut first.
      big.closeAllConnections();
      await new Promise((resolve) => big.close(resolve));
    }
  });
});
