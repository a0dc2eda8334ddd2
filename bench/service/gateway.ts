import directory from '@nimbalo/core/directory.json';
import { openMeteoUrls } from '@nimbalo/core';
import { startService } from '../../service/src/server';
import { FIXTURE_TIME, startFakeProvider } from '../../fakes/providers';

/**
 * The gateway against a fake Open-Meteo on loopback (answering from the translator's fixtures):
 *  1. provider calls per city per TTL when 64 concurrent clients ask for 50 cities, over two TTLs;
 *  2. the latency a cache miss adds over asking the provider directly, when it answers in 50 ms.
 * The clock is the service's injected one, so a TTL passes at once.
 */

const KEY = '0'.repeat(32);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 6400);
const MISSES = Number(process.env.BENCH_MISSES ?? 200);
const TTL_MS = 600_000;

const cities = directory.sections.flatMap((s) => s.cities);
const fifty = cities.filter((_, i) => i % Math.floor(cities.length / 50) === 0).slice(0, 50);

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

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
    console.log(`${CLIENTS} concurrent clients, ${REQUESTS} requests for ${fifty.length} cities per TTL, provider answering in ${fake.delayMs} ms`);
    for (let period = 0; period < 2; period++) {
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
    for (let i = 0; i < MISSES; i++) {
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
  } finally {
    await service.close();
    await fake.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
