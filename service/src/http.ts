import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { encodedFor } from './compression';
import { type Connections, type ConnectionTimeouts, guardConnections, timeoutOptions } from './connections';
import { json, type Reply } from './gateway/reply';
import type { Metrics } from './metrics';
import type { RequestLog } from './requestLog';
import { WEATHER_PATH, type Route } from './routes';

const INTERNAL_ERROR = json({ status: 'internal error' }, 500);
const BAD_REQUEST = json({ status: 'bad request' }, 400, { Connection: 'close' });
const EXPECTATION_FAILED = json({ status: 'expectation failed' }, 417);

/**
 * How many Host headers the raw headers hold: cheaper than `req.headers`, which Node builds on
 * first use (and where it keeps the first of two).
 */
function hostCount(raw: string[]): number {
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') count++;
  return count;
}

/**
 * The origin form (path and query) of an absolute-form target (`GET http://host/path`) addressed to
 * the host the request names, as a proxy would send it; undefined for any other target. Its
 * authority must be the Host header's value when there is one, as a client must send it.
 */
function originForm(url: string, host: string | undefined): string | undefined {
  const match = /^https?:\/\/([^/?#@]+)([/?][^#]*)?$/i.exec(url);
  if (!match) return undefined;
  const [, authority, rest = '/'] = match;
  if (host !== undefined && host.toLowerCase() !== authority.toLowerCase()) return undefined;
  return rest.startsWith('?') ? `/${rest}` : rest;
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

export interface HttpOptions {
  route: Route;
  metrics: Metrics;
  log: RequestLog;
  timeouts?: ConnectionTimeouts;
  /** Connections open at once from one address; undefined, no cap. */
  perAddress?: number;
  /** Connections open at once in all; undefined, no cap. */
  max?: number;
}

/**
 * The HTTP server: each request goes to its route and its reply is sent and logged; a request
 * without a Host or with two, one for another host, one expecting a 100-continue and a route that
 * throws get JSON replies of their own; an absolute target for the host the request names is
 * served as its path; the connections are capped and drained (CONNECT and methods Node does not
 * know answered) through `connections`.
 */
export function createHttpServer({ route, metrics, log, timeouts, perAddress, max }: HttpOptions): { server: Server; connections: Connections } {
  function send(req: IncomingMessage, res: ServerResponse, reply: Reply, started: number, path: string): void {
    const method = req.method ?? 'GET';
    if (connections.abandoned(res)) return;
    if (res.destroyed || res.writableEnded) {
      log.gone(method, path);
      return;
    }
    // While stopping, every reply ends its connection so that none is cut while idle.
    if (connections.draining) res.setHeader('Connection', 'close');
    // The coding the client accepts, of those kept with the reply: a HEAD gets the headers of its GET.
    const sent = encodedFor(reply, req.rawHeaders);
    res.writeHead(reply.status, sent.headers);
    res.end(method === 'HEAD' ? undefined : sent.body);
    metrics.request(reply.status);
    log.answered(method, path, reply.status, started);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    connections.begin(res);
    let url = req.url ?? '/';
    let reply: Reply | Promise<Reply> | undefined;
    const hosts = hostCount(req.rawHeaders);
    // Two Hosts, or none in HTTP/1.1, leave the target host in doubt (RFC 9112, 3.2).
    if (hosts > 1 || (hosts === 0 && req.httpVersion === '1.1')) reply = BAD_REQUEST;
    if (!reply && url.charCodeAt(0) !== 0x2f && url !== '*') {
      const target = originForm(url, req.headers.host);
      if (target === undefined) reply = BAD_REQUEST;
      else url = target;
    }
    const path = pathOf(url);
    if (!reply) {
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
  const server = createServer({ requireHostHeader: false, ...timeoutOptions(timeouts) }, handle);
  const connections = guardConnections(server, {
    perAddress,
    max,
    log: log.line,
    counted: (status) => metrics.request(status),
    refused: () => metrics.connectionRefused(),
  });
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    connections.begin(res);
    send(req, res, EXPECTATION_FAILED, performance.now(), pathOf(req.url ?? '/'));
  });
  return { server, connections };
}
