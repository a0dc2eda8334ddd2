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
  /**
   * The value this instance itself holds under `key`, whatever the shared store says: what it
   * stored or read there before. It serves a stale record when the shared store has lost its own
   * (a Redis restarted empty).
   */
  kept(key: string): Promise<string | undefined>;
  /** Stores `value` under `key` for `ttlMs`. */
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /** Removes the value under `key` everywhere (one found of the wrong shape). */
  drop(key: string): Promise<void>;
  /**
   * Runs `load` unless it is already running for `key`, here or in another instance sharing this
   * state; a caller that finds it running waits until it ends, `waitMs` at most, and resolves.
   * Rejects only as `load` does, and only for the caller that ran it.
   */
  once(key: string, load: () => Promise<void>, waitMs: number): Promise<void>;
  /**
   * Counts one event under `counter` (a client's requests, the gateway's geocoding calls) in the
   * current window of `windowMs`; synchronous where the count is kept in this process.
   */
  hit(counter: string, windowMs: number): HitCount | Promise<HitCount>;
  /** What `/healthz` reports of the store, from counts kept as values come and go. */
  health(): { kind: 'memory'; entries: number } | { kind: 'redis'; connected: boolean; entries?: number };
  close(): Promise<void>;
}

export interface HitCount {
  count: number;
  /** Time left in the window. */
  resetMs: number;
}
