// Where the start-up time goes: builds the web app (or takes a built one), opens it in Chromium
// with a stored current city under a performance trace, and prints the renderer's main-thread time
// up to the Today data form by kind of work, the scripts by compile and run time, and the requests.
// `node bench/startup/trace.mjs [--direct] [--dist DIR] [--app DIR] [--ready TEXT] [--save trace.json]`
// (--ready: the text that marks the end, by default the Today data form's; "baseline-ready" with
// --app bench/startup/minimal traces the baseline).
// TRACE_PORT_BASE (default 28890) sets the ports: the service on it, the app on the next one.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { exportWeb, serviceSettings } from '../../scripts/export-web.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { startService } from '../../scripts/service-process.mjs';
import { storedCurrentCity } from './storedCity.mjs';

const { values: options } = parseArgs({
  options: {
    direct: { type: 'boolean', default: false },
    dist: { type: 'string' },
    app: { type: 'string', default: '.' },
    save: { type: 'string' },
    ready: { type: 'string', default: '空气质量' },
  },
});
const portBase = Number(process.env.TRACE_PORT_BASE ?? 28890);
const serviceUrl = `http://127.0.0.1:${portBase}`;
const appUrl = `http://127.0.0.1:${portBase + 1}`;

/** Trace event names by the kind of work they stand for; anything else is "other". */
const KINDS = [
  ['parse/compile', /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground|v8\.produceCache|v8\.deserializeOnBackground|CompileScript)/],
  ['script', /^(EvaluateScript|v8\.run|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.callFunction|V8\.Execute|XHRReadyStateChange|FireIdleCallback)/],
  ['garbage collection', /^(MajorGC|MinorGC|V8\.GC|BlinkGC|ThreadState::)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController)/],
  ['paint', /^(Paint|PrePaint|Layerize|Commit|CompositeLayers|RasterTask|PaintImage|Decode)/],
  ['html', /^(ParseHTML)/],
];
const kindOf = (name) => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';

/** Self time of each complete event (its duration less its children's) on one thread, in ms. */
function selfTimes(events) {
  const sorted = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  const out = [];
  for (const e of sorted) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const item = { event: e, self: e.dur, top: !parent };
    if (parent) parent.item.self -= e.dur;
    stack.push({ ts: e.ts, dur: e.dur, item });
    out.push(item);
  }
  return out;
}

const work = mkdtempSync(join(tmpdir(), 'nimbalo-trace-'));
try {
  let dist = options.dist && resolve(options.dist);
  if (!dist) {
    dist = join(work, 'dist');
    console.log(`building the ${options.direct ? 'direct-mode' : 'local-service'} web app ...`);
    const env = options.direct ? { EXPO_PUBLIC_WEATHER_URL: 'open-meteo' } : serviceSettings(serviceUrl);
    if (!exportWeb({ cwd: resolve(options.app), outDir: dist, env })) throw new Error('export failed');
  }
  const service = await startService({ port: portBase, quiet: true });
  const server = await serveStatic(dist, { port: portBase + 1 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    // One untraced opening first, so that the traced one is not the browser's very first page.
    for (const traced of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
      await context.addInitScript((s) => localStorage.setItem('currentCity', s), storedCurrentCity());
      // Notes the moment the text first enters the page, which the polling below sees only at the next frame.
      await context.addInitScript((text) => {
        new MutationObserver((_, observer) => {
          if (!document.body?.innerText.includes(text)) return;
          performance.mark('ready-in-dom');
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true, characterData: true });
      }, options.ready);
      const page = await context.newPage();
      if (traced) {
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading'],
        });
      }
      const requests = [];
      page.on('requestfinished', (request) => requests.push(request));
      await page.goto(appUrl, { waitUntil: 'commit' });
      const seen = await page.waitForFunction((text) => document.body.innerText.includes(text) && performance.now(), options.ready, {
        polling: 'raf',
        timeout: 30_000,
      });
      const readyMs = await seen.jsonValue();
      const inDomMs = await page.evaluate(() => performance.getEntriesByName('ready-in-dom')[0]?.startTime ?? NaN);
      if (!traced) {
        await context.close();
        continue;
      }
      const buffer = await browser.stopTracing();
      if (options.save) writeFileSync(options.save, buffer);
      const { traceEvents } = JSON.parse(buffer.toString('utf8'));
      const origin = await page.evaluate(() => performance.timeOrigin * 1000);
      const timings = await Promise.all(requests.map(async (r) => ({ url: r.url(), timing: r.timing() })));
      await context.close();

      // The renderer's main thread of the app's page, up to the moment the form was found.
      const names = traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain');
      const byThread = new Map();
      for (const e of traceEvents) {
        if (!names.some((n) => n.pid === e.pid && n.tid === e.tid)) continue;
        const key = `${e.pid}:${e.tid}`;
        byThread.set(key, [...(byThread.get(key) ?? []), e]);
      }
      // The busiest renderer main thread is the page's.
      const main = [...byThread.values()].sort((a, b) => b.length - a.length)[0];
      // Trace clocks are in microseconds on a monotonic base; navigation start marks the page's origin.
      const navStart = main.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts ?? Math.min(...main.map((e) => e.ts));
      const end = navStart + readyMs * 1000;
      const items = selfTimes(main.filter((e) => e.ts >= navStart && e.ts <= end));
      const kinds = new Map();
      for (const { event, self } of items) kinds.set(kindOf(event.name), (kinds.get(kindOf(event.name)) ?? 0) + self);
      const busy = [...kinds.values()].reduce((a, b) => a + b, 0);

      console.log(
        `\n"${options.ready}" seen after ${readyMs.toFixed(0)} ms (in the page from ${inDomMs.toFixed(0)} ms); main thread busy ${(busy / 1000).toFixed(0)} ms of it`,
      );
      for (const [kind, us] of [...kinds].sort((a, b) => b[1] - a[1])) console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${kind}`);

      const scripts = new Map();
      for (const { event } of items) {
        const url = event.args?.data?.url ?? event.args?.fileName ?? event.args?.data?.fileName;
        if (!url || !/\.js/.test(url)) continue;
        const entry = scripts.get(url) ?? { compile: 0, run: 0 };
        if (kindOf(event.name) === 'parse/compile') entry.compile += event.dur;
        else if (event.name === 'EvaluateScript' || event.name === 'v8.run') entry.run = Math.max(entry.run, event.dur);
        scripts.set(url, entry);
      }
      console.log('\nscripts (compile, whole evaluation)');
      for (const [url, { compile, run }] of scripts) {
        console.log(`  ${(compile / 1000).toFixed(1).padStart(7)} ms ${(run / 1000).toFixed(1).padStart(7)} ms  ${url.replace(appUrl, '')}`);
      }

      console.log('\nlongest top-level tasks');
      const tops = items.filter((i) => i.top).sort((a, b) => b.event.dur - a.event.dur).slice(0, 8);
      for (const { event } of tops) {
        console.log(`  ${(event.dur / 1000).toFixed(1).padStart(7)} ms at ${((event.ts - navStart) / 1000).toFixed(0).padStart(5)} ms  ${event.name}`);
      }

      console.log('\nrequests (start, end after navigation start)');
      for (const { url, timing } of timings) {
        const start = timing.startTime - origin / 1000;
        console.log(`  ${start.toFixed(0).padStart(5)} ms ${(start + timing.responseEnd).toFixed(0).padStart(5)} ms  ${url.replace(appUrl, '')}`);
      }
    }
  } finally {
    await browser.close();
    server.close();
    service.stop();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
