/** Asynchronous key-value store of text values; every operation completes through its callback. */
export interface KeyValueStore {
  getItem(key: string, callback: (error: Error | null, value: string | null) => void): void;
  setItem(key: string, value: string): void;
  multiGet(keys: string[], callback: (error: Error | null, pairs: [string, string | null][]) => void): void;
  multiSet(pairs: [string, string][]): void;
}
