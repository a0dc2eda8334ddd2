import { drainPromises } from '../drainPromises';
import type { KeyValueStore } from './types';

type Pending = { keys: string[]; run: () => void };

const quotaError = (key: string) => new Error(`QuotaExceededError: no room for ${key}`);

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

  private later<T>(keys: string[], read: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      const run = () => (keys.some((k) => this.failReads.has(k)) ? reject(new Error(`read of ${keys.join(', ')} failed`)) : resolve(read()));
      if (this.immediate) run();
      else this.pending.push({ keys, run });
    });
  }

  getItem(key: string): Promise<string | null> {
    this.reads.push(key);
    // A read sees the value as it was when issued; later writes do not reach it.
    const value = this.data.get(key) ?? null;
    return this.later([key], () => value);
  }

  /** Takes effect at once, as issued; a failed write changes nothing. */
  private write(key: string, value: string): Error | null {
    this.writes.push([key, value]);
    if (this.failWrites.has(key)) return quotaError(key);
    this.data.set(key, value);
    return null;
  }

  setItem(key: string, value: string): Promise<void> {
    const failure = this.write(key, value);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  multiGet(keys: string[]): Promise<[string, string | null][]> {
    this.reads.push(...keys);
    const pairs = keys.map((k): [string, string | null] => [k, this.data.get(k) ?? null]);
    return this.later(keys, () => pairs);
  }

  multiSet(pairs: [string, string][]): Promise<void> {
    let failure: Error | null = null;
    for (const [k, v] of pairs) failure = this.write(k, v) ?? failure;
    return failure ? Promise.reject(failure) : Promise.resolve();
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

  /**
   * Completes pending reads in the order issued (with a key, only the reads of that key), and
   * resolves once what their readers do with them is done.
   */
  async flush(key?: string): Promise<void> {
    const due = this.pending.filter((p) => key === undefined || p.keys.includes(key));
    this.pending = this.pending.filter((p) => !due.includes(p));
    due.forEach((p) => p.run());
    await drainPromises();
  }

  /** Resolves once what the writers do with the outcomes of the writes made so far is done. */
  settle(): Promise<void> {
    return drainPromises();
  }

  writtenKeys(): string[] {
    return this.writes.map(([k]) => k);
  }
}
