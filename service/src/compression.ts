import zlib from 'node:zlib';
import type { Reply } from './gateway/reply';

/** The content codings a reply is kept in besides its plain body. */
export type Coding = 'br' | 'gzip' | 'identity';

/** One coding of a reply: its bytes and the headers that go with them. */
export interface Encoded {
  body: Buffer;
  headers: Record<string, string>;
}

/** The reply's body in each coding, made once with it; brotli joins once it is made. */
export interface Encodings {
  gzip: Encoded;
  br?: Encoded;
}

const GZIP_OPTIONS: zlib.ZlibOptions = { level: zlib.constants.Z_BEST_COMPRESSION };
/**
 * Brotli's quality 8: for a record of 8 KB about half a millisecond, against 4 ms at 9 and 12 ms at
 * 11 for a tenth fewer bytes.
 */
const brotliOptions = (size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 8,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

const VARY = 'Accept-Encoding';

/**
 * The reply with its body compressed beside the plain one, each coding with its own headers, all
 * saying that the reply depends on `Accept-Encoding`. Made once per reply, when it is kept, never
 * per request. gzip, what phones ask for, is made at once (a tenth of a millisecond for a record);
 * brotli on the thread pool, joining the reply when it is made, so that no request waits for it:
 * until then a client that accepts gzip gets gzip. A compression that fails (not expected of zlib
 * with a buffer in memory) leaves that coding out.
 */
export function withEncodings(reply: Reply): Reply {
  const encoded = (body: Buffer, coding: Coding): Encoded => ({
    body,
    headers: { ...reply.headers, 'Content-Length': String(body.length), 'Content-Encoding': coding, Vary: VARY },
  });
  let gzip: Buffer;
  try {
    // Looked up on each call, not bound once.
    gzip = zlib.gzipSync(reply.body, GZIP_OPTIONS);
  } catch (error) {
    console.error(error);
    return reply;
  }
  const encodings: Encodings = { gzip: encoded(gzip, 'gzip') };
  zlib.brotliCompress(reply.body, brotliOptions(reply.body.length), (error, br) => {
    if (error) console.error(error);
    else encodings.br = encoded(br, 'br');
  });
  return { ...reply, headers: { ...reply.headers, Vary: VARY }, encodings };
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
 * among brotli (unless `withBrotli` is false), gzip (or its old name x-gzip) and none, `*` standing
 * for those not named, brotli first and none last among equals. None, when not named, weighs as
 * the least weight named (so `gzip;q=0.5` alone still gets gzip). No header, an empty one, or
 * nothing acceptable: no coding.
 */
export function chooseCoding(header: string | undefined, withBrotli = true): Coding {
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
  for (const coding of withBrotli ? (['br', 'gzip', 'identity'] as const) : (['gzip', 'identity'] as const)) {
    const q = weight(coding);
    if (q > bestWeight) {
      best = coding;
      bestWeight = q;
    }
  }
  return best;
}

/** Clients send a few `Accept-Encoding` values again and again: each is read once, for a reply with brotli and one without. */
const MAX_KEPT_CHOICES = 256;
const MAX_KEPT_LENGTH = 256;
const choices = new Map<string, [withBrotli: Coding, withoutBrotli: Coding]>();

function codingFor(header: string, withBrotli: boolean): Coding {
  let choice = choices.get(header);
  if (choice === undefined) {
    choice = [chooseCoding(header, true), chooseCoding(header, false)];
    if (header.length <= MAX_KEPT_LENGTH) {
      if (choices.size >= MAX_KEPT_CHOICES) choices.clear();
      choices.set(header, choice);
    }
  }
  return choice[withBrotli ? 0 : 1];
}

/**
 * The `Accept-Encoding` of a request from its raw headers (cheaper than `req.headers`, which Node
 * builds on first use), several of them joined as one list; undefined when there is none.
 */
function acceptEncodingOf(raw: string[]): string | undefined {
  let value: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === 15 && raw[i].toLowerCase() === 'accept-encoding') value = value === undefined ? raw[i + 1] : `${value}, ${raw[i + 1]}`;
  }
  return value;
}

/** What is sent of a reply to a request with these raw headers: the kept bytes of the coding it accepts. */
export function encodedFor(reply: Reply, raw: string[]): Encoded {
  const encodings = reply.encodings;
  if (!encodings) return reply;
  const header = acceptEncodingOf(raw);
  if (header === undefined) return reply;
  const br = encodings.br;
  const coding = codingFor(header, br !== undefined);
  return coding === 'identity' ? reply : coding === 'gzip' ? encodings.gzip : br!;
}
