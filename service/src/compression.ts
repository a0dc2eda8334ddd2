import zlib from 'node:zlib';
import type { Reply } from './gateway/reply';

/** The content codings a reply is kept in besides its plain body. */
export type Coding = 'br' | 'gzip' | 'identity';

/** One coding of a reply: its bytes and the headers that go with them. */
export interface Encoded {
  body: Buffer;
  headers: Record<string, string>;
}

/** The reply's body in each coding, made once with it. */
export interface Encodings {
  br: Encoded;
  gzip: Encoded;
}

const GZIP_OPTIONS: zlib.ZlibOptions = { level: zlib.constants.Z_BEST_COMPRESSION };
/**
 * Brotli's quality 8: for a record of 8 KB about half a millisecond, against 4 ms at 9 and 12 ms at
 * 11 for a tenth fewer bytes, which a miss would wait for.
 */
const brotliOptions = (size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 8,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

// zlib's functions are looked up on each call (not bound once), and run on the thread pool, so
// compressing a record never holds up the requests being answered meanwhile.
const gzip = (body: Buffer) =>
  new Promise<Buffer>((resolve, reject) => zlib.gzip(body, GZIP_OPTIONS, (error, out) => (error ? reject(error) : resolve(out))));
const brotli = (body: Buffer) =>
  new Promise<Buffer>((resolve, reject) => zlib.brotliCompress(body, brotliOptions(body.length), (error, out) => (error ? reject(error) : resolve(out))));

const VARY = 'Accept-Encoding';

/**
 * The reply with its body compressed in gzip and brotli beside the plain one, each with its own
 * headers; all three say that the reply depends on `Accept-Encoding`. Made once per reply, when
 * it is kept, never per request. Never rejects.
 */
export async function withEncodings(reply: Reply): Promise<Reply> {
  let br: Buffer, gz: Buffer;
  try {
    [br, gz] = await Promise.all([brotli(reply.body), gzip(reply.body)]);
  } catch (error) {
    // Not expected of zlib with a buffer in memory; the reply goes out plain rather than not at all.
    console.error(error);
    return reply;
  }
  const encoded = (body: Buffer, coding: Coding): Encoded => ({
    body,
    headers: { ...reply.headers, 'Content-Length': String(body.length), 'Content-Encoding': coding, Vary: VARY },
  });
  return {
    ...reply,
    headers: { ...reply.headers, Vary: VARY },
    encodings: { br: encoded(br, 'br'), gzip: encoded(gz, 'gzip') },
  };
}

/** A coding's weight in an Accept-Encoding entry (RFC 9110 12.4.2): 1 when not given, NaN when malformed. */
function weightOf(params: string): number {
  if (params === '') return 1;
  const match = /^\s*;\s*q=([01](?:\.\d{0,3})?)\s*$/i.exec(params);
  if (!match) return Number.NaN;
  const q = Number(match[1]);
  return q <= 1 ? q : Number.NaN;
}

/**
 * The coding to send for an `Accept-Encoding` value (RFC 9110 12.5.3): the one of highest weight
 * among brotli, gzip (or its old name x-gzip) and none, `*` standing for those not named, brotli
 * first and none last among equals. None, when not named, weighs as the least weight named (so
 * `gzip;q=0.5` alone still gets gzip). No header, an empty one, or nothing acceptable: no coding.
 */
export function chooseCoding(header: string | undefined): Coding {
  if (header === undefined) return 'identity';
  const weights: Record<Coding | '*', number | undefined> = { br: undefined, gzip: undefined, identity: undefined, '*': undefined };
  let leastNamed = 1;
  for (const entry of header.split(',')) {
    const semicolon = entry.indexOf(';');
    const name = (semicolon < 0 ? entry : entry.slice(0, semicolon)).trim().toLowerCase();
    const coding = name === 'x-gzip' ? 'gzip' : name;
    if (!(coding in weights)) continue;
    const q = weightOf(semicolon < 0 ? '' : entry.slice(semicolon));
    // A malformed entry counts as not sent; a coding named twice takes its higher weight.
    if (Number.isNaN(q)) continue;
    if (q > 0) leastNamed = Math.min(leastNamed, q);
    const key = coding as Coding | '*';
    weights[key] = Math.max(weights[key] ?? 0, q);
  }
  const star = weights['*'];
  // None, not named, is acceptable but never preferred to a coding the client named.
  const weight = (coding: Coding): number => weights[coding] ?? star ?? (coding === 'identity' ? leastNamed : 0);
  let best: Coding = 'identity';
  let bestWeight = 0;
  for (const coding of ['br', 'gzip', 'identity'] as const) {
    const q = weight(coding);
    if (q > bestWeight) {
      best = coding;
      bestWeight = q;
    }
  }
  return best;
}

/** Clients send a few `Accept-Encoding` values again and again: each is read once. */
const MAX_KEPT_CHOICES = 256;
const MAX_KEPT_LENGTH = 256;
const choices = new Map<string, Coding>();

function codingFor(header: string): Coding {
  let coding = choices.get(header);
  if (coding !== undefined) return coding;
  coding = chooseCoding(header);
  if (header.length <= MAX_KEPT_LENGTH) {
    if (choices.size >= MAX_KEPT_CHOICES) choices.clear();
    choices.set(header, coding);
  }
  return coding;
}

/**
 * The `Accept-Encoding` of a request from its raw headers (cheaper than `req.headers`, which Node
 * builds on first use), several of them joined as one list; undefined when there is none.
 */
export function acceptEncodingOf(raw: string[]): string | undefined {
  let value: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === 15 && raw[i].toLowerCase() === 'accept-encoding') value = value === undefined ? raw[i + 1] : `${value}, ${raw[i + 1]}`;
  }
  return value;
}

/** What is sent of a reply to a request with these raw headers: the kept bytes of the coding it accepts. */
export function encodedFor(reply: Reply, raw: string[]): Encoded {
  if (!reply.encodings) return reply;
  const header = acceptEncodingOf(raw);
  if (header === undefined) return reply;
  const coding = codingFor(header);
  return coding === 'identity' ? reply : reply.encodings[coding];
}
