import { createHash, timingSafeEqual } from 'node:crypto';
import { KEY_FORM } from '@nimbalo/core/protocol';

const MAX_LOCATION_LENGTH = 64;

/** Counted in characters, so a name outside the BMP is not cut short; most names skip the count. */
export const tooLong = (text: string): boolean => text.length > MAX_LOCATION_LENGTH && [...text].length > MAX_LOCATION_LENGTH;

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

/** The check of a `key` parameter: the configured key alone, or any 32 lowercase hex characters. */
export function makeKeyCheck(expected: string | undefined): (key: string) => boolean {
  if (expected === undefined) return (key) => KEY_FORM.test(key);
  // Comparing digests keeps the time independent of where, and whether in length, the texts differ.
  const expectedDigest = sha256(expected);
  return (key) => timingSafeEqual(sha256(key), expectedDigest);
}
