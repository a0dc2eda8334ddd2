import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { timeoutOptions } from './connections';
import { JSON_TYPE } from './gateway/reply';
import type { Metrics } from './metrics';

const METRICS_PATH = '/metrics';
const HEALTH_DETAILS_PATH = '/healthz';

export interface MetricsServer {
  /** e.g. http://127.0.0.1:9787/metrics */
  url: string;
  /** Where the health details are: e.g. http://127.0.0.1:9787/healthz */
  healthUrl: string;
  close(): Promise<void>;
}

/**
 * `/metrics`, and the health details (`/healthz`: the providers' breakers and last errors, the
 * cache), on an address of their own, off the public port, for the operator alone: no CORS
 * header, so that no web page can read them from a browser.
 */
export async function startMetricsServer(metrics: Metrics, host: string, port: number, health: () => object): Promise<MetricsServer> {
  const server = createServer(timeoutOptions(), (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== METRICS_PATH && path !== HEALTH_DETAILS_PATH) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' }).end('method not allowed\n');
      return;
    }
    if (path === HEALTH_DETAILS_PATH) {
      const bytes = Buffer.from(JSON.stringify(health()));
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return;
    }
    metrics.render().then(
      ({ contentType, body }) => {
        const bytes = Buffer.from(body);
        res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : bytes);
      },
      (error: unknown) => {
        console.error(error);
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('internal error\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;
  return {
    url: `${origin}${METRICS_PATH}`,
    healthUrl: `${origin}${HEALTH_DETAILS_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
