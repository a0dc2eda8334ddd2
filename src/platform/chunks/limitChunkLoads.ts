import { withDeadline } from '@nimbalo/core/settleOnce';

/** A load of a code chunk that has not finished by then counts as failed. */
export const CHUNK_TIMEOUT_MS = 10_000;

/** The bundler's loader of a chunk by its path; it keeps each path's pending load and hands it out again. */
export type LoadChunk = (path: string) => Promise<void>;

const RETRY = 'retry';

/** The path with a query member that makes its address new, so that no pending fetch of the first is joined. */
const anew = (path: string, attempt: number) => `${path}${path.includes('?') ? '&' : '?'}${RETRY}=${attempt}`;

/**
 * Wraps the bundler's chunk loader. A load that has not finished within `timeoutMs` fails, as does
 * one that fails of itself; the next request for that chunk then loads it again, by an address of
 * its own, since the bundler's loader would hand out the stalled load again and the browser would
 * join the stalled fetch. A load under way, or one that succeeded, is shared.
 */
export function limitChunkLoads(load: LoadChunk, timeoutMs = CHUNK_TIMEOUT_MS): LoadChunk {
  const loads = new Map<string, { attempt: number; promise: Promise<void>; failed: boolean }>();
  return (path) => {
    const held = loads.get(path);
    if (held && !held.failed) return held.promise;
    const attempt = held ? held.attempt + 1 : 0;
    const promise = withDeadline<Error | null>(
      load(attempt === 0 ? path : anew(path, attempt)).then(() => null),
      timeoutMs,
      () => new Error(`chunk ${path} not loaded within ${timeoutMs} ms`),
      (error) => (error instanceof Error ? error : new Error(String(error))),
    ).then((error) => {
      if (error) throw error;
    });
    const entry = { attempt, promise, failed: false };
    loads.set(path, entry);
    promise.catch(() => (entry.failed = true));
    return promise;
  };
}
