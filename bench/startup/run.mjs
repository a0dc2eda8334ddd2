// Start-up benchmark: this app, built for the local service and in direct mode (against a fake
// Open-Meteo on loopback), against a minimal Expo web app with the same navigation libraries, all
// built in this run. Prints gzipped JS sizes and median start-up times, and their ratios.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { exportWeb, serviceSettings } from '../../scripts/export-web.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { startService } from '../../scripts/service-process.mjs';
import { startFakeOpenMeteo } from '../../fakes/openMeteo.mjs';
import { storedCurrentCity } from './storedCity.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// BENCH_PORT_BASE (default 28000) moves every port by the same amount, so two runs can share a machine.
const shift = Number(process.env.BENCH_PORT_BASE ?? 28000) - 28000;
const servicePort = 28787 + shift;
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const openMeteoPort = 28789 + shift;
const openMeteoUrl = `http://127.0.0.1:${openMeteoPort}`;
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

/**
 * Milliseconds from navigation start until `ready` holds in the page, in a fresh context. The time
 * is read in the frame in which the check first holds: read by a later call, it would also count
 * whatever the page does next.
 */
async function timeStart(browser, { url, ready, whole, stored }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
  if (stored) await context.addInitScript((s) => localStorage.setItem('currentCity', s), stored);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const seen = await page.waitForFunction(`(${ready})() && performance.now()`, undefined, { polling: 'raf', timeout: 30_000 });
  const ms = await seen.jsonValue();
  // The rest of the screen, drawn after what is first in sight.
  const wholeMs = whole ? await (await page.waitForFunction(`(${whole})() && performance.now()`, undefined, { polling: 'raf', timeout: 30_000 })).jsonValue() : NaN;
  await context.close();
  return { ms, wholeMs };
}

/** Runs the apps in turn, so that a change in the machine's load touches them all alike. */
async function timeAll(browser, apps) {
  const times = Object.fromEntries(Object.keys(apps).map((name) => [name, { ms: [], wholeMs: [] }]));
  for (const app of Object.values(apps)) await timeStart(browser, app);
  for (let i = 0; i < RUNS; i++) {
    for (const [name, app] of Object.entries(apps)) {
      const { ms, wholeMs } = await timeStart(browser, app);
      times[name].ms.push(ms);
      times[name].wholeMs.push(wholeMs);
    }
  }
  return times;
}

try {
  console.log('building the app (local service and direct mode) and the minimal app ...');
  const appOut = join(work, 'app');
  build(root, appOut, serviceSettings(serviceUrl));
  const directOut = join(work, 'direct');
  build(root, directOut, { EXPO_PUBLIC_WEATHER_URL: 'open-meteo', EXPO_PUBLIC_OPEN_METEO_ORIGIN: openMeteoUrl });
  const minimalDir = join(work, 'minimal');
  cpSync(join(root, 'bench/startup/minimal'), minimalDir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(minimalDir, 'node_modules'));
  const minimalOut = join(minimalDir, 'dist');
  build(minimalDir, minimalOut);

  // The minimal app links this project's node_modules, so both are built on one SDK.
  const versionOf = (name) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  console.log(`all three built with expo ${versionOf('expo')}, react-native-web ${versionOf('react-native-web')}`);

  const appJs = gzippedJs(appOut);
  const directJs = gzippedJs(directOut);
  const minimalJs = gzippedJs(minimalOut);

  const service = await startService({ port: servicePort, quiet: true });
  const openMeteo = await startFakeOpenMeteo({ port: openMeteoPort });
  const appServer = await serveStatic(appOut, { port: 28080 + shift });
  const directServer = await serveStatic(directOut, { port: 28082 + shift });
  const minimalServer = await serveStatic(minimalOut, { port: 28081 + shift });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const dataForm = () => document.body.innerText.includes('空气质量');
    // The whole Today screen: the curve drawn under the daily strip, and the life indices.
    const whole = () => document.querySelector('[data-testid="temperature-curve"] svg') !== null && document.body.innerText.includes('今日生活指数');
    const times = await timeAll(browser, {
      app: { url: `http://127.0.0.1:${28080 + shift}`, ready: dataForm, whole, stored: storedCurrentCity() },
      direct: { url: `http://127.0.0.1:${28082 + shift}`, ready: dataForm, whole, stored: storedCurrentCity() },
      minimal: { url: `http://127.0.0.1:${28081 + shift}`, ready: () => document.body.innerText.includes('baseline-ready') },
    });
    const appMs = median(times.app.ms);
    const directMs = median(times.direct.ms);
    const minimalMs = median(times.minimal.ms);
    const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
    const ratio = (a, b) => (a / b).toFixed(2);
    console.log(
      `\ngzipped JS at start   app ${kb(appJs.atStart)}   direct ${kb(directJs.atStart)}   minimal ${kb(minimalJs.atStart)}   ratios ${ratio(appJs.atStart, minimalJs.atStart)}, ${ratio(directJs.atStart, minimalJs.atStart)} (goal <= 1.1)`,
    );
    console.log(
      `gzipped JS in all     app ${kb(appJs.all)}   direct ${kb(directJs.all)}   minimal ${kb(minimalJs.all)}   ratios ${ratio(appJs.all, minimalJs.all)}, ${ratio(directJs.all, minimalJs.all)} (the romaniser dictionary, and in direct mode the translation and almanac, load only when used)`,
    );
    console.log(
      `start-up median app ${appMs.toFixed(0)} ms   direct ${directMs.toFixed(0)} ms (Today data form from a stored city)   minimal ${minimalMs.toFixed(0)} ms (first paint)   ratios ${ratio(appMs, minimalMs)}, ${ratio(directMs, minimalMs)} (goal <= 1.2), ${RUNS} runs each`,
    );
    console.log(
      `whole Today screen (curve and life indices drawn) median app ${median(times.app.wholeMs).toFixed(0)} ms   direct ${median(times.direct.wholeMs).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    appServer.close();
    directServer.close();
    openMeteo.close();
    minimalServer.close();
    service.stop();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
