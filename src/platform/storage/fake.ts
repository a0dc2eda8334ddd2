import type { KeyValueStore, WriteDone } from './types';

type Pending = { keys: string[]; run: () => void };

/**
 * In-memory key-value store. Reads complete only when `flush` runs (or at once with `immediate`),
 * so tests decide the order of completions; `failReads` makes reads of a key complete with an error,
 * `failWrites` makes writes of a key fail (as a full store does) without changing it, and `change`
 * plays another tab writing a key.
 */
export class FakeStorage implements KeyValueStore {
  data = new Map<string, string>();
  /** Every write in the order issued, failed ones included: [key, value]. */
  writes: [string, string][] = [];
  reads: string[] = [];
  failReads = new Set<string>();
  failWrites = new Set<string>();
  private pending: Pending[] = [];
  private watchers: { key: string; listener: (value: string | null, previous: string | null) => void }[] = [];

  constructor(initial: Record<string, string> = {}, private readonly immediate = false) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private later(keys: string[], run: () => void) {
    if (this.immediate) run();
    else this.pending.push({ keys, run });
  }

  getItem(key: string, callback: (error: Error | null, value: string | null) => void): void {
    this.reads.push(key);
    // A read sees the value as it was when issued; later writes do not reach it.
    const value = this.data.get(key) ?? null;
    this.later([key], () =>
      this.failReads.has(key) ? callback(new Error(`read of ${key} failed`), null) : callback(null, value),
    );
  }

  setItem(key: string, value: string, done?: WriteDone): void {
    this.writes.push([key, value]);
    if (this.failWrites.has(key)) {
      done?.(new Error(`QuotaExceededError: no room for ${key}`));
      return;
    }
    this.data.set(key, value);
    done?.(null);
  }

  multiGet(keys: string[], callback: (error: Error | null, pairs: [string, string | null][]) => void): void {
    this.reads.push(...keys);
    const pairs = keys.map((k): [string, string | null] => [k, this.data.get(k) ?? null]);
    this.later(keys, () =>
      keys.some((k) => this.failReads.has(k)) ? callback(new Error('read failed'), []) : callback(null, pairs),
    );
  }

  multiSet(pairs: [string, string][], done?: WriteDone): void {
    let failure: Error | null = null;
    for (const [k, v] of pairs) this.setItem(k, v, (error) => (failure ??= error));
    done?.(failure);
  }

  watch(key: string, listener: (value: string | null, previous: string | null) => void): void {
    this.watchers.push({ key, listener });
  }

  /** Another tab writes `value` under `key`: the store changes, and watchers of the key hear of it. */
  change(key: string, value: string): void {
    const previous = this.data.get(key) ?? null;
    this.data.set(key, value);
    this.notify(key, value, previous);
  }

  /** Tells the watchers of a key of a change made elsewhere, as a browser's `storage` event does later. */
  notify(key: string, value: string | null, previous: string | null): void {
    for (const watcher of this.watchers) if (watcher.key === key) watcher.listener(value, previous);
  }

  /** Completes pending reads in the order issued; with a key, only the reads of that key. */
  flush(key?: string): void {
    const due = this.pending.filter((p) => key === undefined || p.keys.includes(key));
    this.pending = this.pending.filter((p) => !due.includes(p));
    due.forEach((p) => p.run());
  }

  writtenKeys(): string[] {
    return this.writes.map(([k]) => k);
  }
}
