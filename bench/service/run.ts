import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import directory from '../../service/data/cities.json';
import { daysSinceFixtures, type FakeProvider, startFakeProvider } from '../../service/test/fakeProviders';

/**
 * Requests per second and p99 latency of /s6/weather over the directory cities, against a bare
 * Node http server sending a fixed JSON body of the same mean size, each in its own process so
 * that the load generator here does not share their event loop.
 */

const ROOT = join(__dirname, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const ROUNDS = 4;
const KEY = '0'.repeat(32);
/** "open-meteo": the service asks a fake Open-Meteo on loopback instead of the synthetic model. */
const UPSTREAM = process.env.BENCH_UPSTREAM ?? 'synthetic';

const paths = directory.sections
  .flatMap((s) => s.cities.map((c) => c.name))
  .map((name) => `/s6/weather?key=${KEY}&location=${encodeURIComponent(name)}`);
const REQUESTS = paths.map((path) => ({ method: 'GET', path }));

/** Starts a script under tsx and resolves with the address it prints. */
async function startScript(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(text);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}: ${text}`)));
  });
  // Keep draining: the service logs every request, and a full pipe would stall it.
  child.stdout!.removeAllListeners('data');
  child.stdout!.resume();
  return { child, url };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

type Round = { rps: number; p99: number; bad: number };

async function load(url: string, seconds: number): Promise<Round> {
  const result = await autocannon({ url, connections: CONNECTIONS, workers: WORKERS, duration: seconds, requests: REQUESTS });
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

async function main(): Promise<void> {
  let fake: FakeProvider | undefined;
  const env: Record<string, string> = { WEATHER_KEY: '', WEATHER_UPSTREAMS: UPSTREAM };
  if (UPSTREAM === 'open-meteo') {
    fake = await startFakeProvider();
    fake.shiftDays = daysSinceFixtures(Date.now());
    env.OPEN_METEO_ORIGIN = fake.origin;
  }
  const service = await startScript('service/main.ts', env);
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
    const started = await startScript('bench/service/bare.ts', { BODY_BYTES: String(meanBytes) });
    bare = started.child;

    console.log(
      `${UPSTREAM} records, ${paths.length} cities, mean body ${meanBytes} bytes, ${CONNECTIONS} connections from ${WORKERS} workers, ` +
        `${SECONDS} s each in ${ROUNDS} alternating rounds`,
    );
    const [ours, base] = await compare(service.url, started.url);
    const row = (name: string, r: { rps: number; p99: number; bad: number }) =>
      console.log(`${name.padEnd(14)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms   failed ${r.bad}`);
    row('/s6/weather', ours);
    row('bare node http', base);
    console.log(`ratio ${(ours.rps / base.rps).toFixed(2)} (goal 0.60 or more)`);
  } finally {
    await stop(service.child);
    if (bare) await stop(bare);
    await fake?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
