// Builds the web app, starts the local weather service and serves the app; Ctrl-C stops both.
import { spawnSync } from 'node:child_process';

import { serveStatic } from './serve-static.mjs';
import { startService } from './service-process.mjs';

const appPort = Number(process.env.APP_PORT ?? 8080);
const servicePort = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const outDir = 'dist';

const serviceUrl = `http://127.0.0.1:${servicePort}`;
console.log('building the web app ...');
// The service address is inlined at build time, and Metro's cache does not see a changed one: clear it.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    EXPO_PUBLIC_WEATHER_URL: serviceUrl,
    EXPO_PUBLIC_LUNAR_URL: serviceUrl,
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = await startService({ port: servicePort, host });
const server = await serveStatic(outDir, { port: appPort, host });
console.log(`\nNimbalo is running: open http://127.0.0.1:${appPort} (Ctrl-C stops it)\n`);

const stop = () => {
  server.close();
  service.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
