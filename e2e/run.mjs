// Builds the web app against a local weather service on its own ports, serves both, and runs the browser tests.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChromium } from '../scripts/chromium.mjs';
import { exportWeb, serviceSettings } from '../scripts/export-web.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { startService } from '../scripts/service-process.mjs';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 18080);
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
  process.exit(1);
}

if (!process.env.E2E_SKIP_BUILD) {
  console.log(`building the web app for ${serviceUrl} ...`);
  if (!exportWeb({ outDir, env: serviceSettings(serviceUrl) })) process.exit(1);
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
