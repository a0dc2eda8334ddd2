import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

const asError = (reason: unknown): Error => (reason instanceof Error ? reason : new Error(String(reason)));
const ignore = () => {};

export const storage = {
  getItem(key, callback) {
    AsyncStorage.getItem(key).then(
      (value) => callback(null, value),
      (reason) => callback(asError(reason), null),
    );
  },
  setItem(key, value) {
    AsyncStorage.setItem(key, value).catch(ignore);
  },
  multiGet(keys, callback) {
    AsyncStorage.multiGet(keys).then(
      (pairs) => callback(null, pairs.map(([k, v]) => [k, v] as [string, string | null])),
      (reason) => callback(asError(reason), []),
    );
  },
  multiSet(pairs) {
    AsyncStorage.multiSet(pairs).catch(ignore);
  },
} satisfies KeyValueStore;
