/**
 * Asynchronous key-value store of text values. Every operation gives a promise: a read resolves to
 * what is stored, a write once it has taken effect; either rejects with the reason it failed (a
 * full store, for one). Writes to one key take effect in the order issued.
 */
export interface KeyValueStore {
  /** The text under `key`, or null when nothing is stored there. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Each key asked with its text, or null for none. */
  multiGet(keys: string[]): Promise<[string, string | null][]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  /**
   * Where another instance of the app shares the store (a second browser tab), calls `listener` each
   * time that instance changes the key, with the key's new text and the text it replaced (null for
   * none). Absent where nothing else writes.
   */
  watch?(key: string, listener: (value: string | null, previous: string | null) => void): void;
}
