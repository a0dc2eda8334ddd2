import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { almanacFor } from './almanac';
import { chinaDayNumber, chinaHourNumber, parseYmd, ymdOfDay } from './chinaTime';
import { type City, cityByName, cityNearPosition } from './cities';
import { weatherRecord } from './weatherRecord';

export interface ServiceOptions {
  /** Default 127.0.0.1; 0.0.0.0 serves other machines on the network. */
  host?: string;
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** When set, the only key accepted; otherwise any 32 lowercase hex characters. */
  weatherKey?: string;
  /** Milliseconds since the epoch; replaces the system clock (tests). */
  clock?: () => number;
  /** Receives one line per request; defaults to standard output. */
  log?: (line: string) => void;
}

export interface ServiceHandle {
  host: string;
  port: number;
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
  /** Stops accepting, lets requests in progress finish (two seconds at most), then resolves. */
  close(): Promise<void>;
}

export const WEATHER_PATH = '/s6/weather';
export const LUNAR_PATH = '/open/api/lunar/json.shtml';
const MAX_LOCATION_LENGTH = 64;
const JSON_TYPE = 'application/json; charset=utf-8';

interface Reply {
  status: number;
  body: Buffer;
  headers: Record<string, string>;
}

/** A reply with its headers made once, since most replies are sent many times. */
function json(value: unknown, status = 200, extraHeaders?: Record<string, string>): Reply {
  const body = Buffer.from(JSON.stringify(value));
  return {
    status,
    body,
    headers: {
      'Content-Type': JSON_TYPE,
      'Content-Length': String(body.length),
      'Access-Control-Allow-Origin': '*',
      ...extraHeaders,
    },
  };
}

const weatherStatus = (status: string): Reply => json({ HeWeather6: [{ status }] });
const INVALID_KEY = weatherStatus('invalid key');
const INVALID_PARAM = weatherStatus('invalid param');
const UNKNOWN_CITY = weatherStatus('unknown city');
const NO_ALMANAC = json({ status: 500 });
const NOT_FOUND = json({ status: 'not found' }, 404);
const METHOD_NOT_ALLOWED = json({ status: 'method not allowed' }, 405, { Allow: 'GET, HEAD' });
const INTERNAL_ERROR = json({ status: 'internal error' }, 500);
const BAD_REQUEST_BODY = '{"status":"bad request"}';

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

  // A city's reply changes only with the hour, so each city keeps the body of its latest hour.
  const weatherCache = new Map<string, { hour: number; reply: Reply }>();
  let almanacToday: { day: number; reply: Reply } | undefined;

  function weatherOf(city: City): Reply {
    const hour = chinaHourNumber(clock());
    const hit = weatherCache.get(city.name);
    if (hit && hit.hour === hour) return hit.reply;
    const reply = json({ HeWeather6: [weatherRecord(city, hour)] });
    weatherCache.set(city.name, { hour, reply });
    return reply;
  }

  function weather(query: string): Reply {
    const params = readQuery(query, ['key', 'location']);
    const key = params.get('key');
    if (typeof key !== 'string' || !keyIsValid(key)) return INVALID_KEY;
    const location = params.get('location');
    if (typeof location !== 'string' || location === '' || tooLong(location)) {
      return INVALID_PARAM;
    }
    const city = cityByName(location) ?? cityNearPosition(location);
    return city ? weatherOf(city) : UNKNOWN_CITY;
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

  function route(method: string, path: string, query: string): Reply {
    const handler = path === WEATHER_PATH ? weather : path === LUNAR_PATH ? lunar : undefined;
    if (!handler) return NOT_FOUND;
    if (method !== 'GET' && method !== 'HEAD') return METHOD_NOT_ALLOWED;
    return handler(query);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    let reply: Reply;
    try {
      reply = route(method, path, q < 0 ? '' : url.slice(q + 1));
    } catch (error) {
      console.error(error);
      reply = INTERNAL_ERROR;
    }
    res.writeHead(reply.status, reply.headers);
    res.end(method === 'HEAD' ? undefined : reply.body);
    // The query holds the key, so only the path is written.
    log(`${method} ${path} ${reply.status} ${(performance.now() - started).toFixed(2)}ms`);
  }

  const server = createServer(handle);
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(
      'HTTP/1.1 400 Bad Request\r\n' +
        `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${BAD_REQUEST_BODY.length}\r\n` +
        'Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n' +
        BAD_REQUEST_BODY,
    );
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
        const force = setTimeout(() => server.closeAllConnections(), 2000);
        force.unref();
        server.close(() => {
          clearTimeout(force);
          stdout?.flush();
          resolve();
        });
        server.closeIdleConnections();
      }),
  };
}
