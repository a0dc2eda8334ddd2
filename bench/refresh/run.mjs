// Refresh benchmark: the browser build with 10, 30 and 100 kept cities, refreshed by a pull on the
// Today screen while the replies come in spread over the second after the first request. Prints, per size, the longest task
// on the page's main thread, the main thread's total busy time, and the bytes written to storage,
// with the busy time against that of the smallest size and the bytes against the stored list's size.
// Then a pull with --many kept cities (200) where each reply comes within a second of its own
// request, as a slow network gives: the cities whose reply never reached the page are left stale.
// Last, the start-up with --startup kept cities (100) against one kept city: the longest task on
// the main thread from the navigation until the start-up refresh has settled.
// `node bench/refresh/run.mjs [--sizes 10,30,100] [--many 200] [--startup 100] [--dist DIR]`;
// BENCH_PORT_BASE (default 28000) moves the three ports (service, delaying front, app) as it does
// for the other benchmarks.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { exportWeb, serviceSettings } from '../../scripts/export-web.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { startService } from '../../scripts/service-process.mjs';

const { values: options } = parseArgs({
  options: {
    sizes: { type: 'string', default: '10,30,100' },
    many: { type: 'string', default: '200' },
    startup: { type: 'string', default: '100' },
    dist: { type: 'string' },
  },
});
const SIZES = options.sizes.split(',').map(Number);
const MANY = Number(options.many);
const STARTUP = Number(options.startup);
const SPREAD_MS = 1000;
/** How long nothing may happen before a refresh counts as over (the last coalesced write included). */
const QUIET_MS = 1500;

const shift = Number(process.env.BENCH_PORT_BASE ?? 28000) - 28000;
const servicePort = 28950 + shift;
const frontPort = 28951 + shift;
const appPort = 28952 + shift;
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const frontUrl = `http://127.0.0.1:${frontPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

const DIRECTORY = JSON.parse(readFileSync(new URL('../../packages/core/src/directory.json', import.meta.url), 'utf8'));
const NAMES = DIRECTORY.sections.flatMap((s) => s.cities).map((c) => c.name);

/** A delay in [0, SPREAD_MS) fixed by the text, so that every run spreads the replies alike. */
function delayOf(text) {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0), 16777619) >>> 0;
  return h % SPREAD_MS;
}

/**
 * A front of the local service that answers each weather request of a refresh at its own moment
 * within the second after the refresh's first request (at once when that moment has passed, as it
 * can for a request the browser held back behind its six connections to one host); the almanac
 * passes at once. Counts the weather requests in flight and answered; `startsAt` null makes the next
 * weather request start a new refresh.
 */
function startDelayingFront() {
  // `perRequest` makes each reply wait its delay from its own arrival instead; `delivered` holds the
  // locations whose whole reply went out to the page.
  const counts = { inFlight: 0, answered: 0, lastAnswerAt: 0, startsAt: null, perRequest: false, delivered: new Set() };
  const server = createServer(async (req, res) => {
    const isWeather = req.url.startsWith('/s6/weather');
    const arrivedAt = Date.now();
    if (isWeather) counts.inFlight++;
    try {
      const upstream = await fetch(`${serviceUrl}${req.url}`);
      const body = await upstream.text();
      if (isWeather) {
        counts.startsAt ??= Date.now();
        const location = new URL(req.url, frontUrl).searchParams.get('location') ?? '';
        const wait = (counts.perRequest ? arrivedAt : counts.startsAt) + delayOf(location) - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        res.on('finish', () => counts.delivered.add(location));
      }
      res.writeHead(upstream.status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
      res.end(body);
    } finally {
      if (isWeather) {
        counts.inFlight--;
        counts.answered++;
        counts.lastAnswerAt = Date.now();
      }
    }
  });
  return new Promise((done) => server.listen(frontPort, '127.0.0.1', () => done({ server, counts })));
}

/** The kept list of the first `n` directory cities, as the app stores it, from the service's own replies. */
async function storedList(n) {
  const records = [];
  for (const name of NAMES.slice(0, n)) {
    const reply = await (await fetch(`${serviceUrl}/s6/weather?key=${'0'.repeat(32)}&location=${encodeURIComponent(name)}`)).json();
    const { basic, now, update, daily_forecast, hourly, lifestyle, source } = reply.HeWeather6[0];
    records.push({ cityName: basic.location, now, update, daily_forecast, hourly, lifestyle, source });
  }
  return records;
}

/** Counts what the page writes to localStorage, where the web build keeps each key. */
function countWrites() {
  const utf8 = new TextEncoder();
  const original = Storage.prototype.setItem;
  window.__writes = { bytes: 0, cities: 0, count: 0 };
  Storage.prototype.setItem = function setItem(key, value) {
    const bytes = utf8.encode(String(value)).length;
    window.__writes.bytes += bytes;
    window.__writes.count++;
    if (key === 'cities') window.__writes.cities += bytes;
    return original.call(this, key, value);
  };
}

async function until(condition, what, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until no weather request is in flight and none has been answered for QUIET_MS. */
const settled = (counts) =>
  until(() => counts.inFlight === 0 && counts.answered > 0 && Date.now() - counts.lastAnswerAt > QUIET_MS, 'the replies');

/** Top-level tasks of the page's renderer main thread between the two marks, as durations in ms. */
function mainThreadTasks(traceEvents) {
  const markAt = (name) => traceEvents.find((e) => e.name === name)?.ts;
  const fromUs = markAt('bench-from');
  const toUs = markAt('bench-to');
  if (fromUs === undefined || toUs === undefined) throw new Error('the trace lacks the marks');
  const mains = traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  const onMain = (e) => mains.some((m) => m.pid === e.pid && m.tid === e.tid);
  return traceEvents
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && onMain(e))
    .filter((e) => e.ts >= fromUs && e.ts <= toUs)
    .map((e) => e.dur / 1000);
}

/** A page in a fresh context whose storage holds the first `n` directory cities, the first current. */
async function seededContext(browser, list) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(
    ([cities, current]) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('cities', cities);
      localStorage.setItem('currentCity', current);
      localStorage.setItem('isLocate', 'false');
    },
    [JSON.stringify(list), JSON.stringify(list[0])],
  );
  await context.addInitScript(countWrites);
  return context;
}

async function measure(browser, counts, n, { perRequest = false } = {}) {
  const list = await storedList(n);
  const context = await seededContext(browser, list);
  const page = await context.newPage();
  try {
    counts.perRequest = false;
    counts.startsAt = null;
    await page.goto(appUrl);
    await page.getByText('今日生活指数').first().waitFor();
    // The start-up refresh first; the measured one is a pull on a page that has settled.
    await settled(counts);
    const answeredBefore = counts.answered;
    const today = page.getByTestId('today-scroll-container');
    const line = today.getByText(/^更新：/).first();
    const box = await line.boundingBox();

    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    await page.evaluate(() => {
      window.__writes = { bytes: 0, cities: 0, count: 0 };
      performance.mark('bench-from');
    });
    counts.startsAt = null;
    counts.perRequest = perRequest;
    counts.delivered = new Set();
    await page.mouse.move(box.x + box.width / 2, box.y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 150, { steps: 12 });
    await page.mouse.up();
    await until(() => counts.answered > answeredBefore, 'the refresh requests', 10_000);
    await settled(counts);
    const stale = list.filter((city) => !counts.delivered.has(city.cityName)).length;
    await page.evaluate(() => performance.mark('bench-to'));
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const writes = await page.evaluate(() => window.__writes);
    const listBytes = new TextEncoder().encode((await page.evaluate(() => localStorage.getItem('cities'))) ?? '').length;
    const tasks = mainThreadTasks(traceEvents);
    return {
      n,
      requests: counts.answered - answeredBefore,
      longestMs: Math.max(...tasks),
      busyMs: tasks.reduce((sum, ms) => sum + ms, 0),
      writtenBytes: writes.bytes,
      citiesBytes: writes.cities,
      writes: writes.count,
      listBytes,
      stale,
    };
  } finally {
    counts.perRequest = false;
    await context.close();
  }
}

/**
 * The start-up with `n` kept cities: the longest main-thread task from the navigation until the
 * Today screen shows its data and the start-up refresh has settled.
 */
async function measureStartup(browser, counts, n) {
  const context = await seededContext(browser, await storedList(n));
  const page = await context.newPage();
  try {
    counts.startsAt = null;
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.evaluate(() => performance.mark('bench-from'));
    await page.getByText('今日生活指数').first().waitFor();
    await settled(counts);
    await page.evaluate(() => performance.mark('bench-to'));
    const tasks = mainThreadTasks(JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents);
    return { n, longestMs: Math.max(...tasks), over50: tasks.filter((ms) => ms > 50).length };
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'nimbalo-refresh-'));
try {
  let dist = options.dist && resolve(options.dist);
  if (!dist) {
    dist = join(work, 'dist');
    console.log(`building the web app for ${frontUrl} ...`);
    if (!exportWeb({ outDir: dist, env: serviceSettings(frontUrl) })) throw new Error('export failed');
  }
  const service = await startService({ port: servicePort, quiet: true, env: { RATE_LIMIT_PER_MIN: '100000' } });
  const front = await startDelayingFront();
  const app = await serveStatic(dist, { port: appPort });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    const results = [];
    for (const n of SIZES) results.push(await measure(browser, front.counts, n));
    const base = results[0];
    const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(`\nreplies spread over ${SPREAD_MS} ms; the page on Today; figures of one pull-to-refresh each`);
    for (const r of results) {
      console.log(
        [
          `${String(r.n).padStart(3)} cities`,
          `${String(r.requests).padStart(3)} weather requests`,
          `longest task ${r.longestMs.toFixed(1)} ms`,
          `busy ${r.busyMs.toFixed(0)} ms (${(r.busyMs / base.busyMs).toFixed(2)}x ${base.n})`,
          `written ${kib(r.writtenBytes)} in ${r.writes} writes, "cities" ${kib(r.citiesBytes)} = ${(r.citiesBytes / r.listBytes).toFixed(2)}x the list (${kib(r.listBytes)})`,
        ].join('   '),
      );
    }
    const largest = results.at(-1);
    console.log(
      `goals: longest task at ${largest.n} <= 100 ms (${largest.longestMs.toFixed(1)}); busy at ${largest.n} <= 12x ${base.n} (${(largest.busyMs / base.busyMs).toFixed(2)}x); written <= 3x the list (${Math.max(...results.map((r) => r.writtenBytes / r.listBytes)).toFixed(2)}x)`,
    );
    if (MANY > 0) {
      const many = await measure(browser, front.counts, MANY, { perRequest: true });
      console.log(
        `\n${many.n} cities, each reply within ${SPREAD_MS} ms of its request: ${many.requests} weather requests answered, ${many.stale} cities left stale (goal 0)   longest task ${many.longestMs.toFixed(1)} ms   written ${kib(many.writtenBytes)} in ${many.writes} writes = ${(many.writtenBytes / many.listBytes).toFixed(2)}x the list (${kib(many.listBytes)}; goal <= 3x)`,
      );
    }
    if (STARTUP > 0) {
      const one = await measureStartup(browser, front.counts, 1);
      const lots = await measureStartup(browser, front.counts, STARTUP);
      console.log(
        `\nstart-up, longest main-thread task until the start-up refresh settles: 1 city ${one.longestMs.toFixed(1)} ms (${one.over50} tasks > 50 ms)   ${lots.n} cities ${lots.longestMs.toFixed(1)} ms (${lots.over50} tasks > 50 ms) = ${(lots.longestMs / one.longestMs).toFixed(2)}x 1 city (goal <= 100 ms)`,
      );
    }
  } finally {
    await browser.close();
    app.close();
    front.server.close();
    service.stop();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
