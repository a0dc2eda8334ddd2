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

/** Whether the raw headers name a Host: cheaper than `req.headers`, which Node builds on first use. */
function hasHost(raw: string[]): boolean {
  for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') return true;
  return false;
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
 * without a Host, one expecting a 100-continue and a route that throws get JSON replies of their
 * own; the connections are capped and drained through `connections`.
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
