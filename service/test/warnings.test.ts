import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { cityByName } from '../src/cities';
import type { ProviderName } from '../src/settings';
import { type Behaviour, type FakeProvider, startFakeProvider } from '../../fakes/providers';
import { gateway, healthDetails, QW_KEY, type Run, weather } from './helpers';

const TTL_MS = 600_000;

/** The warnings path QWeather is asked at for a directory city: its position with two decimals. */
function alertsPath(name: string): string {
  const city = cityByName(name)!;
  return `/weatheralert/v1/current/${city.lat.toFixed(2)}/${city.lon.toFixed(2)}`;
}
const positionOf = (name: string) => alertsPath(name).slice('/weatheralert/v1/current/'.length);

async function using(upstreams: ProviderName[], body: (run: Run) => Promise<void>): Promise<void> {
  const run = await gateway(fake, upstreams, { cacheTtlMs: TTL_MS, timeoutMs: 500 });
  try {
    await body(run);
  } finally {
    await run.service.close();
  }
}

const levels = (r: { alarm?: { level: string }[] }) => r.alarm?.map((a) => a.level);
const warningLines = (lines: string[]) => lines.filter((l) => l.startsWith('warnings '));

let fake: FakeProvider;
before(async () => (fake = await startFakeProvider({ qweatherAuth: { apiKey: QW_KEY } })));
after(() => fake.close());
beforeEach(() => {
  fake.seen.length = 0;
  fake.delayMs = 0;
  fake.behave('ok');
  fake.alerts = { byPosition: { [positionOf('北京')]: 'colours', [positionOf('黑河')]: 'alert' } };
});

describe('official warnings in the gateway, from QWeather', () => {
  test("a QWeather record carries the city's warnings, most severe first; a city with none has an empty list", async () => {
    await using(['qweather'], async ({ service }) => {
      const beijing = await weather(service, '北京');
      assert.equal(beijing.source, 'qweather');
      assert.deepEqual(levels(beijing), ['red', 'orange', 'yellow', 'blue', 'blue', '']);
      const asked = fake.seen.find((s) => s.path === alertsPath('北京'))!;
      assert.equal(asked.query.get('lang'), 'zh');
      assert.equal(asked.headers['x-qw-api-key'], QW_KEY);
      const shanghai = await weather(service, '上海');
      assert.deepEqual([shanghai.source, shanghai.alarm], ['qweather', []]);
    });
  });

  test('with Open-Meteo answering the weather, the warnings still come from QWeather, and only they are asked there', async () => {
    await using(['open-meteo', 'qweather'], async ({ service }) => {
      const r = await weather(service, '黑河');
      assert.equal(r.source, 'open-meteo');
      assert.deepEqual(r.alarm, [
        {
          id: '202612301030101111111111',
          title: '临桂区气象台发布暴雨黄色预警信号',
          type: '暴雨',
          level: 'yellow',
          sender: '临桂区气象台',
          pub_time: '2026-12-30 10:30',
          start: '2026-12-30 10:30',
          end: '2026-12-31 10:30',
          txt: '临桂区气象台30日10时30分发布暴雨黄色预警信号：预计未来6小时内临桂将出现50毫米以上降雨，请注意防范。',
          guide: '1. 政府及相关部门按照职责做好防暴雨工作。\n2. 交通管理部门应当根据路况在强降雨路段采取交通管制措施。\n3. 切断低洼地带有危险的室外电源，暂停在空旷地方的户外作业。',
          note: 'https://developer.qweather.com/attribution.html；当前预警数据可能存在延迟或信息过时，以官方数据发布为准。',
        },
      ]);
      assert.deepEqual(fake.seen.filter((s) => s.headers['x-qw-api-key'] !== undefined).map((s) => s.path), [alertsPath('黑河')]);
    });
  });

  test("QWeather's warnings replace the synthetic model's samples when the weather falls back to it", async () => {
    await using(['qweather', 'synthetic'], async ({ service }) => {
      fake.behave(500, '/weather/v1/');
      fake.alerts = {};
      // The model's own weather would give 黑河 its sample 寒潮蓝色预警 on this day.
      const r = await weather(service, '黑河');
      assert.deepEqual([r.source, r.alarm], ['synthetic', []]);
    });
    await using(['qweather', 'synthetic'], async ({ service }) => {
      fake.behave(500, '/weather/v1/');
      fake.behave(500, '/weatheralert/');
      const r = await weather(service, '黑河');
      assert.deepEqual([r.source, r.alarm], ['synthetic', undefined]);
    });
  });

  test('a malformed warning is left out alone: the red one beside it reaches the record, and the call counts as answered', async () => {
    await using(['qweather'], async ({ service, lines }) => {
      fake.alerts = { byPosition: { [positionOf('上海')]: 'malformed' } };
      const r = await weather(service, '上海');
      assert.deepEqual(r.alarm.map((a: { type: string; level: string }) => [a.type, a.level]), [['寒潮', 'red']]);
      assert.deepEqual(warningLines(lines), []);
    });
  });

  test('the warnings are cached with the record: one call per city per TTL, one for concurrent requests', async () => {
    await using(['open-meteo', 'qweather'], async ({ service, time }) => {
      fake.delayMs = 30;
      const records = await Promise.all(Array.from({ length: 16 }, () => weather(service, '北京')));
      assert.ok(records.every((r) => r.alarm.length === 6));
      await weather(service, '北京');
      time.now += TTL_MS - 1000;
      assert.equal((await weather(service, '北京')).alarm.length, 6);
      assert.equal(fake.count(alertsPath('北京')), 1);
      assert.equal(fake.count('/v1/forecast'), 1);
      time.now += 2000;
      await weather(service, '北京');
      assert.equal(fake.count(alertsPath('北京')), 2, 'asked again with the weather once the record is stale');
    });
  });

  test('a record made while QWeather rests (a Retry-After of its weather) does not ask for warnings', async () => {
    await using(['qweather', 'open-meteo'], async ({ service }) => {
      fake.behave({ status: 429, type: 'too-many-requests', retryAfter: 120 }, '/weather/v1/');
      await weather(service, '北京');
      const r = await weather(service, '上海');
      assert.deepEqual([r.source, r.alarm], ['open-meteo', undefined]);
      assert.equal(fake.count(alertsPath('上海')), 0);
    });
  });
});

describe('a failed warnings call', () => {
  const faults: [string, Behaviour][] = [
    ['HTTP 500', 500],
    ['a time-out', 'hang'],
    ['a body of the wrong shape', 'shape'],
    ['a body that is not JSON', 'text'],
    ['403 #forbidden', { status: 403, type: 'forbidden' }],
  ];
  for (const [what, behaviour] of faults) {
    test(`${what} keeps the weather, without alarm, logged once, and never opens the breaker`, async () => {
      await using(['qweather', 'synthetic'], async ({ service, lines }) => {
        fake.behave(behaviour, '/weatheralert/');
        const records = await Promise.all(['北京', '上海', '广州', '深圳'].map((name) => weather(service, name)));
        for (const r of records) assert.deepEqual([r.status, r.source, r.now.tmp, r.daily_forecast.length > 0, r.alarm], ['ok', 'qweather', '-3', true, undefined]);
        const health = await healthDetails(service);
        assert.deepEqual(health.providers[0], { name: 'qweather', state: 'closed', failures: 0, geocoding: { state: 'closed', failures: 0 } });
        assert.deepEqual(lines.filter((l) => l.startsWith('provider ')), []);
        const logged = warningLines(lines);
        assert.equal(logged.length, 1, logged.join('\n'));
        assert.match(logged[0], /^warnings qweather: failed \(.+\); records made meanwhile have no warnings$/);
        assert.ok(!logged[0].includes(fake.origin) && !logged[0].includes(QW_KEY));
      });
    });
  }

  test('a Retry-After on the warnings holds the warnings alone until it is over', async () => {
    await using(['qweather'], async ({ service, time }) => {
      fake.behave({ status: 429, type: 'too-many-requests', retryAfter: 60 }, '/weatheralert/');
      assert.equal((await weather(service, '上海')).alarm, undefined);
      fake.behave('ok');
      time.now += 59_000;
      const held = await weather(service, '广州');
      assert.deepEqual([held.source, held.alarm], ['qweather', undefined]);
      assert.equal(fake.count(alertsPath('广州')), 0);
      time.now += 2000;
      assert.equal((await weather(service, '北京')).alarm.length, 6);
    });
  });

  test('once the warnings answer again, the next record has them and the log says so', async () => {
    await using(['qweather'], async ({ service, lines }) => {
      fake.behave(500, '/weatheralert/');
      assert.equal((await weather(service, '上海')).alarm, undefined);
      fake.behave('ok');
      assert.equal((await weather(service, '北京')).alarm.length, 6);
      assert.deepEqual(warningLines(lines), [
        'warnings qweather: failed (unknown-error (HTTP 500)); records made meanwhile have no warnings',
        'warnings qweather: answering again',
      ]);
    });
  });
});
