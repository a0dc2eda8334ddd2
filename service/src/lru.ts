interface Slot<V> {
  key: string;
  value: V;
  expires: number;
  /** When it last moved to the most recent end. */
  usedAt: number;
}

/**
 * The service's one bounded cache: at most `maxEntries` values (the least recently used goes
 * first), each until a time of its own or for good, with the number of live ones known without a
 * scan: the expiry times sit in a min-heap, and each entry is taken out once as its time passes.
 */
export class LruMap<V> {
  // A Map keeps insertion order, so re-inserting on use makes the first key the least recent.
  private readonly entries = new Map<string, Slot<V>>();
  // Slots replaced or evicted stay here until their time comes (or the heap is rebuilt).
  private heap: Slot<V>[] = [];

  /**
   * `touchMs`: a value read again within this time of its last move keeps its place, so that a hot
   * path reading the same few values does not re-place them on every read. Default 0: exact order.
   */
  constructor(
    private readonly maxEntries: number,
    private readonly clock: () => number,
    private readonly touchMs = 0,
  ) {}

  /** The live value under `key`, now the most recently used (to `touchMs`). */
  get(key: string): V | undefined {
    const slot = this.entries.get(key);
    if (slot === undefined) return undefined;
    const now = this.clock();
    if (slot.expires <= now) {
      this.entries.delete(key);
      return undefined;
    }
    if (now - slot.usedAt >= this.touchMs) {
      slot.usedAt = now;
      this.entries.delete(key);
      this.entries.set(key, slot);
    }
    return slot.value;
  }

  /**
   * Stores `value` until `expires` (milliseconds on the clock), by default for good; a time already
   * past stores nothing.
   */
  set(key: string, value: V, expires = Infinity): void {
    this.entries.delete(key);
    if (!(expires > this.clock())) return;
    const slot = { key, value, expires, usedAt: this.clock() };
    this.entries.set(key, slot);
    // A value kept for good never leaves by time, so the heap need not hold it.
    if (expires !== Infinity) this.push(slot);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    if (this.heap.length > 2 * this.entries.size + 64) this.rebuild();
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  /** How many live values are held. */
  get size(): number {
    const now = this.clock();
    while (this.heap.length > 0 && this.heap[0].expires <= now) {
      const slot = this.pop();
      if (this.entries.get(slot.key) === slot) this.entries.delete(slot.key);
    }
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.heap = [];
  }

  private rebuild(): void {
    this.heap = [];
    for (const slot of this.entries.values()) if (slot.expires !== Infinity) this.push(slot);
  }

  private push(slot: Slot<V>): void {
    const heap = this.heap;
    let i = heap.push(slot) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent].expires <= slot.expires) break;
      heap[i] = heap[parent];
      i = parent;
    }
    heap[i] = slot;
  }

  private pop(): Slot<V> {
    const heap = this.heap;
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= heap.length) break;
        const child = left + 1 < heap.length && heap[left + 1].expires < heap[left].expires ? left + 1 : left;
        if (heap[child].expires >= last.expires) break;
        heap[i] = heap[child];
        i = child;
      }
      heap[i] = last;
    }
    return top;
  }
}
