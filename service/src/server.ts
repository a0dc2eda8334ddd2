import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, isIP } from 'node:net';
import { almanacFor } from './almanac';
import { clientGroup } from './clientAddress';
import { chinaDayNumber, parseYmd, type Ymd, ymdOfDay } from './chinaTime';
import { type ConnectionTimeouts, guardConnections, loggedPath, timeoutOptions } from './connections';
import type { BreakerOptions } from './gateway/breaker';
import { createGateway } from './gateway/gateway';
import { createMemoryState } from './gateway/memoryState';
import type { Provider } from './gateway/provider';
import { json, type Reply, weatherStatus } from './gateway/reply';
import type { GatewaySettings } from './settings';
import type { HitCount, SharedState } from './gateway/sharedState';
import { createMetrics, type Metrics } from './metrics';
import { type MetricsServer, startMetricsServer } from './metricsServer';
import { makeKeyCheck, readQuery, tooLong } from './query';
import { bufferedStdout } from './stdoutLog';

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
  /** Weather and almanac requests allowed per client address per minute, counted in `state`; default no limit. */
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
  /** While stopping, how long an idle connection is kept for a request already on its way. Default 250 ms. */
  stopGraceMs?: number;
}

export interface ServiceHandle {
  host: string;
  port: number;
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
  /** Where `/metrics` is served, when it is. */
  metricsUrl?: string;
  /**
   * Stops accepting, lets requests in progress finish with `Connection: close` (as long as the
   * slowest path through the providers can take, two seconds at least), ends idle connections
   * between requests, then resolves.
   */
  close(): Promise<void>;
}

export const WEATHER_PATH = '/s6/weather';
export const LUNAR_PATH = '/open/api/lunar/json.shtml';
export const HEALTH_PATH = '/healthz';
/** The rate limit's window. */
const RATE_WINDOW_MS = 60_000;
/** Almanac replies kept, one per date asked for. */
const MAX_ALMANACS = 512;
/** Weather URLs kept read, and the longest kept (a key and a long name, percent-encoded). */
const MAX_KEPT_QUERIES = 4096;
const MAX_KEPT_URL_LENGTH = 256;

const INVALID_KEY = weatherStatus('invalid key');
const INVALID_PARAM = weatherStatus('invalid param');
const NO_ALMANAC = json({ status: 500 });
const NOT_FOUND = json({ status: 'not found' }, 404);
const METHOD_NOT_ALLOWED = json({ status: 'method not allowed' }, 405, { Allow: 'GET, HEAD' });
const INTERNAL_ERROR = json({ status: 'internal error' }, 500);
const BAD_REQUEST = json({ status: 'bad request' }, 400, { Connection: 'close' });
const EXPECTATION_FAILED = json({ status: 'expectation failed' }, 417);
/** Over the rate limit, by the seconds left in the client's window (at most 60 replies made). */
const tooManyReplies = new Map<number, Reply>();
function tooMany(resetMs: number): Reply {
  const seconds = Math.min(Math.max(1, Math.ceil(resetMs / 1000)), RATE_WINDOW_MS / 1000);
  let reply = tooManyReplies.get(seconds);
  if (!reply) {
    reply = json({ status: 'too many requests', retryAfter: seconds }, 429, { 'Retry-After': String(seconds) });
    tooManyReplies.set(seconds, reply);
  }
  return reply;
}

/** A route's answer to a request whose query starts at `queryAt` of its URL (its length when there is none). */
type Handler = (url: string, queryAt: number, req: IncomingMessage) => Reply | Promise<Reply>;

/** Whether the raw headers name a Host: cheaper than `req.headers`, which Node builds on first use. */
function hasHost(raw: string[]): boolean {
  for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') return true;
  return false;
}

export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.clock ?? Date.now;
  const keyIsValid = makeKeyCheck(options.weatherKey);
  const stdout = options.log ? undefined : bufferedStdout();
  const log = options.log ?? stdout!.write;
  const state = options.state ?? createMemoryState({ clock });
  const metrics = options.metrics ?? createMetrics();
  const limit = options.rateLimitPerMin;
  const gateway = createGateway({
    settings: options.settings,
    providers: options.providers,
    state,
    clock,
    log,
    breaker: options.breaker,
    metrics,
  });

  /** The reply to a count over the limit, or undefined when the request may go on. */
  function overLimit({ count, resetMs }: HitCount): Reply | undefined {
    if (count <= limit!) return undefined;
    metrics.rateLimited();
    return tooMany(resetMs);
  }

  /**
   * Counted against the client's limit first, so that no request over it reaches a provider. The
   * in-process count is synchronous and no closure is made for it: this is every request's path.
   */
  function limited(answer: Handler): Handler {
    if (limit === undefined) return answer;
    return function countedAnswer(url, queryAt, req) {
      const counted = state.hit(clientAddress(req), RATE_WINDOW_MS);
      if (!(counted instanceof Promise)) return overLimit(counted) ?? answer(url, queryAt, req);
      // The state does not reject; were it to, the request is answered rather than failed.
      return counted.then(
        (count) => overLimit(count) ?? answer(url, queryAt, req),
        () => answer(url, queryAt, req),
      );
    };
  }

  /**
   * Who is counted: the socket's address, or behind a trusted proxy the last X-Forwarded-For entry
   * (the one it added); an IPv6 client by its /64.
   */
  function clientAddress(req: IncomingMessage): string {
    const socketAddress = req.socket.remoteAddress ?? 'unknown';
    if (!options.trustProxy) return clientGroup(socketAddress);
    const forwarded = req.headers['x-forwarded-for'];
    if (typeof forwarded !== 'string') return clientGroup(socketAddress);
    const last = forwarded.slice(forwarded.lastIndexOf(',') + 1).trim();
    return clientGroup(isIP(last) ? last : socketAddress);
  }

  /**
   * What a weather request asks for: a checked location, or the reply refusing it. Clients send the
   * same few URLs again and again, so each is read once and kept (a key's check gives the same
   * answer for the same text, and tells nobody more than asking again would).
   */
  const readQueries = new Map<string, string | Reply>();
  function readWeatherQuery(url: string, queryAt: number): string | Reply {
    let read = readQueries.get(url);
    if (read !== undefined) return read;
    const params = readQuery(url.slice(queryAt), ['key', 'location']);
    const key = params.get('key');
    const location = params.get('location');
    if (typeof key !== 'string' || !keyIsValid(key)) read = INVALID_KEY;
    else if (typeof location !== 'string' || location === '' || tooLong(location)) read = INVALID_PARAM;
    else read = location;
    if (url.length <= MAX_KEPT_URL_LENGTH) {
      if (readQueries.size >= MAX_KEPT_QUERIES) readQueries.delete(readQueries.keys().next().value as string);
      readQueries.set(url, read);
    }
    return read;
  }

  /** The one place where a weather request is answered. */
  function weather(url: string, queryAt: number): Reply | Promise<Reply> {
    const read = readWeatherQuery(url, queryAt);
    return typeof read === 'string' ? gateway.answer(read) : read;
  }

  // The almanac of a date never changes: each is computed once (the app asks for today's, keyless).
  const almanacs = new Map<string, Reply>();
  function almanacOf(ymd: Ymd): Reply {
    const date = `${ymd.year}-${ymd.month}-${ymd.day}`;
    let reply = almanacs.get(date);
    if (!reply) {
      const entry = almanacFor(ymd);
      reply = entry ? json({ status: 200, message: 'success', data: entry }) : NO_ALMANAC;
      if (almanacs.size >= MAX_ALMANACS) almanacs.delete(almanacs.keys().next().value as string);
      almanacs.set(date, reply);
    }
    return reply;
  }

  function lunar(url: string, queryAt: number): Reply {
    const date = readQuery(url.slice(queryAt), ['date']).get('date');
    if (date === undefined) return almanacOf(ymdOfDay(chinaDayNumber(clock())));
    const ymd = typeof date === 'string' ? parseYmd(date) : null;
    return ymd ? almanacOf(ymd) : NO_ALMANAC;
  }

  // Counts kept as entries come and go, so that asking costs no scan.
  const health = (): Reply => json({ status: 'ok', ...gateway.health() }, 200, { 'Cache-Control': 'no-store' });

  const routes = new Map<string, Handler>([
    [WEATHER_PATH, limited(weather)],
    [LUNAR_PATH, limited(lunar)],
    [HEALTH_PATH, health],
  ]);

  function route(method: string, path: string, url: string, req: IncomingMessage): Reply | Promise<Reply> {
    const handler = routes.get(path);
    if (!handler) return NOT_FOUND;
    if (method !== 'GET' && method !== 'HEAD') return METHOD_NOT_ALLOWED;
    return handler(url, Math.min(path.length + 1, url.length), req);
  }

  /**
   * The path of a request: the query holds the key, so only the path is ever written to the log.
   * The weather path, which nearly every request has, is given as the constant, not cut anew.
   */
  const pathOf = (url: string): string => {
    const q = url.indexOf('?');
    if (q === WEATHER_PATH.length && url.startsWith(WEATHER_PATH)) return WEATHER_PATH;
    return q < 0 ? url : url.slice(0, q);
  };

  function send(req: IncomingMessage, res: ServerResponse, reply: Reply, started: number, path: string): void {
    const method = req.method ?? 'GET';
    if (connections.abandoned(res)) return;
    if (res.destroyed || res.writableEnded) {
      log(`${method} ${loggedPath(path)} - client gone`);
      return;
    }
    // While stopping, every reply ends its connection so that none is cut while idle.
    if (connections.draining) res.setHeader('Connection', 'close');
    res.writeHead(reply.status, reply.headers);
    res.end(method === 'HEAD' ? undefined : reply.body);
    metrics.request(reply.status);
    log(`${method} ${loggedPath(path)} ${reply.status} ${(performance.now() - started).toFixed(2)}ms`);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    connections.begin(res);
    const url = req.url ?? '/';
    const path = pathOf(url);
    let reply: Reply | Promise<Reply>;
    if (req.httpVersion === '1.1' && !hasHost(req.rawHeaders)) {
      reply = BAD_REQUEST;
    } else {
      try {
        reply = route(req.method ?? 'GET', path, url, req);
      } catch (error) {
        console.error(error);
        reply = INTERNAL_ERROR;
      }
    }
    if (reply instanceof Promise) {
      reply.then(
        (r) => send(req, res, r, started, path),
        (error: unknown) => {
          console.error(error);
          send(req, res, INTERNAL_ERROR, started, path);
        },
      );
    } else {
      send(req, res, reply, started, path);
    }
  }

  // Node's own replies to these would be plain text without the CORS header.
  const server = createServer({ requireHostHeader: false, ...timeoutOptions(options.timeouts) }, handle);
  const connections = guardConnections(server, {
    // Behind a trusted proxy every connection comes from the proxy: limiting clients is its job.
    perAddress: options.trustProxy ? undefined : options.connectionsPerAddress,
    max: options.maxConnections,
    log,
    counted: (status) => metrics.request(status),
    refused: () => metrics.connectionRefused(),
  });
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    connections.begin(res);
    send(req, res, EXPECTATION_FAILED, performance.now(), pathOf(req.url ?? '/'));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let metricsServer: MetricsServer | undefined;
  if (options.metricsPort !== undefined) {
    try {
      metricsServer = await startMetricsServer(metrics, options.metricsHost ?? '127.0.0.1', options.metricsPort);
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
    close: () =>
      new Promise<void>((resolve) => {
        // Long enough for a request waiting on the providers to get its answer rather than a reset.
        const force = setTimeout(() => server.closeAllConnections(), Math.max(2000, gateway.slowestMs + 1000));
        force.unref();
        // Node's own close would also drop at once every connection it counts idle, among them one
        // whose next request is already on its way, which its client sees as a reset. Idle
        // connections are ended by `drain` instead, between requests.
        server.closeIdleConnections = () => {};
        server.close(() => {
          clearTimeout(force);
          stdout?.flush();
          void Promise.all([gateway.close(), metricsServer?.close()]).then(() => resolve());
        });
        connections.drain(options.stopGraceMs ?? 250);
      }),
  };
}
