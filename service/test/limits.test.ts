/*
 * Runs real services over loopback HTTP and checks by status codes, counts of provider calls and
 * metric samples that request limits and the geocoding budget hold. One test Redis and one fake
 * provider start before the tests and serve the whole file; most tests start fresh instances on
 * them under their own key prefix, so counts and cached records do not leak from test to test.
 * Other tests start services with in-process state, and the last runs the program as a child
 * process and reads its output. The clocks handed to in-process services stand still, and requests
 * go out one after another, because the expected results depend on their order.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createMemoryState } from '../src/gateway/memoryState';
import { type ServiceHandle, type ServiceOptions, startService } from '../src/server';
import { type FakeProvider, FIXTURE_TIME } from '../../fakes/providers';
import { get, weatherPath, ZERO_KEY } from './helpers';
import { type OneRedis, startOneRedis } from './instances';
import type { RedisServer } from '../../fakes/redisServer';

let shared: OneRedis;
let redis: RedisServer;
let fake: FakeProvider;
/** Services started apart from the shared Redis. */
const services: ServiceHandle[] = [];

// The suite's clock is a constant, so time as the instances read it does not advance between the
// requests of a test.
before(async () => {
  shared = await startOneRedis('limits', {
    clock: () => FIXTURE_TIME,
    settings: { upstreams: ['open-meteo', 'synthetic'], cacheTtlMs: 600_000, timeoutMs: 1000 },
  });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({ redis, fake } = shared);
});

after(async () => {
  // Services started outside the shared Redis are closed here; `shared.close` closes only the
  // instances it made, then the fake and Redis.
  await Promise.all(services.map((s) => s.close()));
  await shared.close();
});

// All tests share one fake, so its recorded requests and its behaviour are reset; otherwise the
// 503 set in the metrics test would carry over into later tests.
beforeEach(() => {
  fake.seen.length = 0;
  fake.behave('ok');
});

/** `count` instances sharing the test Redis under a fresh prefix, so each test has counters of its own. */
async function instances(count: number, options: Partial<ServiceOptions> = {}): Promise<ServiceHandle[]> {
  // The services need no entry in `services`, since the shared object records them and closes them
  // itself.
  return (await shared.instances(count, options)).made.map((m) => m.service);
}

/**
 * With no second argument no init is passed, so the request carries no X-Forwarded-For from the
 * test at all, which differs from sending an empty one.
 */
const asked = (service: ServiceHandle, forwardedFor?: string) =>
  get(service, weatherPath('北京'), forwardedFor === undefined ? undefined : { headers: { 'X-Forwarded-For': forwardedFor } });

/** The value of one sample line (`name{labels} value`) of the Prometheus text, 0 when absent. */
function sample(body: string, series: string): number {
  // The space after the series name makes the match exact, so a longer name with the same
  // beginning is not taken. For `nimbalo_rate_limited_total 1` the slice skips the name and that
  // space and leaves `1`.
  const line = body.split('\n').find((l) => l.startsWith(series + ' '));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

describe('rate limit', () => {
  test('over the limit: 429 with Retry-After and a JSON body; the limit is shared by three instances', async () => {
    // The five accepted requests fall 2, 2 and 1 on the three instances. Counted separately, none
    // would reach 5, so a 429 on the sixth request shows that the count is common.
    const [a, b, c] = await instances(3, { rateLimitPerMin: 5 });
    const statuses = [];
    for (const service of [a, b, c, a, b]) statuses.push((await asked(service)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
    for (const service of [c, a]) {
      const over = await asked(service);
      assert.equal(over.status, 429);
      assert.match(over.headers.get('content-type')!, /^application\/json/);
      assert.equal(over.json.status, 'too many requests');
      // A missing header gives `Number(null)`, which is 0, and so fails the lower bound of 1
      // below.
      const retry = Number(over.headers.get('retry-after'));
      assert.ok(Number.isInteger(retry) && retry >= 1 && retry <= 60, `Retry-After: ${over.headers.get('retry-after')}`);
      assert.equal(over.json.retryAfter, retry);
    }
    // The almanac counts too (it is computed per call), and so does health: anyone may ask it.
    assert.equal((await get(b, '/open/api/lunar/json.shtml')).status, 429);
    assert.equal((await get(b, '/healthz')).status, 429);
    // The five accepted requests ask for the same city through three instances, and one forecast
    // call serves them all: the cached record is shared as well as the count.
    assert.equal(fake.count('/v1/forecast'), 1, 'no request over the limit reaches a provider');
  });

  test('in-process state (no Redis): the same limit, per instance', async () => {
    const service = await startService({ port: 0, clock: () => FIXTURE_TIME, log: () => {}, rateLimitPerMin: 2 });
    services.push(service);
    // The awaits in the array run from left to right, so the third request is the one past the
    // limit of 2.
    assert.deepEqual([(await asked(service)).status, (await asked(service)).status, (await asked(service)).status], [200, 200, 429]);
  });

  test('in-process counts last their window however many clients come: none is pushed out by others', async () => {
    // Room for 10 entries against 31 clients: the first client uses up its limit of 2, thirty
    // others follow with one request each, and its third request must still get 429.
    const state = createMemoryState({ clock: () => FIXTURE_TIME, maxEntries: 10 });
    const service = await startService({ port: 0, clock: () => FIXTURE_TIME, log: () => {}, rateLimitPerMin: 2, trustProxy: true, state });
    services.push(service);
    assert.deepEqual([(await asked(service, '203.0.113.1')).status, (await asked(service, '203.0.113.1')).status], [200, 200]);
    for (let i = 0; i < 30; i++) assert.equal((await asked(service, `198.51.100.${i}`)).status, 200);
    assert.equal((await asked(service, '203.0.113.1')).status, 429);
  });

  // Each case: the X-Forwarded-For of each request in turn (through three instances, limit 2), and the statuses.
  const forwarded: [string, boolean, (string | undefined)[], number[]][] = [
    ['without TRUST_PROXY the header is ignored: everyone is the socket address', false, ['203.0.113.1', '203.0.113.2', '203.0.113.3'], [200, 200, 429]],
    ['with TRUST_PROXY each forwarded client has its own count', true, ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'], [200, 200, 200, 200]],
    ['with TRUST_PROXY one client is counted across instances', true, ['203.0.113.5', '203.0.113.5', '203.0.113.5'], [200, 200, 429]],
    ['the entry the proxy added counts, not one the client sent before it', true, ['198.51.100.1, 203.0.113.6', '198.51.100.2, 203.0.113.6', '203.0.113.6'], [200, 200, 429]],
    ['an entry that is no address counts as the socket address', true, ['not-an-address', undefined, '2001:db8::1', 'x, y'], [200, 200, 200, 429]],
    ['an IPv6 client counts by its /64', true, ['2001:db8:0:1::1', '2001:db8:0:1::2', '2001:db8:0:1:ffff:ffff:ffff:ffff', '2001:db8:0:2::1'], [200, 200, 429, 200]],
    ['an IPv4 address written as IPv6 is that IPv4 address', true, ['::ffff:203.0.113.9', '203.0.113.9', '0:0:0:0:0:ffff:cb00:7109'], [200, 200, 429]],
  ];
  for (const [what, trustProxy, headers, expected] of forwarded) {
    test(what, async () => {
      const three = await instances(3, { rateLimitPerMin: 2, trustProxy });
      const statuses = [];
      for (const [i, header] of headers.entries()) statuses.push((await asked(three[i % 3], header)).status);
      assert.deepEqual(statuses, expected);
    });
  }
});

describe('geocoding budget', () => {
  test('is shared by the instances through Redis', async () => {
    // These settings replace the suite's as a whole, so the fake's origin must be given again.
    // Open-Meteo is the only upstream, leaving no synthetic model to answer for an unknown name.
    const settings = { upstreams: ['open-meteo' as const], openMeteoOrigin: fake.origin, cacheTtlMs: 600_000, timeoutMs: 1000, geocodePerMin: 3 };
    const [a, b] = await instances(2, { settings });
    const statuses = [];
    // Five different names, so that no lookup can be answered from the result of an earlier one.
    for (const [service, name] of [[a, '无此城一'], [b, '无此城二'], [a, '无此城三'], [b, '无此城四'], [a, '无此城五']] as const) {
      statuses.push((await get(service, weatherPath(name))).json.HeWeather6[0].status);
    }
    assert.deepEqual(statuses, ['unknown city', 'unknown city', 'unknown city', 'unknown city', 'unknown city']);
    // The replies look alike within and past the budget, so only the number of searches shows that
    // the fourth and fifth names were not looked up.
    assert.equal(fake.count('/v1/search'), 3, 'three calls across both instances, none past the budget');
  });
});

describe('operations', () => {
  test('/metrics: requests by status, cache hits and misses, provider calls and failures, the rate-limited count', async () => {
    const [service] = await instances(1, { rateLimitPerMin: 4, metricsPort: 0 });
    const scrape = async () => {
      const res = await fetch(service.metricsUrl!);
      return { status: res.status, headers: res.headers, text: await res.text() };
    };
    const before = (await scrape()).text;
    // `sample` gives 0 for an absent series too, so this holds whether or not the counter is
    // printed before its first use.
    assert.equal(sample(before, 'nimbalo_cache_misses_total{cache="record"}'), 0);

    await asked(service); // a miss: Open-Meteo asked
    await asked(service); // a hit
    // Open-Meteo fails from here on, yet the next request for the first city is still a 200,
    // because its record is cached.
    fake.behave(503);
    await get(service, weatherPath('上海')); // a miss: Open-Meteo fails, the synthetic model answers
    await asked(service);
    // Refused before the cache is read: the hits stay at 2, from the second and fourth requests.
    await asked(service); // the fifth: over the limit

    const got = await scrape();
    assert.equal(got.status, 200);
    assert.match(got.headers.get('content-type')!, /^text\/plain; version=0\.0\.4/);
    assert.equal(got.headers.get('access-control-allow-origin'), null, 'no web page may read it');
    const cases: [string, number][] = [
      ['nimbalo_http_requests_total{status="200"}', 4], // the four weather replies
      ['nimbalo_http_requests_total{status="429"}', 1],
      ['nimbalo_cache_hits_total{cache="record"}', 2],
      ['nimbalo_cache_misses_total{cache="record"}', 2],
      ['nimbalo_provider_calls_total{provider="open-meteo"}', 2],
      ['nimbalo_provider_failures_total{provider="open-meteo"}', 1],
      ['nimbalo_provider_calls_total{provider="synthetic"}', 1],
      ['nimbalo_provider_failures_total{provider="synthetic"}', 0],
      ['nimbalo_rate_limited_total', 1],
    ];
    // The statuses add up to 5, the requests on the public port, so the scrapes are not counted.
    // Open-Meteo has two calls, one for each miss, and the second is its one failure.
    for (const [series, value] of cases) assert.equal(sample(got.text, series), value, series);
  });

  test('/metrics is served on its own address only, never on the public port', async () => {
    const [service] = await instances(1, { metricsPort: 0 });
    const url = new URL(service.metricsUrl!);
    assert.equal(url.hostname, '127.0.0.1');
    assert.notEqual(url.port, String(service.port));
    assert.equal((await get(service, '/metrics')).status, 404);
    // Resolving the path against the metrics URL keeps that host and port, so this asks the
    // metrics listener for a weather path.
    assert.equal((await fetch(new URL('/s6/weather', url))).status, 404, 'and nothing else is served there but the health details');
    assert.equal(service.healthUrl, new URL('/healthz', url).href);
    const details = await fetch(service.healthUrl!);
    assert.equal(details.status, 200);
    assert.deepEqual((await details.json()).cache.state, { kind: 'redis', connected: true });
    // Without `metricsPort` there is no metrics listener, and so no URL.
    const [quiet] = await instances(1);
    assert.equal(quiet.metricsUrl, undefined);
  });

  test('a flood of almanac requests, keyless as the app sends them, is limited like the weather', async () => {
    const service = await startService({ port: 0, clock: () => FIXTURE_TIME, log: () => {}, rateLimitPerMin: 50 });
    services.push(service);
    const first = await get(service, '/open/api/lunar/json.shtml?date=2026-02-17');
    assert.equal(first.json.data.cnmonth, '正');
    // Comparing the whole text also proves that none of the forty was refused, as a 429 body would
    // differ.
    for (let i = 0; i < 40; i++) assert.equal((await get(service, '/open/api/lunar/json.shtml?date=2026-02-17')).text, first.text);
    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push((await get(service, '/open/api/lunar/json.shtml')).status);
    // The limit of 50 is used up by 1 + 40 + 9 requests, so the tenth of this loop is the 51st.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 200, 200, 200, 429]);
  });

  test('service/main.ts with REDIS_URL and RATE_LIMIT_PER_MIN: connects, says so, and limits', { timeout: 20_000 }, async () => {
    // Port 0 lets the system choose a free port, so the addresses have to be read from the child's
    // output.
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, PORT: '0', HOST: '', WEATHER_KEY: '', WEATHER_UPSTREAMS: '', TRUST_PROXY: '', REDIS_URL: redis.url, RATE_LIMIT_PER_MIN: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // Resolves once everything printed so far matches the pattern. Matching the accumulated text
      // rather than a chunk copes with lines split between chunks, and the check at the end finds
      // text that arrived before the call. If the child exits first, the promise rejects with its
      // output instead of waiting for the timeout.
      const seen = (pattern: RegExp) =>
        new Promise<RegExpMatchArray>((resolve, reject) => {
          const check = () => {
            const match = out.match(pattern);
            if (match) resolve(match);
          };
          child.stdout!.on('data', (chunk) => ((out += chunk), check()));
          child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
          check();
        });
      // The newline in the pattern makes sure that the address has arrived complete.
      const [, url] = await seen(/listening on (\S+)\n/);
      await seen(/^redis connected \(127\.0\.0\.1:\d+\); state is shared$/m);
      // A plain check, not a wait: this line must already have been received when the Redis line
      // above is seen.
      assert.match(out, /^rate limit 2 weather and almanac requests per client per minute; state in Redis$/m);
      const [, metricsUrl] = await seen(/^metrics on (http:\/\/127\.0\.0\.1:\d+\/metrics)$/m);
      assert.match(await (await fetch(metricsUrl)).text(), /^# TYPE nimbalo_http_requests_total counter$/m);
      assert.equal((await fetch(`${url}/metrics`)).status, 404);
      const status = async () => (await fetch(`${url}/s6/weather?key=${ZERO_KEY}&location=${encodeURIComponent('北京')}`)).status;
      // Two requests still pass after the 404 above, so asking for an unknown path did not use up
      // the limit of 2.
      assert.deepEqual([await status(), await status(), await status()], [200, 200, 429]);
      assert.equal((await fetch(`${url}/healthz`)).status, 429, 'health is rate-limited too');
      // The client is over its limit by now, yet the health details on the metrics port still
      // answer.
      const health = await (await fetch(metricsUrl.replace(/\/metrics$/, '/healthz'))).json();
      assert.deepEqual(health.cache.state, { kind: 'redis', connected: true });
    } finally {
      // Runs after a failed assertion too, so the child never outlives the test; SIGKILL cannot be
      // caught or ignored.
      child.kill('SIGKILL');
    }
  });
});
