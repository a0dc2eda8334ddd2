import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, isIP, type Socket } from 'node:net';
import { almanacFor } from './almanac';
import { chinaDayNumber, parseYmd, ymdOfDay } from '@nimbalo/core/chinaTime';
import type { BreakerOptions } from './gateway/breaker';
import { createGateway } from './gateway/gateway';
import { createMemoryState } from './gateway/memoryState';
import type { Provider } from './gateway/provider';
import { json, JSON_TYPE, type Reply, weatherStatus } from './gateway/reply';
import type { GatewaySettings } from './gateway/settings';
import type { SharedState } from './gateway/sharedState';
import { createMetrics, type Metrics } from './metrics';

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
  /** Weather requests allowed per client address per minute, counted in `state`; default no limit. */
  rateLimitPerMin?: number;
  /** Take the client address from the last entry of X-Forwarded-For, the one the proxy added. */
  trustProxy?: boolean;
  /** The counters `/metrics` serves; default a registry of this service's own. */
  metrics?: Metrics;
}

export interface ServiceHandle {
  host: string;
  port: number;
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
  /**
   * Stops accepting, lets requests in progress finish with `Connection: close` (two seconds at most,
   * or as long as the providers can take), closes idle connections, then resolves.
   */
  close(): Promise<void>;
}

export const WEATHER_PATH = '/s6/weather';
export const LUNAR_PATH = '/open/api/lunar/json.shtml';
export const HEALTH_PATH = '/healthz';
export const METRICS_PATH = '/metrics';
/** The rate limit's window. */
const RATE_WINDOW_MS = 60_000;
const MAX_LOCATION_LENGTH = 64;
/** Longest path written to the log; the rest is cut. */
const MAX_LOGGED_PATH = 120;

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
const BAD_REQUEST_BODY = '{"status":"bad request"}';
const RAW_BAD_REQUEST =
  'HTTP/1.1 400 Bad Request\r\n' +
  `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${BAD_REQUEST_BODY.length}\r\n` +
  'Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n' +
  BAD_REQUEST_BODY;
/** Parser errors that mean the client went away in the middle of a request. */
const CLIENT_GONE = new Set(['ECONNRESET', 'EPIPE', 'HPE_INVALID_EOF_STATE', 'ERR_STREAM_PREMATURE_CLOSE']);

/** A query value that is not valid percent-encoded UTF-8. */
const MALFORMED = Symbol('malformed');

/** First occurrence of each wanted parameter, decoded; later repeats are ignored. */
function readQuery(query: string, wanted: readonly string[]): Map<string, string | typeof MALFORMED> {
  const found = new Map<string, string | typeof MALFORMED>();
  if (query === '') return found;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (!wanted.includes(name) || found.has(name)) continue;
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    try {
      found.set(name, decodeURIComponent(raw.replace(/\+/g, ' ')));
    } catch {
      found.set(name, MALFORMED);
    }
  }
  return found;
}

/** Counted in characters, so a name outside the BMP is not cut short; most names skip the count. */
const tooLong = (text: string): boolean => text.length > MAX_LOCATION_LENGTH && [...text].length > MAX_LOCATION_LENGTH;

const loggedPath = (path: string): string => (path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path);

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

function makeKeyCheck(expected: string | undefined): (key: string) => boolean {
  if (expected === undefined) return (key) => /^[0-9a-f]{32}$/.test(key);
  // Comparing digests keeps the time independent of where, and whether in length, the texts differ.
  const expectedDigest = sha256(expected);
  return (key) => timingSafeEqual(sha256(key), expectedDigest);
}

/**
 * Standard-output log that gathers lines and writes them every 50 ms (or at 64 KB): writes to a
 * pipe or terminal are synchronous on Linux, and one per request halves the rate under load.
 */
function bufferedStdout(): { write: (line: string) => void; flush: () => void } {
  let pending = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (pending === '') return;
    const text = pending;
    pending = '';
    process.stdout.write(text);
  };
  return {
    write(line) {
      pending += line + '\n';
      if (pending.length >= 65536) flush();
      else if (!timer) timer = setTimeout(flush, 50).unref();
    },
    flush,
  };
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
  let almanacToday: { day: number; reply: Reply } | undefined;
  let closing = false;

  /** Counted against the client's limit first, so that no request over it reaches a provider. */
  function weather(query: string, req: IncomingMessage): Reply | Promise<Reply> {
    if (limit === undefined) return answerWeather(query);
    return state.hit(clientAddress(req), RATE_WINDOW_MS).then(
      ({ count, resetMs }) => {
        if (count <= limit) return answerWeather(query);
        metrics.rateLimited();
        return tooMany(resetMs);
      },
      // The state does not reject; were it to, the request is answered rather than failed.
      () => answerWeather(query),
    );
  }

  /** The socket's address; behind a trusted proxy, the last X-Forwarded-For entry (the one it added). */
  function clientAddress(req: IncomingMessage): string {
    const socketAddress = req.socket.remoteAddress ?? 'unknown';
    if (!options.trustProxy) return socketAddress;
    const forwarded = req.headers['x-forwarded-for'];
    if (typeof forwarded !== 'string') return socketAddress;
    const last = forwarded.slice(forwarded.lastIndexOf(',') + 1).trim();
    return isIP(last) ? last : socketAddress;
  }

  /** The one place where a weather request is answered. */
  function answerWeather(query: string): Reply | Promise<Reply> {
    const params = readQuery(query, ['key', 'location']);
    const key = params.get('key');
    if (typeof key !== 'string' || !keyIsValid(key)) return INVALID_KEY;
    const location = params.get('location');
    if (typeof location !== 'string' || location === '' || tooLong(location)) {
      return INVALID_PARAM;
    }
    return gateway.answer(location);
  }

  function lunar(query: string): Reply {
    const date = readQuery(query, ['date']).get('date');
    if (date === undefined) {
      const day = chinaDayNumber(clock());
      if (almanacToday?.day !== day) {
        const entry = almanacFor(ymdOfDay(day));
        almanacToday = { day, reply: entry ? json({ status: 200, message: 'success', data: entry }) : NO_ALMANAC };
      }
      return almanacToday.reply;
    }
    const ymd = typeof date === 'string' ? parseYmd(date) : null;
    const entry = ymd && almanacFor(ymd);
    return entry ? json({ status: 200, message: 'success', data: entry }) : NO_ALMANAC;
  }

  const health = (): Reply => json({ status: 'ok', ...gateway.health() }, 200, { 'Cache-Control': 'no-store' });

  async function metricsText(): Promise<Reply> {
    const { contentType, body } = await metrics.render();
    const bytes = Buffer.from(body);
    return {
      status: 200,
      body: bytes,
      headers: {
        'Content-Type': contentType,
        'Content-Length': String(bytes.length),
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      },
    };
  }

  function route(method: string, path: string, query: string, req: IncomingMessage): Reply | Promise<Reply> {
    const handler =
      path === WEATHER_PATH ? weather : path === LUNAR_PATH ? lunar : path === HEALTH_PATH ? health : path === METRICS_PATH ? metricsText : undefined;
    if (!handler) return NOT_FOUND;
    if (method !== 'GET' && method !== 'HEAD') return METHOD_NOT_ALLOWED;
    return handler(query, req);
  }

  // The latest request of each connection, so that a fault in its body is not answered twice.
  const latest = new WeakMap<Socket, { req: IncomingMessage; res: ServerResponse }>();
  const abandoned = new WeakSet<ServerResponse>();

  function send(req: IncomingMessage, res: ServerResponse, reply: Reply, started: number): void {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    // The query holds the key, so only the path is written.
    const path = loggedPath(q < 0 ? url : url.slice(0, q));
    if (abandoned.has(res)) return;
    if (res.destroyed || res.writableEnded) {
      log(`${method} ${path} - client gone`);
      return;
    }
    // While shutting down, every reply ends its connection so that none is cut while idle.
    if (closing) res.setHeader('Connection', 'close');
    res.writeHead(reply.status, reply.headers);
    res.end(method === 'HEAD' ? undefined : reply.body);
    metrics.request(reply.status);
    log(`${method} ${path} ${reply.status} ${(performance.now() - started).toFixed(2)}ms`);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    latest.set(req.socket, { req, res });
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    let reply: Reply | Promise<Reply>;
    if (req.headers.host === undefined && req.httpVersion === '1.1') {
      reply = BAD_REQUEST;
    } else {
      try {
        reply = route(req.method ?? 'GET', q < 0 ? url : url.slice(0, q), q < 0 ? '' : url.slice(q + 1), req);
      } catch (error) {
        console.error(error);
        reply = INTERNAL_ERROR;
      }
    }
    if (reply instanceof Promise) {
      reply.then(
        (r) => send(req, res, r, started),
        (error: unknown) => {
          console.error(error);
          send(req, res, INTERNAL_ERROR, started);
        },
      );
    } else {
      send(req, res, reply, started);
    }
  }

  // Node's own replies to these would be plain text without the CORS header.
  const server = createServer({ requireHostHeader: false }, handle);
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => send(req, res, EXPECTATION_FAILED, performance.now()));
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (CLIENT_GONE.has(error.code ?? '') || !socket.writable) {
      socket.destroy();
      return;
    }
    const current = latest.get(socket);
    if (current && !current.req.complete) {
      // The fault is in the body of a request already handed to `handle`: that request gets one
      // reply, the one it has or this 400, and the connection ends.
      if (current.res.headersSent) {
        socket.end();
      } else {
        abandoned.add(current.res);
        socket.end(RAW_BAD_REQUEST);
        metrics.request(400);
      }
      log(`${current.req.method ?? '-'} ${loggedPath((current.req.url ?? '/').split('?')[0])} 400 malformed body`);
      return;
    }
    socket.end(RAW_BAD_REQUEST);
    metrics.request(400);
    log('- - 400 malformed request');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    host,
    port,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        // Long enough for a request waiting on the providers to get its answer rather than a reset.
        const force = setTimeout(() => server.closeAllConnections(), Math.max(2000, gateway.slowestMs + 1000));
        force.unref();
        server.close(() => {
          clearTimeout(force);
          stdout?.flush();
          void gateway.close().then(resolve);
        });
        server.closeIdleConnections();
      }),
  };
}
