import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import directory from '@nimbalo/core/directory.json';
import { daysSinceFixtures, type FakeProvider, startFakeProvider } from '../../fakes/providers';
import { type RedisServer, startRedisServer } from '../../fakes/redisServer';
import { NO_LIMIT, startScript, stop, waitForRedis } from './processes';

/**
 * Three service instances sharing one Redis against one instance with in-process state, under the
 * same load on loopback: three autocannon runs at once (one worker thread each, every connection
 * starting at its own city), aimed at the three instances or all at the single one. Both ask a fake Open-Meteo (answering in 50 ms) for 50 cities
 * with a short TTL, so the run spans several TTLs; the fake's log gives the provider calls per city
 * per TTL. Rounds alternate A B B A so that a machine that changes speed favours neither.
 */

const SECONDS = Number(process.env.BENCH_SECONDS ?? 16);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 48);
const TTL_S = Number(process.env.BENCH_TTL_S ?? 2);
const ROUNDS = 4;
const KEY = '0'.repeat(32);
/** Gives each connection its own starting city, as independent clients would have. */
const STAGGER = join(__dirname, 'stagger.cjs');

const cities = directory.sections.flatMap((s) => s.cities);
const fifty = cities.filter((_, i) => i % Math.floor(cities.length / 50) === 0).slice(0, 50);
const paths = fifty.map((c) => `/s6/weather?key=${KEY}&location=${encodeURIComponent(c.name)}`);
/** Each load generator walks the cities from its own starting point. */
const requestsFrom = (start: number) => paths.map((_, i) => ({ method: 'GET', path: paths[(start + i) % paths.length] }));

interface Round {
  rps: number;
  p99: number;
  bad: number;
  /** Most forecast calls for one city within any span shorter than the TTL (goal 1). */
  perTtlMax: number;
  /** Gaps between successive forecast calls of one city, in TTLs. */
  gaps: number[];
}

async function round(targets: string[], fake: FakeProvider, seconds: number): Promise<Round> {
  const began = Date.now();
  const results = await Promise.all(
    targets.map((url, i) =>
      autocannon({
        url,
        connections: CONNECTIONS / targets.length,
        workers: 1,
        duration: seconds,
        requests: requestsFrom(i * 17),
        setupClient: STAGGER,
      }),
    ),
  );
  const ended = Date.now();
  const times = new Map<string, number[]>();
  for (const s of fake.seen) {
    if (s.path !== '/v1/forecast' || s.at < began || s.at > ended) continue;
    const at = `${s.query.get('latitude')},${s.query.get('longitude')}`;
    times.set(at, [...(times.get(at) ?? []), s.at]);
  }
  // A city fetched again is fetched no sooner than a TTL after the last fetch began; the fake
  // sees each call a little after the gateway stamps it, hence the slack.
  const span = TTL_S * 1000 - 250;
  let perTtlMax = 0;
  const gaps: number[] = [];
  for (const list of times.values()) {
    for (let i = 1; i < list.length; i++) gaps.push((list[i] - list[i - 1]) / (TTL_S * 1000));
    for (let i = 0, j = 0; i < list.length; i++) {
      while (list[i] - list[j] >= span) j++;
      perTtlMax = Math.max(perTtlMax, i - j + 1);
    }
  }
  return {
    rps: results.reduce((sum, r) => sum + r.requests.total / r.duration, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    bad: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    perTtlMax,
    gaps,
  };
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  let redis: RedisServer | undefined;
  const fake = await startFakeProvider();
  try {
    redis = await startRedisServer();
    fake.delayMs = 50;
    fake.shiftDays = daysSinceFixtures(Date.now());
    const env = {
      WEATHER_KEY: '',
      WEATHER_UPSTREAMS: 'open-meteo',
      OPEN_METEO_ORIGIN: fake.origin,
      CACHE_TTL_S: String(TTL_S),
      RATE_LIMIT_PER_MIN: NO_LIMIT,
      CONNECTIONS_PER_ADDRESS: NO_LIMIT,
      TRUST_PROXY: '',
    };
    const metricsOf = new Map<string, string>();
    const start = async (redisUrl: string) => {
      const started = await startScript('service/main.ts', { ...env, REDIS_URL: redisUrl });
      children.push(started.child);
      metricsOf.set(started.url, started.metricsUrl!);
      return started.url;
    };
    const shared = await Promise.all([0, 1, 2].map(() => start(redis!.url)));
    await Promise.all(shared.map((url) => waitForRedis(metricsOf.get(url)!)));
    const single = await start('');
    const configs: [string, string[]][] = [
      ['3 instances + Redis', shared],
      ['1 instance, no Redis', [single, single, single]],
    ];

    console.log(
      `${fifty.length} cities, fake Open-Meteo answering in ${fake.delayMs} ms, CACHE_TTL_S=${TTL_S}, ` +
        `${CONNECTIONS} connections from 3 load generators, ${SECONDS} s each in ${ROUNDS} alternating rounds`,
    );
    for (const [, targets] of configs) await round(targets, fake, 1); // warm-up: JIT, connections
    const rounds: Round[][] = [[], []];
    for (let i = 0; i < ROUNDS; i++) {
      for (const which of i % 2 === 0 ? [0, 1] : [1, 0]) rounds[which].push(await round(configs[which][1], fake, SECONDS / ROUNDS));
    }
    for (const [which, [name]] of configs.entries()) {
      const rs = rounds[which];
      const rps = rs.reduce((sum, r) => sum + r.rps, 0) / rs.length;
      const p99 = Math.max(...rs.map((r) => r.p99));
      const bad = rs.reduce((sum, r) => sum + r.bad, 0);
      const max = Math.max(...rs.map((r) => r.perTtlMax));
      const gaps = rs.flatMap((r) => r.gaps);
      const meanGap = gaps.reduce((sum, g) => sum + g, 0) / gaps.length;
      console.log(
        `${name.padEnd(22)} ${rps.toFixed(0).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms   failed ${bad}   ` +
          `provider calls per city per TTL: at most ${max} (goal exactly 1); ` +
          `a city fetched again after ${Math.min(...gaps).toFixed(2)}–${Math.max(...gaps).toFixed(2)} TTL, mean ${meanGap.toFixed(2)}`,
      );
    }
    // What the instances counted themselves: a provider failure would make the calls look fewer.
    for (const url of [...shared, single]) {
      const text = await (await fetch(metricsOf.get(url)!)).text();
      const value = (series: string) => Number(/^(\S+) (\S+)$/m.exec(text.split('\n').filter((l) => l.startsWith(series)).join('\n'))?.[2] ?? 0);
      console.log(
        `${url}: provider calls ${value('nimbalo_provider_calls_total')}, failures ${value('nimbalo_provider_failures_total')}, ` +
          `cache hits ${value('nimbalo_cache_hits_total{cache="record"}')}, misses ${value('nimbalo_cache_misses_total{cache="record"}')}`,
      );
    }
    const [a, b] = rounds.map((rs) => rs.reduce((sum, r) => sum + r.rps, 0) / rs.length);
    console.log(`throughput ratio, 3 instances + Redis to 1 instance: ${(a / b).toFixed(2)}`);
  } finally {
    await Promise.all(children.map(stop));
    await fake.close();
    await redis?.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
