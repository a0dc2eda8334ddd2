/** A load of code that has not finished by then counts as failed. */
export const CHUNK_TIMEOUT_MS = 10_000;

/**
 * A load of code (a chunk the browser fetches) made once and shared by every caller while it runs
 * and after it succeeds. One that fails, or has not finished within `timeoutMs`, is given up: its
 * callers learn of the failure, and the next call starts a new load, so a stalled fetch holds up
 * nothing after it.
 */
export function retryingLoad<T>(load: () => Promise<T>, timeoutMs = CHUNK_TIMEOUT_MS): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending) return pending;
    const attempt = new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`code not loaded within ${timeoutMs} ms`)), timeoutMs);
      load().then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
    return attempt;
  };
}
