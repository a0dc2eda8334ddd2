import type { SharedState } from './sharedState';

export interface MemoryStateOptions {
  /** Most values kept; the least recently used goes first. Default 5000. */
  maxEntries?: number;
  /** Milliseconds since the epoch; replaces the system clock (tests). */
  clock?: () => number;
}

interface Entry {
  value: string;
  expires: number;
}

/**
 * The in-process `SharedState`: a TTL store bounded by least-recent use, a single flight per key
 * within this process, and fixed-window counters. It is the default and the fallback of a shared one.
 */
export function createMemoryState(options: MemoryStateOptions = {}): SharedState {
  const maxEntries = Math.max(1, options.maxEntries ?? 5000);
  const clock = options.clock ?? Date.now;
  // A Map keeps insertion order, so re-inserting on use makes the first key the least recent.
  const values = new Map<string, Entry>();
  const running = new Map<string, Promise<void>>();
  const windows = new Map<string, { start: number; windowMs: number; count: number }>();

  function trim<V>(map: Map<string, V>): void {
    while (map.size > maxEntries) map.delete(map.keys().next().value as string);
  }

  return {
    async get(key) {
      const entry = values.get(key);
      if (!entry) return undefined;
      values.delete(key);
      if (entry.expires <= clock()) return undefined;
      values.set(key, entry);
      return entry.value;
    },

    async set(key, value, ttlMs) {
      values.delete(key);
      if (!(ttlMs > 0)) return;
      values.set(key, { value, expires: clock() + ttlMs });
      trim(values);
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
    async hit(client, windowMs) {
      const now = clock();
      const start = Math.floor(now / windowMs) * windowMs;
      let window = windows.get(client);
      windows.delete(client);
      if (!window || window.start !== start || window.windowMs !== windowMs) window = { start, windowMs, count: 0 };
      window.count++;
      windows.set(client, window);
      trim(windows);
      return { count: window.count, resetMs: start + windowMs - now };
    },

    health() {
      const now = clock();
      for (const [key, entry] of values) if (entry.expires <= now) values.delete(key);
      return { kind: 'memory', entries: values.size };
    },

    async close() {
      values.clear();
      windows.clear();
      running.clear();
    },
  };
}
