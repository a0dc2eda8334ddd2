/** Called once a write has taken effect, or with the reason it did not (a full store, for one). */
export type WriteDone = (error: Error | null) => void;

/** Asynchronous key-value store of text values; every operation completes through its callback. */
export interface KeyValueStore {
  getItem(key: string, callback: (error: Error | null, value: string | null) => void): void;
  setItem(key: string, value: string, done?: WriteDone): void;
  multiGet(keys: string[], callback: (error: Error | null, pairs: [string, string | null][]) => void): void;
  multiSet(pairs: [string, string][], done?: WriteDone): void;
  /**
   * Where another instance of the app shares the store (a second browser tab), calls `listener` each
   * time that instance changes the key, with the key's new text and the text it replaced (null for
   * none). Absent where nothing else writes.
   */
  watch?(key: string, listener: (value: string | null, previous: string | null) => void): void;
}
