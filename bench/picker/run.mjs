// City picker benchmark, in the browser build against the local weather service:
// - the median time from pressing the My screen's plus icon until the directory is shown and
//   scrollable, against opening the nearly empty City editing screen (one kept city) in the same run;
// - for a drag down the whole letter strip (by mouse and by touch), the renders of the directory
//   list per move and the median handling time per move.
// Renders are counted by the app's own render probe (src/views/picker/cityPickerRenders.ts), which only
// counts in a build made with EXPO_PUBLIC_RENDER_PROBE=1; this script makes that build itself.
// BENCH_RUNS sets the number of openings of each screen (default 10); BENCH_SKIP_BUILD=1 reuses the last build.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { exportWeb, serviceSettings } from '../../scripts/export-web.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { startService } from '../../scripts/service-process.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
// BENCH_PORT_BASE (default 28000) moves both ports by the same amount, as in the start-up benchmark.
const shift = Number(process.env.BENCH_PORT_BASE ?? 28000) - 28000;
const servicePort = 28797 + shift;
const appPort = 28098 + shift;
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const outDir = resolve('bench/out/picker-dist');
// Metro's transform cache ignores EXPO_PUBLIC_ values, so this build keeps a cache of its own
// instead of leaving probe-on transforms in the one the other builds share.
const cacheDir = resolve('bench/out/picker-tmp');

const STRIP_X = 350;
const DRAG_FROM = 150;
const DRAG_TO = 620;
const DRAG_STEP = 2;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

function build() {
  mkdirSync(cacheDir, { recursive: true });
  console.log('building the web app with the render probe ...');
  const env = { TMPDIR: cacheDir, ...serviceSettings(serviceUrl), EXPO_PUBLIC_RENDER_PROBE: '1' };
  if (!exportWeb({ outDir, env })) throw new Error('web export failed');
}

const keptCity = () => {
  const day = new Date().toISOString().slice(0, 10);
  return {
    cityName: '北京',
    now: { cond_code: '101', cond_txt: '多云', tmp: '3', hum: '40' },
    update: { loc: `${day} 08:00` },
    daily_forecast: [{ date: day, cond_code_d: '101', tmp_max: '6', tmp_min: '-4' }],
    hourly: [],
    lifestyle: [],
  };
};

async function openPhone(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const city = JSON.stringify(keptCity());
  await context.addInitScript(
    ({ city }) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('cities', `[${city}]`);
      localStorage.setItem('currentCity', city);
      localStorage.setItem('isLocate', 'false');
    },
    { city },
  );
  const page = await context.newPage();
  const logs = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`http://127.0.0.1:${appPort}`);
  await page.getByText('今日生活指数').first().waitFor();
  for (let waited = 0; !logs.some((l) => l.startsWith('key=北京')); waited += 50) {
    if (waited > 10_000) throw new Error('the start-up refresh did not arrive');
    await page.waitForTimeout(50);
  }
  await page.getByRole('tab', { name: '我的' }).click();
  return { context, page, logs };
}

// Each screen: the button that opens it, and the element whose resting place means "shown".
const SCREENS = {
  picker: { button: '添加城市', marker: { role: 'button', name: '阿坝' }, scrollable: '[aria-label="城市目录"]' },
  edit: { button: '编辑城市', marker: { role: 'button', name: '删除北京' } },
};

const markerLocator = (page, screen) => page.getByRole(screen.marker.role, { name: screen.marker.name, exact: true });

async function goBack(page, screen) {
  // The stack header's back control, labelled "返回".
  await page.getByLabel('返回', { exact: true }).click();
  await markerLocator(page, screen).waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
}

/** Opens the screen once and lets everything settle, to learn where the marker comes to rest. */
async function restingRect(page, screen) {
  await page.getByRole('button', { name: screen.button, exact: true }).click();
  await markerLocator(page, screen).waitFor();
  await page.waitForTimeout(1000);
  const rect = await markerLocator(page, screen).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top };
  });
  await goBack(page, screen);
  return rect;
}

/**
 * Milliseconds from the press (the pointer going down on the plus or edit icon) until the marker
 * stands at its resting place, checked at every frame, and for the directory also until its list
 * can scroll. On the way: when the marker entered the document (seen by a mutation observer, so
 * not rounded to frames) and the first frame that shows it inside the window.
 */
async function timeOpening(page, screen, rest) {
  await page.evaluate(
    ({ marker, rest, scrollable }) => {
      window.__opening = new Promise((done) => {
        const start = { t: 0 };
        addEventListener('pointerdown', (e) => (start.t = e.timeStamp), { capture: true, once: true });
        const seen = {};
        const find = () =>
          [...document.querySelectorAll('[role="button"],button')].find(
            (b) => (b.getAttribute('aria-label') ?? b.textContent) === marker.name,
          );
        const inserted = new MutationObserver(() => {
          if (!start.t || !find()) return;
          seen.inPage = performance.now() - start.t;
          inserted.disconnect();
        });
        inserted.observe(document.body, { childList: true, subtree: true });
        const ready = (now) => {
          const el = find();
          if (!el) return false;
          const r = el.getBoundingClientRect();
          if (r.top < innerHeight) seen.inView ??= now - start.t;
          if (Math.abs(r.left - rest.left) > 0.5 || Math.abs(r.top - rest.top) > 0.5) return false;
          if (!scrollable) return true;
          const list = document.querySelector(scrollable);
          return !!list && list.scrollHeight > list.clientHeight;
        };
        // performance.now(), not the frame's own time stamp, which can precede the mutation callbacks.
        const frame = () => {
          const now = performance.now();
          if (start.t && ready(now)) done({ ms: now - start.t, ...seen });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { marker: screen.marker, rest, scrollable: screen.scrollable },
  );
  await page.getByRole('button', { name: screen.button, exact: true }).click();
  const ms = await page.evaluate(() => window.__opening);
  await goBack(page, screen);
  return ms;
}

/** Drags down the whole strip and back out at the bottom; returns render deltas and handling times. */
async function measureDrag(page, input) {
  await page.evaluate(() => (window.__rendersBefore = { ...window.__pickerRenders }));
  await input.down(STRIP_X, DRAG_FROM);
  await page.evaluate(() => {
    const marks = (window.__dragMarks = { starts: [], times: [] });
    // The responder system listens on the document; these two bracket all of its work for one event.
    for (const type of ['mousemove', 'touchmove']) {
      addEventListener(type, () => marks.starts.push(performance.now()), { capture: true });
      addEventListener(type, () => {
        const start = marks.starts.pop();
        if (start !== undefined) marks.times.push(performance.now() - start);
      });
    }
  });
  let sent = 0;
  for (let y = DRAG_FROM; y <= DRAG_TO; y += DRAG_STEP, sent++) await input.move(STRIP_X, y);
  await input.up();
  await page.waitForTimeout(300);
  return page.evaluate((sent) => {
    const before = window.__rendersBefore;
    const after = window.__pickerRenders;
    const delta = Object.fromEntries(Object.keys(after).map((k) => [k, (after[k] ?? 0) - (before[k] ?? 0)]));
    return { sent, moves: window.__dragMarks.times.length, times: window.__dragMarks.times, delta };
  }, sent);
}

const inputs = {
  mouse: async (page) => ({
    down: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  }),
  touch: async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const send = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    return {
      down: (x, y) => send('touchStart', [{ x, y }]),
      move: (x, y) => send('touchMove', [{ x, y }]),
      up: () => send('touchEnd', []),
    };
  },
};

/** Waits until the virtualized list has stopped drawing further sections; returns how many it drew. */
async function listSettled(page) {
  let last = -1;
  for (let still = 0; still < 5; ) {
    await page.waitForTimeout(100);
    const drawn = await page.evaluate(() => document.querySelectorAll('[aria-label="城市目录"] [data-testid="picker-section"]').length);
    still = drawn === last ? still + 1 : 0;
    last = drawn;
  }
  return last;
}

if (!process.env.BENCH_SKIP_BUILD) build();
const service = await startService({ port: servicePort, quiet: true });
const server = await serveStatic(outDir, { port: appPort });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  const { context, page, logs } = await openPhone(browser);
  const rest = { picker: await restingRect(page, SCREENS.picker), edit: await restingRect(page, SCREENS.edit) };
  const times = { picker: [], edit: [] };
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first so neither screen always runs on a cooler page.
    const order = i % 2 ? ['edit', 'picker'] : ['picker', 'edit'];
    for (const name of order) times[name].push(await timeOpening(page, SCREENS[name], rest[name]));
  }

  const drags = {};
  for (const [kind, makeInput] of Object.entries(inputs)) {
    await page.getByRole('button', { name: '添加城市', exact: true }).click();
    await markerLocator(page, SCREENS.picker).waitFor();
    const sectionsDrawn = await listSettled(page);
    const logged = logs.length;
    drags[kind] = { ...(await measureDrag(page, await makeInput(page))), sectionsDrawn };
    drags[kind].logLines = logs.slice(logged).filter((l) => /^\d+$/.test(l)).length;
    await goBack(page, SCREENS.picker);
  }
  await context.close();

  const ms = (v) => `${v.toFixed(1)} ms`;
  const summary = (runs) => ({
    rest: median(runs.map((r) => r.ms)),
    inPage: median(runs.map((r) => r.inPage)),
    inView: median(runs.map((r) => r.inView)),
    all: runs.map((r) => r.ms.toFixed(0)).join(' '),
  });
  const picker = summary(times.picker);
  const edit = summary(times.edit);
  console.log(`\nopening, median of ${RUNS} runs each, from the press of the title-bar icon:`);
  for (const [label, s] of [
    ['City selection (directory shown and scrollable)', picker],
    ['City editing (one kept city)                   ', edit],
  ]) {
    console.log(`  ${label}  at rest ${ms(s.rest)}  (in the page ${ms(s.inPage)}, first frame in view ${ms(s.inView)})  [${s.all}]`);
  }
  console.log(`  ratio at rest ${(picker.rest / edit.rest).toFixed(2)} (goal <= 2); in the page ${(picker.inPage / edit.inPage).toFixed(2)}`);
  console.log("  (the directory's rest includes its 50 ms slide-in, which the editing screen does not have)");
  for (const [kind, d] of Object.entries(drags)) {
    const perMove = (part) => ((d.delta[part] ?? 0) / d.moves).toFixed(3);
    console.log(`\ndrag by ${kind} down the strip, y ${DRAG_FROM} to ${DRAG_TO}: ${d.sent} moves sent, ${d.moves} handled, ${d.logLines} section log lines`);
    console.log(
      `  directory list re-renders per move: list ${perMove('list')}, section entries ${perMove('item')}, grids ${perMove('grid')}, headers ${perMove('header')} (goal 0; ${d.sectionsDrawn} of 22 sections drawn before the drag)`,
    );
    console.log(`  strip renders during the whole drag: ${d.delta.strip ?? 0} (fill on, fill off)`);
    console.log(`  handling time per move: median ${ms(median(d.times))}, p90 ${ms(quantile(d.times, 0.9))}`);
  }
} finally {
  await browser.close();
  server.close();
  service.stop();
}
