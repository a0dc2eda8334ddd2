import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { clientGroup } from './clientAddress';
import { json, type Reply } from './gateway/reply';
import type { HitCount, SharedState } from './gateway/sharedState';
import type { Metrics } from './metrics';

/** The rate limit's window. */
const RATE_WINDOW_MS = 60_000;

/** A route's answer to a request whose query starts at `queryAt` of its URL (its length when there is none). */
export type Handler = (url: string, queryAt: number, req: IncomingMessage) => Reply | Promise<Reply>;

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

export interface RateLimitOptions {
  /** Requests allowed per client per minute; undefined, no limit. */
  limit: number | undefined;
  state: SharedState;
  metrics: Metrics;
  /** Take the client address from the last entry of X-Forwarded-For, the one the proxy added. */
  trustProxy?: boolean;
}

/**
 * Who is counted: the socket's address, or behind a trusted proxy the last X-Forwarded-For entry
 * (the one it added); an IPv6 client by its /64.
 */
function clientAddress(req: IncomingMessage, trustProxy: boolean | undefined): string {
  const socketAddress = req.socket.remoteAddress ?? 'unknown';
  if (!trustProxy) return clientGroup(socketAddress);
  const forwarded = req.headers['x-forwarded-for'];
  if (typeof forwarded !== 'string') return clientGroup(socketAddress);
  const last = forwarded.slice(forwarded.lastIndexOf(',') + 1).trim();
  return clientGroup(isIP(last) ? last : socketAddress);
}

/** Wraps a route so that each request is counted against its client's limit before it is answered. */
export function rateLimit({ limit, state, metrics, trustProxy }: RateLimitOptions): (answer: Handler) => Handler {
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
  return function limited(answer: Handler): Handler {
    if (limit === undefined) return answer;
    return function countedAnswer(url, queryAt, req) {
      const counted = state.hit(clientAddress(req, trustProxy), RATE_WINDOW_MS);
      if (!(counted instanceof Promise)) return overLimit(counted) ?? answer(url, queryAt, req);
      // The state does not reject; were it to, the request is answered rather than failed.
      return counted.then(
        (count) => overLimit(count) ?? answer(url, queryAt, req),
        () => answer(url, queryAt, req),
      );
    };
  };
}
