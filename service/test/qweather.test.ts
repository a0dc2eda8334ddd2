import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { qweatherProvider } from '../src/gateway/qweather';
import { RENEW_BEFORE_S, TOKEN_LIFE_S } from '../src/gateway/qweatherJwt';
import type { QWeatherCredentials } from '../src/settings';
import { type FakeProvider, GEOCODED, type Problem, refuseJwt, startFakeProvider } from '../../fakes/providers';
import { gateway, get, healthDetails, QW_KEY, weather, weatherPath } from './helpers';

const KEY_ID = 'KID0123456';
const PROJECT_ID = 'PRJ6543210';
const pair = generateKeyPairSync('ed25519');
const jwtCredentials: QWeatherCredentials = { kind: 'jwt', keyId: KEY_ID, projectId: PROJECT_ID, privateKey: pair.privateKey };

const decode = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
const bearer = (fake: FakeProvider) => fake.seen.map((s) => /^Bearer (.+)$/.exec(s.headers.authorization ?? '')?.[1]);
const RETIRED = /^\/v7\/(weather|air|warning)\//;

let fake: FakeProvider;
let jwtFake: FakeProvider;
const jwtClock = { now: Date.now() };
before(async () => {
  fake = await startFakeProvider({ qweatherAuth: { apiKey: QW_KEY } });
  jwtFake = await startFakeProvider({
    qweatherAuth: { publicKey: pair.publicKey, keyId: KEY_ID, projectId: PROJECT_ID },
    clock: () => jwtClock.now,
  });
});
after(async () => {
  await fake.close();
  await jwtFake.close();
});
beforeEach(() => {
  for (const f of [fake, jwtFake]) {
    f.seen.length = 0;
    f.delayMs = 0;
    f.behave('ok');
  }
  jwtClock.now = Date.now();
});

describe('QWeather on its current interfaces', () => {
  test('a record from weather v1, air quality v1, the life indices and the warnings; nothing asks a retired path', async () => {
    const { service } = await gateway(fake, ['qweather']);
    try {
      const r = await weather(service, '北京');
      assert.equal(r.source, 'qweather');
      assert.equal(r.now.tmp, '-3');
      // Ten days asked, the most the daily interface gives, and ten kept.
      assert.deepEqual([r.daily_forecast.length, r.daily_forecast[9].date], [10, '2027-01-08']);
      assert.equal(fake.seen.find((s) => s.path.startsWith('/weather/v1/daily/'))!.query.get('days'), '10');
      assert.equal(r.hourly.length, 8);
      assert.equal(r.lifestyle.length, 8);
      assert.deepEqual([r.air_now_city.aqi, r.air_now_city.qlty], ['158', '中度污染']);
      assert.deepEqual(fake.seen.map((s) => s.path).sort(), [
        '/airquality/v1/current/39.91/116.40',
        '/v7/indices/1d',
        '/weather/v1/current/39.91/116.40',
        '/weather/v1/daily/39.91/116.40',
        '/weather/v1/hourly/39.91/116.40',
        '/weatheralert/v1/current/39.91/116.40',
      ]);
      assert.equal(fake.count('/v7/air/now'), 0);
      assert.ok(fake.seen.every((s) => !RETIRED.test(s.path)));
    } finally {
      await service.close();
    }
  });

  test('the fake answers the retired air path with 403 #deprecated, as QWeather does', async () => {
    const res = await fetch(`${fake.origin}/v7/air/now?location=116.41,39.92`, { headers: { 'X-QW-Api-Key': QW_KEY } });
    assert.equal(res.status, 403);
    assert.match((await res.json()).error.type, /#deprecated$/);
  });

  const airFaults: [string, Parameters<FakeProvider['behave']>[0]][] = [
    ['#data-not-available', { status: 400, type: 'data-not-available' }],
    ['403 #forbidden', { status: 403, type: 'forbidden' }],
    ['a body of the wrong shape', 'shape'],
    ['a time-out', 'hang'],
    ['HTTP 500', 500],
  ];
  for (const [what, behaviour] of airFaults) {
    test(`air quality answering ${what} gives the record without air, from QWeather`, async () => {
      const { service, lines } = await gateway(fake, ['qweather', 'synthetic']);
      try {
        fake.behave(behaviour, '/airquality/');
        const r = await weather(service, '上海');
        assert.deepEqual([r.status, r.source, r.air_now_city, r.now.tmp], ['ok', 'qweather', undefined, '-3']);
        assert.deepEqual(lines.filter((l) => l.startsWith('provider ')), []);
      } finally {
        await service.close();
      }
    });
  }

  test('life indices that fail are filled from the shared rules', async () => {
    const { service } = await gateway(fake, ['qweather', 'synthetic']);
    try {
      fake.behave({ status: 400, type: 'data-not-available' }, '/v7/indices/');
      const r = await weather(service, '广州');
      assert.equal(r.source, 'qweather');
      assert.deepEqual(r.lifestyle.map((l: { type: string }) => l.type), ['comf', 'cw', 'drsg', 'flu', 'sport', 'trav', 'uv', 'air']);
    } finally {
      await service.close();
    }
  });
});

describe('QWeather verdicts in the gateway', () => {
  test('three unknown names neither count as failures nor open the breaker; a directory city is then answered by QWeather', async () => {
    const { service, lines } = await gateway(fake, ['qweather', 'synthetic']);
    try {
      for (const name of ['无此城一', '无此城二', '无此城三']) {
        assert.deepEqual((await get(service, weatherPath(name))).json, { HeWeather6: [{ status: 'unknown city' }] });
      }
      assert.equal(fake.count('/geo/v2/city/lookup'), 3);
      assert.equal((await weather(service, '北京')).source, 'qweather');
      const health = await healthDetails(service);
      assert.deepEqual(health.providers[0], { name: 'qweather', state: 'closed', failures: 0, geocoding: { state: 'closed', failures: 0 } });
      assert.deepEqual(lines.filter((l) => l.startsWith('provider ')), []);
      // The miss is cached.
      await get(service, weatherPath('无此城一'));
      assert.equal(fake.count('/geo/v2/city/lookup'), 3);
    } finally {
      await service.close();
    }
  });

  test('a 404 from the city lookup is a wrong path: a failure, logged as such, never cached as an unknown city', async () => {
    const { service, lines, time } = await gateway(fake, ['qweather', 'synthetic']);
    try {
      fake.behave(404, '/geo/');
      for (const name of ['某地一', '某地二', '某地三']) {
        assert.deepEqual((await get(service, weatherPath(name))).json, { HeWeather6: [{ status: 'dead' }] });
      }
      assert.match(lines.find((l) => l.startsWith('provider '))!, /^provider qweather geocoding: circuit open after 3 failures \(not-found \(HTTP 404\)\)/);
      fake.behave('ok');
      time.now += 30_000;
      assert.equal((await weather(service, GEOCODED)).basic.location, '北京');
      await get(service, weatherPath('某地一'));
      assert.equal(fake.count('/geo/v2/city/lookup'), 5, 'the failed name is asked again');
    } finally {
      await service.close();
    }
  });

  const refusals: Problem[] = [
    { status: 401, type: 'unauthorized' },
    ...['no-credit', 'overdue', 'invalid-host', 'deprecated', 'security-restriction', 'account-suspension', 'forbidden'].map((type) => ({ status: 403, type })),
  ];
  for (const refusal of refusals) {
    test(`${refusal.status} #${refusal.type} is a provider failure, named in the line that opens the breaker`, async () => {
      const { service, lines } = await gateway(fake, ['qweather', 'synthetic']);
      try {
        fake.behave(refusal, '/weather/v1/');
        for (const name of ['北京', '上海', '广州']) assert.equal((await weather(service, name)).source, 'synthetic');
        const opened = lines.filter((l) => l.startsWith('provider '));
        assert.equal(opened.length, 1);
        assert.match(opened[0], new RegExp(`^provider qweather: circuit open after 3 failures \\(${refusal.type} \\(HTTP ${refusal.status}\\)\\)`));
      } finally {
        await service.close();
      }
    });
  }

  test('a failure is logged at once with its reason, again only when the reason changes, and once more after an answer', async () => {
    const { service, lines } = await gateway(fake, ['qweather', 'synthetic'], { breaker: { threshold: 100, cooldownMs: 30_000 } });
    const told = () => lines.filter((l) => l.startsWith('qweather'));
    try {
      fake.behave({ status: 401, type: 'unauthorized' }, '/weather/v1/');
      assert.equal((await weather(service, '北京')).source, 'synthetic');
      assert.deepEqual(told(), ['qweather refused: unauthorized (HTTP 401)'], 'told with the first failure, before any circuit opens');
      await Promise.all(['上海', '广州', '深圳', '成都', '重庆', '西安', '杭州', '南京'].map((name) => weather(service, name)));
      assert.equal(told().length, 1, 'never once per request');
      fake.behave({ status: 403, type: 'no-credit' }, '/weather/v1/');
      await weather(service, '武汉');
      await weather(service, '天津');
      fake.behave(500, '/weather/v1/');
      await weather(service, '苏州');
      assert.deepEqual(told().slice(1), ['qweather refused: no-credit (HTTP 403)', 'qweather failed: unknown-error (HTTP 500)']);
      fake.behave('ok');
      assert.equal((await weather(service, '长沙')).source, 'qweather');
      fake.behave({ status: 401, type: 'unauthorized' }, '/weather/v1/');
      await weather(service, '郑州');
      assert.deepEqual(told().slice(3), ['qweather answering again', 'qweather refused: unauthorized (HTTP 401)']);
      assert.deepEqual(lines.filter((l) => l.startsWith('provider ')), []);
    } finally {
      await service.close();
    }
  });

  test('a 429 with Retry-After keeps the provider unasked until then, though the breaker is still closed', async () => {
    const { service, time } = await gateway(fake, ['qweather', 'synthetic']);
    try {
      fake.behave({ status: 429, type: 'too-many-requests', retryAfter: 120 }, '/weather/v1/');
      assert.equal((await weather(service, '北京')).source, 'synthetic');
      const asked = fake.count('/weather/v1/current/39.91/116.40');
      fake.behave('ok');
      time.now += 119_000;
      assert.equal((await weather(service, '上海')).source, 'synthetic');
      assert.equal(fake.seen.filter((s) => s.path.startsWith('/weather/v1/current/')).length, asked, 'not asked before Retry-After');
      time.now += 1000;
      assert.equal((await weather(service, '广州')).source, 'qweather');
    } finally {
      await service.close();
    }
  });
});

describe('QWeather credentials', () => {
  test('an API key goes in X-QW-Api-Key alone; a JWT in Authorization alone, its signature verified by the fake', async () => {
    const keyed = await gateway(fake, ['qweather']);
    try {
      assert.equal((await weather(keyed.service, '北京')).source, 'qweather');
      assert.ok(fake.seen.every((s) => s.headers['x-qw-api-key'] === QW_KEY && s.headers.authorization === undefined));
    } finally {
      await keyed.service.close();
    }
    const signed = await gateway(jwtFake, ['qweather'], { credentials: jwtCredentials });
    try {
      assert.equal((await weather(signed.service, '北京')).source, 'qweather');
      assert.equal(jwtFake.seen.length, 6);
      for (const s of jwtFake.seen) {
        assert.equal(s.headers['x-qw-api-key'], undefined);
        assert.match(s.headers.authorization ?? '', /^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
      }
      const [token] = bearer(jwtFake);
      const header = JSON.parse(Buffer.from(token!.split('.')[0], 'base64url').toString('utf8'));
      const payload = decode(token!);
      assert.deepEqual(header, { alg: 'EdDSA', kid: KEY_ID });
      assert.deepEqual(Object.keys(payload).sort(), ['exp', 'iat', 'sub']);
      assert.equal(payload.sub, PROJECT_ID);
      const nowS = Date.now() / 1000;
      assert.ok(Math.abs(payload.iat - (nowS - 30)) < 5, 'issued 30 s back');
      assert.ok(payload.exp - nowS <= 15 * 60 && payload.exp - nowS > 14 * 60, 'at most 15 minutes on');
      for (const line of signed.lines) assert.ok(!line.includes(token!), 'no token in the log');
    } finally {
      await signed.service.close();
    }
  });

  test('the fake answers 401 to a token signed by another key, to an expired one, and to a request carrying both credentials', async () => {
    const other = generateKeyPairSync('ed25519');
    const cases: [string, QWeatherCredentials, number][] = [
      ['another key', { ...jwtCredentials, privateKey: other.privateKey }, 0],
      ['a token expired 16 minutes ago', jwtCredentials, -31 * 60_000],
    ];
    for (const [what, credentials, skewMs] of cases) {
      jwtFake.seen.length = 0;
      const provider = qweatherProvider({ host: jwtFake.origin, credentials, timeoutMs: 1000, clock: () => Date.now() + skewMs });
      const run = await gateway(jwtFake, ['qweather'], { providers: [provider] });
      try {
        assert.deepEqual((await get(run.service, weatherPath('北京'))).json, { HeWeather6: [{ status: 'dead' }] }, what);
        // The first refusal is told at once, long before the breaker would open.
        assert.deepEqual(run.lines.filter((l) => l.startsWith('qweather')), ['qweather refused: unauthorized (HTTP 401)'], what);
        const health = await healthDetails(run.service);
        assert.equal(health.providers[0].lastError, 'unauthorized (HTTP 401)', what);
      } finally {
        await run.service.close();
      }
    }
    const both = await fetch(`${jwtFake.origin}/v7/indices/1d?location=116.41,39.92&type=1`, {
      headers: { Authorization: `Bearer ${bearer(jwtFake)[0]}`, 'X-QW-Api-Key': QW_KEY },
    });
    assert.equal(both.status, 401);
  });

  test('one token is reused within its life and renewed a minute before it ends', async () => {
    const start = Date.now();
    const provider = qweatherProvider({ host: jwtFake.origin, credentials: jwtCredentials, timeoutMs: 1000, clock: () => jwtClock.now });
    const run = await gateway(jwtFake, ['qweather'], { providers: [provider] });
    try {
      const ask = async (city: string) => {
        jwtFake.seen.length = 0;
        assert.equal((await weather(run.service, city)).source, 'qweather', city);
        const tokens = new Set(bearer(jwtFake));
        assert.equal(tokens.size, 1, 'one token for the six requests');
        return [...tokens][0]!;
      };
      const first = await ask('北京');
      jwtClock.now = start + (TOKEN_LIFE_S - RENEW_BEFORE_S - 5) * 1000;
      assert.equal(await ask('上海'), first, 'reused within its life');
      jwtClock.now = start + (TOKEN_LIFE_S - RENEW_BEFORE_S + 5) * 1000;
      const renewed = await ask('广州');
      assert.notEqual(renewed, first, 'renewed a minute before it ends');
      assert.ok(decode(renewed).exp > decode(first).exp);
      assert.equal(refuseJwt(first, { publicKey: pair.publicKey, keyId: KEY_ID, projectId: PROJECT_ID }, start + (TOKEN_LIFE_S + 1) * 1000), 'expired');
    } finally {
      await run.service.close();
    }
  });
});
