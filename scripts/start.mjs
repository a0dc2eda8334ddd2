// Builds the web app, starts the local weather service and serves the app; Ctrl-C stops both.
import { exportWeb, serviceSettings } from './export-web.mjs';
import { serveStatic } from './serve-static.mjs';
import { createRequire } from 'node:module';
import { startService } from './service-process.mjs';

const { defaultPort } = createRequire(import.meta.url)('@nimbalo/core/protocol.json');

const appPort = Number(process.env.APP_PORT ?? 8080);
const servicePort = Number(process.env.PORT ?? defaultPort);
const host = process.env.HOST ?? '127.0.0.1';
const outDir = 'dist';

const serviceUrl = `http://127.0.0.1:${servicePort}`;
console.log('building the web app ...');
// Service settings given in the environment (a LAN address, say) win over the local default.
const env = { ...serviceSettings(serviceUrl), ...process.env };
if (!exportWeb({ outDir, env })) process.exit(1);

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
