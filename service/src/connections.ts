import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientGroup } from './clientAddress';
import { ALLOWED_METHODS, JSON_TYPE } from './gateway/reply';

/** How long a client may take over its headers, over its whole request, and stay idle between requests. */
export interface ConnectionTimeouts {
  /** Default 10 s. */
  headersMs?: number;
  /** Default 30 s. */
  requestMs?: number;
  /** Default 5 s. */
  keepAliveMs?: number;
}

/** The server options that apply the time-outs; Node checks them every so often, here a quarter of the headers' time. */
export function timeoutOptions(timeouts: ConnectionTimeouts = {}): {
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionsCheckingInterval: number;
} {
  const headersTimeout = timeouts.headersMs ?? 10_000;
  return {
    headersTimeout,
    requestTimeout: Math.max(timeouts.requestMs ?? 30_000, headersTimeout),
    keepAliveTimeout: timeouts.keepAliveMs ?? 5000,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
  };
}

export interface ConnectionOptions {
  /** Connections open at once from one address (an IPv6 client by its /64); unset, no cap. */
  perAddress?: number;
  /** Connections open at once in all; unset, no cap. */
  max?: number;
  /** Receives one line for each request Node could not parse or that took too long. */
  log: (line: string) => void;
  /** Counts the raw replies written here, by status, and the connections refused. */
  counted: (status: number) => void;
  refused: () => void;
}

export interface Connections {
  /** A request handed to the handler, by its reply: that goes out in order with the others on its connection. */
  begin(res: ServerResponse): void;
  /** Whether the reply was given up for a raw one written here (a fault in the request's body). */
  abandoned(res: ServerResponse): boolean;
  /**
   * Stops: every reply from now on ends its connection, and a connection with no request in
   * progress is ended after `graceMs`, so that a request already on its way is still answered.
   */
  drain(graceMs: number): void;
  readonly draining: boolean;
}

function rawReply(status: number, reason: string, text: string, extraHeaders = ''): string {
  const body = JSON.stringify({ status: text });
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Access-Control-Allow-Origin: *\r\n${extraHeaders}Connection: close\r\n\r\n` +
    body
  );
}
const RAW_BAD_REQUEST = rawReply(400, 'Bad Request', 'bad request');
const RAW_METHOD_NOT_ALLOWED = rawReply(405, 'Method Not Allowed', 'method not allowed', `Allow: ${ALLOWED_METHODS}\r\n`);
const RAW_TIMEOUT = rawReply(408, 'Request Timeout', 'request timeout');
const RAW_HEADERS_TOO_LARGE = rawReply(431, 'Request Header Fields Too Large', 'headers too large');

/** A request line: a method (any token), a target, the version. */
const REQUEST_LINE = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+ [^\s]+ HTTP\/\d\.\d\r?$/;

/**
 * Whether Node refused a request for its method alone (one it does not know): the line it failed
 * in is a well-formed request line. Anything else it could not parse is a bad request.
 */
function unknownMethod(error: NodeJS.ErrnoException & { rawPacket?: Buffer; bytesParsed?: number }): boolean {
  if (error.code !== 'HPE_INVALID_METHOD' || !Buffer.isBuffer(error.rawPacket)) return false;
  const packet = error.rawPacket;
  const at = Math.min(Math.max(0, error.bytesParsed ?? 0), packet.length);
  const start = packet.lastIndexOf(0x0a, Math.max(0, at - 1)) + 1;
  const end = packet.indexOf(0x0a, at);
  return REQUEST_LINE.test(packet.toString('latin1', at === 0 ? 0 : start, end < 0 ? packet.length : end));
}

/** Parser errors that mean the client went away in the middle of a request. */
const CLIENT_GONE = new Set(['ECONNRESET', 'EPIPE', 'HPE_INVALID_EOF_STATE', 'ERR_STREAM_PREMATURE_CLOSE']);

/** Longest path written to the log; the rest is cut. */
const MAX_LOGGED_PATH = 120;
export const loggedPath = (path: string): string => (path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path);

interface Connection {
  /** Replies to the requests handed over, in order, the finished ones dropped from the front. */
  replies: ServerResponse[];
  /** The reply to the latest request handed over, finished or not: a fault in its body is not answered twice. */
  last?: ServerResponse;
  /** A fault was answered (or is waiting for the replies before it): nothing more is read. */
  failed: boolean;
  endTimer?: NodeJS.Timeout;
}

const finished = (res: ServerResponse): boolean => res.writableFinished || res.destroyed;

/**
 * Guards the server's connections: time-outs for slow clients, caps on connections per address
 * and in all, replies to requests Node cannot parse written after the replies before them, and a
 * stop that ends idle connections only between requests.
 */
export function guardConnections(server: Server, options: ConnectionOptions): Connections {
  if (options.max !== undefined) server.maxConnections = options.max;

  const connections = new Map<Socket, Connection>();
  const perGroup = new Map<string, number>();
  const given = new WeakSet<ServerResponse>();
  let givenCount = 0;
  // Nearly always none was given up: the set is not asked then.
  const isGiven = (res: ServerResponse): boolean => givenCount > 0 && given.has(res);
  let draining = false;
  let graceMs = 0;

  server.on('connection', (socket: Socket) => {
    const group = options.perAddress === undefined ? undefined : clientGroup(socket.remoteAddress ?? 'unknown');
    if (group !== undefined) {
      const open = (perGroup.get(group) ?? 0) + 1;
      if (open > options.perAddress!) {
        options.refused();
        socket.destroy();
        return;
      }
      perGroup.set(group, open);
    }
    const connection: Connection = { replies: [], failed: false };
    connections.set(socket, connection);
    socket.once('close', () => {
      connections.delete(socket);
      clearTimeout(connection.endTimer);
      if (group === undefined) return;
      const open = perGroup.get(group)! - 1;
      if (open > 0) perGroup.set(group, open);
      else perGroup.delete(group);
    });
    if (draining) endWhenIdle(socket, connection);
  });

  function prune(connection: Connection): void {
    const { replies } = connection;
    while (replies.length > 0 && (finished(replies[0]) || isGiven(replies[0]))) replies.shift();
  }

  /** Once every reply handed over before now is on its way to the socket, runs `then`. */
  function afterReplies(connection: Connection, then: () => void): void {
    prune(connection);
    const waiting = connection.replies.filter((res) => !isGiven(res) && !finished(res));
    let left = waiting.length;
    if (left === 0) return then();
    for (const res of waiting) {
      const done = () => {
        res.off('finish', done);
        res.off('close', done);
        if (--left === 0) then();
      };
      res.on('finish', done);
      res.on('close', done);
    }
  }

  /** While stopping: ends a connection once it has no request in progress, after the grace. */
  function endWhenIdle(socket: Socket, connection: Connection): void {
    clearTimeout(connection.endTimer);
    connection.endTimer = setTimeout(() => {
      prune(connection);
      // A request arrived meanwhile: its reply says Connection: close, and Node ends the connection after it.
      if (connection.replies.length > 0 || connection.failed) return;
      socket.end();
      // A client that never closes its side is cut when the stop's own time is up.
    }, graceMs);
    connection.endTimer.unref();
  }

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const connection = connections.get(socket);
    if (CLIENT_GONE.has(error.code ?? '') || !socket.writable || !connection) {
      socket.destroy();
      return;
    }
    // Node reports every later chunk of a connection it failed to parse: the first fault is answered.
    if (connection.failed) return;
    connection.failed = true;
    prune(connection);
    const raw =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? RAW_TIMEOUT
      : error.code === 'HPE_HEADER_OVERFLOW' ? RAW_HEADERS_TOO_LARGE
      : unknownMethod(error) ? RAW_METHOD_NOT_ALLOWED
      : RAW_BAD_REQUEST;
    const status = Number(raw.slice(9, 12));
    const current = connection.last;
    const inBody = current !== undefined && !current.req.complete;
    const what =
      status === 408 ? 'too slow'
      : status === 431 ? 'headers too large'
      : status === 405 ? 'unknown method'
      : inBody ? 'malformed body'
      : 'malformed request';
    const line = inBody
      ? `${current!.req.method ?? '-'} ${loggedPath((current!.req.url ?? '/').split('?')[0])} ${status} ${what}`
      : `- - ${status} ${what}`;
    if (inBody) {
      // The fault is in the body of a request already handed over: that request gets one reply,
      // the one it has or this one, and the connection ends.
      const res = current!;
      if (res.headersSent) {
        options.log(line);
        afterReplies(connection, () => socket.end());
        return;
      }
      given.add(res);
      givenCount++;
    }
    // Replies to the requests before it go out first, in order; then this one, and the end.
    afterReplies(connection, () => {
      if (!socket.writable) return socket.destroy();
      socket.end(raw);
      options.counted(status);
      options.log(line);
    });
  });

  // CONNECT asks for a tunnel, which this server does not give: it is answered like any other
  // method it does not take (Node would otherwise close the connection without a word).
  server.on('connect', (req: IncomingMessage, socket: Socket) => {
    socket.on('error', () => socket.destroy());
    const connection = connections.get(socket);
    if (!connection || connection.failed) {
      socket.destroy();
      return;
    }
    connection.failed = true;
    afterReplies(connection, () => {
      if (!socket.writable) return socket.destroy();
      socket.end(RAW_METHOD_NOT_ALLOWED);
      options.counted(405);
      options.log(`${req.method ?? 'CONNECT'} - 405 method not allowed`);
    });
  });

  return {
    begin(res) {
      const connection = connections.get(res.req.socket);
      if (!connection) return;
      prune(connection);
      connection.last = res;
      connection.replies.push(res);
      if (draining) clearTimeout(connection.endTimer);
    },
    abandoned: isGiven,
    drain(grace) {
      draining = true;
      graceMs = grace;
      for (const [socket, connection] of connections) {
        prune(connection);
        if (connection.replies.length === 0) endWhenIdle(socket, connection);
      }
    },
    get draining() {
      return draining;
    },
  };
}
