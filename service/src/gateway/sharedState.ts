/**
 * The state a gateway instance may share with others: the record and geocoding caches, the
 * single-flight locks and the rate-limit counters. In-process by default; a Redis-backed one lets
 * several instances behind a proxy pay once for each city.
 *
 * No method rejects because the store behind it failed: a lost store reads as a miss, a write is
 * dropped, a lock is taken locally and a count is kept locally, so no client request fails with it.
 */
export interface SharedState {
  /** The value stored under `key`, or undefined when absent, expired or unreadable. */
  get(key: string): Promise<string | undefined>;
  /** Stores `value` under `key` for `ttlMs`. */
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /**
   * Runs `load` unless it is already running for `key`, here or in another instance sharing this
   * state; a caller that finds it running waits until it ends, `waitMs` at most, and resolves.
   * Rejects only as `load` does, and only for the caller that ran it.
   */
  once(key: string, load: () => Promise<void>, waitMs: number): Promise<void>;
  /** Counts one request from `client` in the current window of `windowMs`. */
  hit(client: string, windowMs: number): Promise<{ count: number; resetMs: number }>;
  /** What `/healthz` reports of the store. */
  health(): { kind: 'memory'; entries: number } | { kind: 'redis'; connected: boolean; entries?: number };
  close(): Promise<void>;
}
