import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import directory from '@nimbalo/core/directory.json';
import { daysSinceFixtures, type FakeProvider, startFakeProvider } from '../../fakes/providers';
import { type RedisServer, startRedisServer } from '../../fakes/redisServer';
import { NO_LIMIT, startScript, stop, waitForRedis } from './processes';

/**
 * Requests per second and p99 latency of /s6/weather over the directory cities, against a bare
 * Node http server sending a fixed JSON body of the same mean size uncompressed, each in its own
 * process so that the load generator here does not share their event loop. Every request accepts
 * gzip, as Android's HTTP client asks.
 */

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const ROUNDS = 4;
const KEY = '0'.repeat(32);
/** "open-meteo": the service asks a fake Open-Meteo on loopback instead of the synthetic model. */
const UPSTREAM = process.env.BENCH_UPSTREAM ?? 'synthetic';
/** "1": the service keeps its state in a redis-server started here (REDIS_URL), rate-limit counts included. */
const WITH_REDIS = process.env.BENCH_REDIS === '1';
/** What every request sends as Accept-Encoding; "identity" for uncompressed replies. */
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip';

const paths = directory.sections
  .flatMap((s) => s.cities.map((c) => c.name))
  .map((name) => `/s6/weather?key=${KEY}&location=${encodeURIComponent(name)}`);
const REQUESTS = paths.map((path) => ({ method: 'GET', path }));

type Round = { rps: number; p99: number; bad: number };

async function load(url: string, seconds: number): Promise<Round> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    headers: { 'accept-encoding': ACCEPT_ENCODING },
    requests: REQUESTS,
  });
  return { rps: result.requests.total / result.duration, p99: result.latency.p99, bad: result.errors + result.timeouts + result.non2xx };
}

/**
 * Alternates the two servers over a few rounds, in the order A B B A …, so that a machine that
 * speeds up or slows down during the run does not favour either.
 */
async function compare(a: string, b: string): Promise<[Round, Round]> {
  await load(a, 1); // warm-up: fills the service's cache and lets the JIT settle
  await load(b, 1);
  const rounds: [Round[], Round[]] = [[], []];
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const which of order) rounds[which].push(await load(which === 0 ? a : b, SECONDS / ROUNDS));
  }
  const total = (rs: Round[]): Round => ({
    rps: rs.reduce((sum, r) => sum + r.rps, 0) / rs.length,
    p99: Math.max(...rs.map((r) => r.p99)),
    bad: rs.reduce((sum, r) => sum + r.bad, 0),
  });
  return [total(rounds[0]), total(rounds[1])];
}

/** The bytes of a reply's body as sent (not decoded) to a client sending this Accept-Encoding. */
function bytesSent(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
    });
    req.on('error', reject);
    req.end();
  });
}

async function main(): Promise<void> {
  let fake: FakeProvider | undefined;
  const env: Record<string, string> = {
    WEATHER_KEY: '',
    WEATHER_UPSTREAMS: UPSTREAM,
    RATE_LIMIT_PER_MIN: NO_LIMIT,
    CONNECTIONS_PER_ADDRESS: NO_LIMIT,
    REDIS_URL: '',
    TRUST_PROXY: '',
  };
  let redis: RedisServer | undefined;
  if (WITH_REDIS) {
    redis = await startRedisServer();
    env.REDIS_URL = redis.url;
  }
  if (UPSTREAM === 'open-meteo') {
    fake = await startFakeProvider();
    fake.shiftDays = daysSinceFixtures(Date.now());
    env.OPEN_METEO_ORIGIN = fake.origin;
  }
  const service = await startScript('service/main.ts', env);
  if (redis) await waitForRedis(service.metricsUrl!);
  let bare: ChildProcess | undefined;
  try {
    let bytes = 0;
    for (const path of paths) {
      const reply = await fetch(service.url + path);
      const body = await reply.text();
      const record = JSON.parse(body).HeWeather6[0];
      if (record.status !== 'ok' || record.source !== UPSTREAM) throw new Error(`not ok from ${UPSTREAM}: ${path}`);
      bytes += Buffer.byteLength(body);
    }
    const meanBytes = Math.round(bytes / paths.length);
    const sent: Record<string, number> = {};
    for (const coding of ['gzip', 'br']) {
      let total = 0;
      for (const path of paths) total += await bytesSent(service.url + path, coding);
      sent[coding] = Math.round(total / paths.length);
    }
    const share = (n: number) => `${((100 * n) / meanBytes).toFixed(0)}%`;
    const started = await startScript('bench/service/bare.ts', { BODY_BYTES: String(meanBytes) });
    bare = started.child;

    console.log(
      `${UPSTREAM} records${WITH_REDIS ? ', state in Redis' : ''}, ${paths.length} cities, mean body ${meanBytes} bytes, ${CONNECTIONS} connections from ${WORKERS} workers, ` +
        `${SECONDS} s each in ${ROUNDS} alternating rounds`,
    );
    console.log(
      `bytes per reply: ${meanBytes} uncompressed, ${sent.gzip} gzip (${share(sent.gzip)}), ${sent.br} brotli (${share(sent.br)}); ` +
        `requests send Accept-Encoding: ${ACCEPT_ENCODING}, the bare server sends ${meanBytes} bytes uncompressed`,
    );
    const [ours, base] = await compare(service.url, started.url);
    const row = (name: string, r: { rps: number; p99: number; bad: number }) =>
      console.log(`${name.padEnd(14)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms   failed ${r.bad}`);
    row('/s6/weather', ours);
    row('bare node http', base);
    console.log(`ratio ${(ours.rps / base.rps).toFixed(2)} (goal ${WITH_REDIS ? '0.50' : '0.70'} or more)`);
  } finally {
    await stop(service.child);
    if (bare) await stop(bare);
    await fake?.close();
    await redis?.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
