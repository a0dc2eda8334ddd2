// Builds the web app against a local weather service on its own ports, serves both, and runs the browser tests.
import { spawnSync, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { startService } from '../scripts/service-process.mjs';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 18080);
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const outDir = 'dist-e2e';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
  process.exit(1);
}

if (!process.env.E2E_SKIP_BUILD) {
  console.log(`building the web app for ${serviceUrl} ...`);
  // The service address is inlined at build time, and Metro's cache does not see a changed one: clear it.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_WEATHER_URL: serviceUrl,
      EXPO_PUBLIC_LUNAR_URL: serviceUrl,
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const service = await startService({ port: servicePort, quiet: true });
const server = await serveStatic(outDir, { port: appPort });

const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`);

const code = await new Promise((done) => {
  const tests = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: `http://127.0.0.1:${appPort}`,
      E2E_SERVICE_URL: serviceUrl,
      CHROMIUM_PATH: chromium,
    },
  });
  tests.on('exit', (status) => done(status ?? 1));
});

server.close();
service.stop();
process.exit(code);
