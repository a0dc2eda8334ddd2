import { LruMap } from '../lru';
import type { HitCount, SharedState } from './sharedState';

export interface MemoryStateOptions {
  /**
   * Most values kept of each kind (the key's text before its first colon; a record's with what it is
   * the record of, `wx:city`, `wx:pos`, `wx:place`); the least recently used goes first. Default 5000.
   */
  maxEntries?: number;
  /** Milliseconds since the epoch; replaces the system clock (tests). */
  clock?: () => number;
}

/** A record's key names what it is the record of: a directory city, a position's cell or a geocoded place. */
const RECORD_KEY = /^wx:(city|pos|place):/;

/**
 * Values are bounded per kind, so that one kind cannot push out another: geocoding misses for
 * made-up names no records, and the records of the positions and places clients choose (each its
 * own kind, `wx:pos` and `wx:place`) never a directory city's (`wx:city`).
 */
const kindOf = (key: string): string => {
  const record = RECORD_KEY.exec(key);
  if (record) return `wx:${record[1]}`;
  const colon = key.indexOf(':');
  return colon < 0 ? '' : key.slice(0, colon);
};

/**
 * The in-process `SharedState`: TTL stores bounded by least-recent use per kind of key, a single
 * flight per key within this process, and fixed windows of counts. It is the default and the
 * fallback of a shared one.
 */
export function createMemoryState(options: MemoryStateOptions = {}): SharedState {
  const maxEntries = Math.max(1, options.maxEntries ?? 5000);
  const clock = options.clock ?? Date.now;
  const kinds = new Map<string, LruMap<string>>();
  const running = new Map<string, Promise<void>>();
  // Per window length, the counts of the current window only: a new window starts them afresh,
  // so however many clients come, no count is lost before its window ends.
  const windows = new Map<number, { start: number; counts: Map<string, number> }>();

  function store(key: string, create: boolean): LruMap<string> | undefined {
    const kind = kindOf(key);
    let values = kinds.get(kind);
    if (!values && create) kinds.set(kind, (values = new LruMap(maxEntries, clock)));
    return values;
  }

  function read(key: string): Promise<string | undefined> {
    return Promise.resolve(store(key, false)?.get(key));
  }

  return {
    get: read,
    kept: read,

    async set(key, value, ttlMs) {
      store(key, true)!.set(key, value, clock() + ttlMs);
    },

    async drop(key) {
      store(key, false)?.delete(key);
    },

    once(key, load, waitMs) {
      const current = running.get(key);
      if (current) {
        return new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, Math.max(0, waitMs));
          const done = () => {
            clearTimeout(timer);
            resolve();
          };
          current.then(done, done);
        });
      }
      let run: Promise<void>;
      try {
        run = Promise.resolve(load());
      } catch (error) {
        run = Promise.reject(error);
      }
      const tracked = run.finally(() => {
        if (running.get(key) === tracked) running.delete(key);
      });
      // Waiters see the end, not the failure; the caller gets the failure through `run`.
      tracked.catch(() => {});
      running.set(key, tracked);
      return run;
    },

    // Windows are aligned to the epoch; `resetMs` is the time left in the current one.
    hit(counter, windowMs): HitCount {
      const now = clock();
      const start = Math.floor(now / windowMs) * windowMs;
      let window = windows.get(windowMs);
      if (window === undefined || window.start !== start) windows.set(windowMs, (window = { start, counts: new Map() }));
      const count = (window.counts.get(counter) ?? 0) + 1;
      window.counts.set(counter, count);
      return { count, resetMs: start + windowMs - now };
    },

    health() {
      let entries = 0;
      for (const values of kinds.values()) entries += values.size;
      return { kind: 'memory', entries };
    },

    async close() {
      kinds.clear();
      windows.clear();
      running.clear();
    },
  };
}
