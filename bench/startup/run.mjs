// Start-up benchmark: this app against a minimal Expo web app with the same navigation libraries,
// both built in this run. Prints gzipped JS sizes and median start-up times, and their ratios.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { exportWeb, serviceSettings } from '../../scripts/export-web.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { startService } from '../../scripts/service-process.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const servicePort = 28787;
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const root = resolve('.');
const work = mkdtempSync(join(tmpdir(), 'nimbalo-bench-'));

function build(cwd, outDir, env = {}) {
  if (!exportWeb({ cwd, outDir, env })) throw new Error(`export failed in ${cwd}`);
}

const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzipped size of the scripts index.html loads at start, and of all scripts (chunks loaded later too). */
function gzippedJs(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => join(outDir, m[1]));
  const dir = join(outDir, '_expo/static/js/web');
  const all = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
  const sum = (files) => files.reduce((total, file) => total + gzipped(file), 0);
  return { atStart: sum(atStart), all: sum(all) };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const storedCurrentCity = () => {
  const day = new Date().toISOString().slice(0, 10);
  return JSON.stringify({
    cityName: '上海',
    now: { cond_code: '101', cond_txt: '多云', tmp: '12', hum: '45' },
    update: { loc: `${day} 09:00` },
    daily_forecast: [{ date: day, cond_code_d: '101', tmp_max: '15', tmp_min: '8' }],
    hourly: [{ time: `${day} 12:00`, cond_code: '101', cond_txt: '多云', tmp: '13' }],
    lifestyle: [{ brf: '舒适', txt: '白天不冷不热。' }],
  });
};

/** Milliseconds from navigation start until `ready` holds in the page, in a fresh context. */
async function timeStart(browser, { url, ready, stored }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
  if (stored) await context.addInitScript((s) => localStorage.setItem('currentCity', s), stored);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30_000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

/** Runs the two apps alternately, so that a change in the machine's load touches both alike. */
async function timeBoth(browser, app, minimal) {
  const times = { app: [], minimal: [] };
  await timeStart(browser, app);
  await timeStart(browser, minimal);
  for (let i = 0; i < RUNS; i++) {
    times.app.push(await timeStart(browser, app));
    times.minimal.push(await timeStart(browser, minimal));
  }
  return times;
}

try {
  console.log('building both apps ...');
  const appOut = join(work, 'app');
  build(root, appOut, serviceSettings(serviceUrl));
  const minimalDir = join(work, 'minimal');
  cpSync(join(root, 'bench/startup/minimal'), minimalDir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(minimalDir, 'node_modules'));
  const minimalOut = join(minimalDir, 'dist');
  build(minimalDir, minimalOut);

  const appJs = gzippedJs(appOut);
  const minimalJs = gzippedJs(minimalOut);

  const service = await startService({ port: servicePort, quiet: true });
  const appServer = await serveStatic(appOut, { port: 28080 });
  const minimalServer = await serveStatic(minimalOut, { port: 28081 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const times = await timeBoth(
      browser,
      { url: 'http://127.0.0.1:28080', ready: () => document.body.innerText.includes('空气质量'), stored: storedCurrentCity() },
      { url: 'http://127.0.0.1:28081', ready: () => document.body.innerText.includes('baseline-ready') },
    );
    const appMs = median(times.app);
    const minimalMs = median(times.minimal);
    const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      `\ngzipped JS at start   app ${kb(appJs.atStart)}   minimal ${kb(minimalJs.atStart)}   ratio ${(appJs.atStart / minimalJs.atStart).toFixed(2)} (goal <= 1.5)`,
    );
    console.log(
      `gzipped JS in all     app ${kb(appJs.all)}   minimal ${kb(minimalJs.all)}   ratio ${(appJs.all / minimalJs.all).toFixed(2)} (the app's romaniser dictionary loads only for names outside the directory)`,
    );
    console.log(
      `start-up median app ${appMs.toFixed(0)} ms (Today data form from a stored city)   minimal ${minimalMs.toFixed(0)} ms (first paint)   ratio ${(appMs / minimalMs).toFixed(2)} (goal <= 1.5), ${RUNS} runs each`,
    );
  } finally {
    await browser.close();
    appServer.close();
    minimalServer.close();
    service.stop();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
