import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, WriteDone } from './types';

const asError = (reason: unknown): Error => (reason instanceof Error ? reason : new Error(String(reason)));

const settle = (write: Promise<void>, done?: WriteDone) =>
  write.then(
    () => done?.(null),
    (reason: unknown) => done?.(asError(reason)),
  );

/** The device's key-value store through AsyncStorage (in the browser, localStorage under each key). */
export const asyncStorage = {
  getItem(key, callback) {
    AsyncStorage.getItem(key).then(
      (value) => callback(null, value),
      (reason) => callback(asError(reason), null),
    );
  },
  setItem(key, value, done) {
    settle(AsyncStorage.setItem(key, value), done);
  },
  multiGet(keys, callback) {
    AsyncStorage.multiGet(keys).then(
      (pairs) => callback(null, pairs.map(([k, v]) => [k, v] as [string, string | null])),
      (reason) => callback(asError(reason), []),
    );
  },
  multiSet(pairs, done) {
    settle(AsyncStorage.multiSet(pairs), done);
  },
} satisfies KeyValueStore;
