import directory from '@nimbalo/core/directory.json';
import { openMeteoUrls } from '@nimbalo/core';
import { readLocation } from '../../service/src/gateway/resolver';
import { startService } from '../../service/src/server';
import { FIXTURE_TIME, type FakeProvider, startFakeProvider } from '../../fakes/providers';

/**
 * The gateway against a fake Open-Meteo on loopback (answering from the translator's fixtures):
 *  1. provider calls per city per TTL when 64 concurrent clients ask for 50 cities, over two TTLs;
 *  2. the latency a cache miss adds over asking the provider directly, when it answers in 50 ms;
 *  3. a position flood: 60 addresses each sending random positions in China at the rate limit
 *     (120 a minute), the provider calls it causes per minute, and the latency of ordinary city
 *     refreshes (cities asked while their record is not cached) during it against without it.
 * The clock is the service's injected one, so a TTL passes at once; in the flood it moves a minute
 * each time every address has sent its minute's requests.
 * `BENCH_PARTS=flood` (or `ttl,miss`) runs some of the parts only.
 */

const KEY = '0'.repeat(32);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 6400);
const MISSES = Number(process.env.BENCH_MISSES ?? 200);
const TTL_MS = 600_000;

const cities = directory.sections.flatMap((s) => s.cities);
const fifty = cities.filter((_, i) => i % Math.floor(cities.length / 50) === 0).slice(0, 50);

const PARTS = new Set((process.env.BENCH_PARTS ?? 'ttl,miss,flood').split(','));
const FLOOD_ADDRESSES = Number(process.env.BENCH_FLOOD_ADDRESSES ?? 60);
const FLOOD_PER_MIN = 120;
const FLOOD_DELAY_MS = Number(process.env.BENCH_FLOOD_DELAY_MS ?? 100);
const REFRESH_CLIENTS = 2;

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** A small seeded generator, so that every run floods the same positions. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The cities refreshed in the flood part: every third of the directory. The flood's positions are never nearest to one of them. */
const refreshed = cities.filter((_, i) => i % 3 === 0);
const refreshedNames = new Set(refreshed.map((c) => c.name));
const directoryPoints = new Set(cities.map((c) => `${c.lat},${c.lon}`));

/** Random positions in China with an entry of their own (beyond 5 km of every city), none nearest to a refreshed city. */
function floodPositions(count: number): string[] {
  const random = seeded(20261230);
  const positions: string[] = [];
  while (positions.length < count) {
    const text = `${(73 + random() * 62).toFixed(3)},${(18 + random() * 36).toFixed(3)}`;
    const reading = readLocation(text);
    if (reading.kind !== 'target' || !reading.target.key.startsWith('pos:') || refreshedNames.has(reading.target.city.name)) continue;
    positions.push(text);
  }
  return positions;
}

interface FloodRun {
  /** Milliseconds of each city refresh. */
  refreshMs: number[];
  /** Per flood minute: forecast calls for position cells and for directory cities the flood asked for, and the flood's replies. */
  minutes: { cells: number; cities: number; replies: Map<string, number> }[];
}

/**
 * One run on a fresh gateway: `REFRESH_CLIENTS` clients ask for the refreshed cities one after
 * another (each a cache miss); with `flood`, the addresses flood positions for as many minutes as
 * the refreshes last.
 */
async function floodRun(fake: FakeProvider, flood: boolean, positions: string[]): Promise<FloodRun> {
  let now = FIXTURE_TIME;
  const service = await startService({
    port: 0,
    clock: () => now,
    log: () => {},
    rateLimitPerMin: FLOOD_PER_MIN,
    trustProxy: true,
    settings: { upstreams: ['open-meteo'], openMeteoOrigin: fake.origin, cacheTtlMs: TTL_MS, timeoutMs: 5000 },
  });
  const ask = async (location: string, address: string): Promise<string> => {
    const res = await fetch(`${service.url}/s6/weather?key=${KEY}&location=${encodeURIComponent(location)}`, { headers: { 'X-Forwarded-For': address } });
    const body = await res.json();
    return res.status === 200 ? body.HeWeather6[0].status : String(res.status);
  };
  fake.seen.length = 0;
  const run: FloodRun = { refreshMs: [], minutes: [] };
  let refreshing = true;
  try {
    const refreshes = (async () => {
      let next = 0;
      await Promise.all(
        Array.from({ length: REFRESH_CLIENTS }, async (_, client) => {
          for (let i = next++; i < refreshed.length; i = next++) {
            const t = performance.now();
            const status = await ask(refreshed[i].name, `203.0.113.${client + 1}`);
            run.refreshMs.push(performance.now() - t);
            if (status !== 'ok') throw new Error(`${refreshed[i].name}: ${status}`);
          }
        }),
      );
      refreshing = false;
    })();
    if (flood) {
      let sent = 0;
      // A minute at a time: every address sends its limit, then the clock moves on.
      while (refreshing || run.minutes.length === 0) {
        const from = fake.seen.length;
        const replies = new Map<string, number>();
        await Promise.all(
          Array.from({ length: FLOOD_ADDRESSES }, async (_, a) => {
            for (let i = 0; i < FLOOD_PER_MIN; i++) {
              const status = await ask(positions[sent++ % positions.length], `198.51.${Math.floor(a / 250)}.${(a % 250) + 1}`);
              replies.set(status, (replies.get(status) ?? 0) + 1);
            }
          }),
        );
        const calls = fake.seen.slice(from).filter((s) => s.path === '/v1/forecast');
        const points = calls.map((s) => `${s.query.get('latitude')},${s.query.get('longitude')}`);
        const refreshedPoints = new Set(refreshed.map((c) => `${c.lat},${c.lon}`));
        run.minutes.push({
          cells: points.filter((p) => !directoryPoints.has(p)).length,
          cities: points.filter((p) => directoryPoints.has(p) && !refreshedPoints.has(p)).length,
          replies,
        });
        now += 60_000;
      }
    }
    await refreshes;
  } finally {
    await service.close();
  }
  return run;
}

async function floodPart(fake: FakeProvider): Promise<void> {
  fake.delayMs = FLOOD_DELAY_MS;
  const positions = floodPositions(FLOOD_ADDRESSES * FLOOD_PER_MIN * 4);
  console.log(
    `position flood: ${FLOOD_ADDRESSES} addresses x ${FLOOD_PER_MIN} random positions a minute (the rate limit), ` +
      `provider answering in ${fake.delayMs} ms; ${REFRESH_CLIENTS} clients refreshing ${refreshed.length} cities meanwhile`,
  );
  const quiet = await floodRun(fake, false, positions);
  const flooded = await floodRun(fake, true, positions);
  for (const [i, m] of flooded.minutes.entries()) {
    const replies = [...m.replies].map(([status, n]) => `${status} ${n}`).join(', ');
    console.log(`minute ${i + 1}: forecast calls ${m.cells + m.cities} (${m.cells} position cells, ${m.cities} directory cities); replies ${replies}`);
  }
  const worst = Math.max(...flooded.minutes.map((m) => m.cells));
  const cityCalls = flooded.minutes.reduce((sum, m) => sum + m.cities, 0);
  console.log(
    `most position-cell calls in a minute ${worst}, directory-city calls in all ${cityCalls} over ${flooded.minutes.length} minute(s) ` +
      `(goal: at most POSITIONS_PER_MIN a minute plus one per directory city per TTL)`,
  );
  const q = quiet.refreshMs.sort((a, b) => a - b);
  const f = flooded.refreshMs.sort((a, b) => a - b);
  console.log(
    `city refreshes without the flood p50 ${percentile(q, 50).toFixed(0)} ms p99 ${percentile(q, 99).toFixed(0)} ms; ` +
      `during it p50 ${percentile(f, 50).toFixed(0)} ms p99 ${percentile(f, 99).toFixed(0)} ms: ` +
      `p99 ${(percentile(f, 99) / percentile(q, 99)).toFixed(2)}x (goal: 2x or less)`,
  );
}

async function main(): Promise<void> {
  const fake = await startFakeProvider();
  fake.delayMs = 50;
  let now = FIXTURE_TIME;
  const service = await startService({
    port: 0,
    clock: () => now,
    log: () => {},
    settings: { upstreams: ['open-meteo'], openMeteoOrigin: fake.origin, cacheTtlMs: TTL_MS, timeoutMs: 5000 },
  });
  const ask = async (name: string) => {
    const res = await fetch(`${service.url}/s6/weather?key=${KEY}&location=${encodeURIComponent(name)}`);
    const record = (await res.json()).HeWeather6[0];
    if (record.status !== 'ok' || record.source !== 'open-meteo') throw new Error(`${name}: ${record.status} ${record.source}`);
  };
  try {
    // 1. Single flight: every client picks cities in its own order, all starting cold.
    if (PARTS.has('ttl')) console.log(`${CLIENTS} concurrent clients, ${REQUESTS} requests for ${fifty.length} cities per TTL, provider answering in ${fake.delayMs} ms`);
    for (let period = 0; PARTS.has('ttl') && period < 2; period++) {
      fake.seen.length = 0;
      let next = 0;
      const began = performance.now();
      await Promise.all(
        Array.from({ length: CLIENTS }, async (_, client) => {
          for (let i = next++; i < REQUESTS; i = next++) await ask(fifty[(i * 7 + client * 13) % fifty.length].name);
        }),
      );
      const seconds = (performance.now() - began) / 1000;
      const perCity = new Map<string, number>();
      for (const s of fake.seen.filter((x) => x.path === '/v1/forecast')) {
        const key = `${s.query.get('latitude')},${s.query.get('longitude')}`;
        perCity.set(key, (perCity.get(key) ?? 0) + 1);
      }
      const counts = fifty.map((c) => perCity.get(`${c.lat},${c.lon}`) ?? 0);
      console.log(
        `TTL ${period + 1}: forecast calls per city min ${Math.min(...counts)} max ${Math.max(...counts)} ` +
          `(${counts.filter((n) => n === 1).length} of ${fifty.length} cities exactly 1), ${(REQUESTS / seconds).toFixed(0)} req/s`,
      );
      now += TTL_MS;
    }

    // 2. Cache misses one at a time: the clock moves a TTL before each, so each goes to the provider.
    const direct: number[] = [];
    const through: number[] = [];
    for (let i = 0; PARTS.has('miss') && i < MISSES; i++) {
      const city = fifty[i % fifty.length];
      now += TTL_MS;
      let t = performance.now();
      await ask(city.name);
      through.push(performance.now() - t);
      // The same two requests the gateway makes, in parallel, straight to the provider.
      const urls = openMeteoUrls({ name: city.name, lat: city.lat, lon: city.lon }, fake.origin);
      t = performance.now();
      await Promise.all([urls.forecast, urls.air].map(async (u) => (await fetch(u)).json()));
      direct.push(performance.now() - t);
    }
    if (PARTS.has('miss')) {
      const added = through.map((ms, i) => ms - direct[i]).sort((a, b) => a - b);
      direct.sort((a, b) => a - b);
      through.sort((a, b) => a - b);
      console.log(
        `cache miss, ${MISSES} requests: provider directly p50 ${percentile(direct, 50).toFixed(2)} ms, ` +
          `through the gateway p50 ${percentile(through, 50).toFixed(2)} ms`,
      );
      console.log(
        `added latency p50 ${percentile(added, 50).toFixed(2)} ms, p90 ${percentile(added, 90).toFixed(2)} ms, ` +
          `p99 ${percentile(added, 99).toFixed(2)} ms (goal: p50 5 ms or less)`,
      );
    }

    // 3. The position flood, each run on a gateway of its own.
    if (PARTS.has('flood')) await floodPart(fake);
  } finally {
    await service.close();
    await fake.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
