// Builds the web app against a local weather service on its own ports, serves both, and runs the browser tests.
// The direct-mode tests (direct*.test.mjs) get a second build, which asks a fake Open-Meteo on loopback; the two
// builds run at once. `--build-only` makes the builds and stops; E2E_SKIP_BUILD=1 runs on the builds already made.
// Test files run side by side (E2E_CONCURRENCY at a time): each has a browser of its own, and the service they
// share holds no state that one file sets for another.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChromium } from '../scripts/chromium.mjs';
import { startFakeOpenMeteo } from '../fakes/openMeteo.mjs';
import { exportWebAsync, serviceSettings } from '../scripts/export-web.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { startService } from '../scripts/service-process.mjs';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 18080);
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
// The fake's address is built into the direct-mode app, so its port is fixed too.
const openMeteoPort = Number(process.env.E2E_OPEN_METEO_PORT ?? 18789);
const directAppPort = Number(process.env.E2E_DIRECT_APP_PORT ?? 18081);
const directOutDir = `${outDir}-direct`;

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
  process.exit(1);
}

const buildOnly = process.argv.includes('--build-only');
const only = process.argv.slice(2).filter((a) => a !== '--build-only');
const names = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
const files = names.map((f) => `e2e/${f}`);
const isDirect = (f) => f.startsWith('direct');
const needsService = names.some((f) => !isDirect(f));
const needsDirect = names.some(isDirect);
const openMeteoUrl = `http://127.0.0.1:${openMeteoPort}`;

if (!process.env.E2E_SKIP_BUILD) {
  const builds = [];
  if (needsService) {
    console.log(`building the web app for ${serviceUrl} ...`);
    builds.push(exportWebAsync({ outDir, env: serviceSettings(serviceUrl) }));
  }
  if (needsDirect) {
    console.log(`building the direct-mode web app for a fake Open-Meteo at ${openMeteoUrl} ...`);
    const env = { EXPO_PUBLIC_WEATHER_URL: 'open-meteo', EXPO_PUBLIC_OPEN_METEO_ORIGIN: openMeteoUrl };
    builds.push(exportWebAsync({ outDir: directOutDir, env }));
  }
  if (!(await Promise.all(builds)).every(Boolean)) process.exit(1);
}
if (buildOnly) process.exit(0);

// Every test page asks from 127.0.0.1, so the per-address limit of a shared gateway would count the whole run as one client.
const service = await startService({ port: servicePort, quiet: true, env: { RATE_LIMIT_PER_MIN: '100000' } });
const server = needsService ? await serveStatic(outDir, { port: appPort }) : null;
const openMeteo = needsDirect ? await startFakeOpenMeteo({ port: openMeteoPort }) : null;
const directServer = needsDirect ? await serveStatic(directOutDir, { port: directAppPort }) : null;

const concurrency = Number(process.env.E2E_CONCURRENCY ?? 4);
const code = await new Promise((done) => {
  const tests = spawn(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: `http://127.0.0.1:${appPort}`,
      E2E_SERVICE_URL: serviceUrl,
      E2E_DIRECT_BASE_URL: `http://127.0.0.1:${directAppPort}`,
      E2E_OPEN_METEO_URL: openMeteoUrl,
      CHROMIUM_PATH: chromium,
    },
  });
  tests.on('exit', (status) => done(status ?? 1));
});

server?.close();
directServer?.close();
openMeteo?.close();
service.stop();
process.exit(code);
