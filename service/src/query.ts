import { createHash, timingSafeEqual } from 'node:crypto';

/** A query value that is not valid percent-encoded UTF-8. */
export const MALFORMED = Symbol('malformed');

/** First occurrence of each wanted parameter, decoded; later repeats are ignored. */
export function readQuery(query: string, wanted: readonly string[]): Map<string, string | typeof MALFORMED> {
  const found = new Map<string, string | typeof MALFORMED>();
  if (query === '') return found;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (!wanted.includes(name) || found.has(name)) continue;
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    try {
      found.set(name, decodeURIComponent(raw.includes('+') ? raw.replace(/\+/g, ' ') : raw));
    } catch {
      found.set(name, MALFORMED);
    }
  }
  return found;
}

const MAX_LOCATION_LENGTH = 64;

/** Counted in characters, so a name outside the BMP is not cut short; most names skip the count. */
export const tooLong = (text: string): boolean => text.length > MAX_LOCATION_LENGTH && [...text].length > MAX_LOCATION_LENGTH;

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

/** The check of a `key` parameter: the configured key alone, or any 32 lowercase hex characters. */
export function makeKeyCheck(expected: string | undefined): (key: string) => boolean {
  if (expected === undefined) return (key) => /^[0-9a-f]{32}$/.test(key);
  // Comparing digests keeps the time independent of where, and whether in length, the texts differ.
  const expectedDigest = sha256(expected);
  return (key) => timingSafeEqual(sha256(key), expectedDigest);
}
