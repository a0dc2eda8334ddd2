import type { AddressInfo } from 'node:net';
import { DEFAULT_PORT } from '@nimbalo/core/protocol';
import type { ConnectionTimeouts } from './connections';
import type { BreakerOptions } from './gateway/breaker';
import { createGateway } from './gateway/gateway';
import { createMemoryState } from './gateway/memoryState';
import type { Provider } from './gateway/provider';
import type { SharedState } from './gateway/sharedState';
import { createHttpServer } from './http';
import { createMetrics, type Metrics } from './metrics';
import { type MetricsServer, startMetricsServer } from './metricsServer';
import { rateLimit } from './rateLimit';
import { requestLog } from './requestLog';
import { createRoutes } from './routes';
import type { GatewaySettings } from './settings';

export interface ServiceOptions {
  /** Default 127.0.0.1; 0.0.0.0 serves other machines on the network. */
  host?: string;
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** When set, the only key accepted; otherwise any 32 lowercase hex characters. */
  weatherKey?: string;
  /** Milliseconds since the epoch; replaces the system clock (tests). */
  clock?: () => number;
  /** Receives one line per request (and the providers' circuit changes); defaults to standard output. */
  log?: (line: string) => void;
  /** Providers, cache TTL and time-outs; default the synthetic model alone. */
  settings?: GatewaySettings;
  /** Replaces the providers the settings name (tests, benchmarks). */
  providers?: Provider[];
  /** Record and geocoding caches, single flight and counters; default in-process. */
  state?: SharedState;
  breaker?: BreakerOptions;
  /** Weather, almanac and health requests allowed per client address per minute, counted in `state`; default no limit. */
  rateLimitPerMin?: number;
  /** Take the client address from the last entry of X-Forwarded-For, the one the proxy added. */
  trustProxy?: boolean;
  /** The counters `/metrics` serves; default a registry of this service's own. */
  metrics?: Metrics;
  /** Where `/metrics` is served (default host 127.0.0.1); unset port, it is not served. Never on the public port. */
  metricsHost?: string;
  metricsPort?: number;
  /** How long a client may take over its headers and request and stay idle; defaults 10 s, 30 s, 5 s. */
  timeouts?: ConnectionTimeouts;
  /** Connections open at once from one address (an IPv6 client by its /64); default no cap. */
  connectionsPerAddress?: number;
  /** Connections open at once in all; default no cap. */
  maxConnections?: number;
  /** While stopping, how long new connections are still accepted, and an idle one is kept for a request already on its way. Default 250 ms. */
  stopGraceMs?: number;
}

export interface ServiceHandle {
  host: string;
  port: number;
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
  /** Where `/metrics` is served, when it is. */
  metricsUrl?: string;
  /** Where the health details (providers' breakers and last errors, the cache) are served: beside `/metrics`. */
  healthUrl?: string;
  /**
   * Stops accepting, lets requests in progress finish with `Connection: close` (as long as the
   * slowest path through the providers can take, two seconds at least), ends idle connections
   * between requests, then resolves.
   */
  close(): Promise<void>;
}

/**
 * Starts the service: the HTTP plumbing (`http.ts`) hands each request to its route (`routes.ts`),
 * every route counted by the rate limit (`rateLimit.ts`) first, and writes one
 * line of the log (`requestLog.ts`) for it.
 */
export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.clock ?? Date.now;
  const log = requestLog(options.log);
  const state = options.state ?? createMemoryState({ clock });
  const metrics = options.metrics ?? createMetrics();
  const gateway = createGateway({
    settings: options.settings,
    providers: options.providers,
    state,
    clock,
    log: log.line,
    breaker: options.breaker,
    metrics,
  });
  const limited = rateLimit({ limit: options.rateLimitPerMin, state, metrics, trustProxy: options.trustProxy });
  const route = createRoutes({ gateway, clock, weatherKey: options.weatherKey, limited });
  const { server, connections } = createHttpServer({
    route,
    metrics,
    log,
    timeouts: options.timeouts,
    // Behind a trusted proxy every connection comes from the proxy: limiting clients is its job.
    perAddress: options.trustProxy ? undefined : options.connectionsPerAddress,
    max: options.maxConnections,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let metricsServer: MetricsServer | undefined;
  if (options.metricsPort !== undefined) {
    try {
      // Counts kept as entries come and go, so that asking costs no scan.
      const health = () => ({ status: 'ok', ...gateway.health() });
      metricsServer = await startMetricsServer(metrics, options.metricsHost ?? '127.0.0.1', options.metricsPort, health);
    } catch (error) {
      server.close();
      throw error;
    }
  }

  return {
    host,
    port,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    metricsUrl: metricsServer?.url,
    healthUrl: metricsServer?.healthUrl,
    close: () =>
      new Promise<void>((resolve) => {
        const graceMs = options.stopGraceMs ?? 250;
        // Long enough for a request waiting on the providers to get its answer rather than a reset.
        const force = setTimeout(() => server.closeAllConnections(), graceMs + Math.max(2000, gateway.slowestMs + 1000));
        force.unref();
        // Node's own close would also drop at once every connection it counts idle, among them one
        // whose next request is already on its way, which its client sees as a reset. Idle
        // connections are ended by `drain` instead, between requests.
        server.closeIdleConnections = () => {};
        connections.drain(graceMs);
        // Still listening for the grace: a connection opened as the stop begins is accepted and
        // answered (its reply ends it), where closing at once would reset every connection still
        // waiting in the listening socket's queue. The listener is then closed right after the
        // event loop has accepted all that waited (an immediate runs after that phase), so that
        // the queue it leaves is as good as empty, and later connections are refused.
        setTimeout(() => {
          setImmediate(() => {
            server.close(() => {
              clearTimeout(force);
              log.flush();
              void Promise.all([gateway.close(), metricsServer?.close()]).then(() => resolve());
            });
          });
        }, graceMs);
      }),
  };
}
