import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

const asError = (reason: unknown): Error => (reason instanceof Error ? reason : new Error(String(reason)));

/** The same work, failing with an `Error` whatever the library rejected with. */
const withError = <T>(work: Promise<T>): Promise<T> =>
  work.catch((reason: unknown) => {
    throw asError(reason);
  });

/** The device's key-value store through AsyncStorage (in the browser, localStorage under each key). */
export const asyncStorage = {
  getItem: (key) => withError(AsyncStorage.getItem(key)),
  setItem: (key, value) => withError(AsyncStorage.setItem(key, value)),
  multiGet: (keys) => withError(AsyncStorage.multiGet(keys).then((pairs) => pairs.map(([k, v]): [string, string | null] => [k, v]))),
  multiSet: (pairs) => withError(AsyncStorage.multiSet(pairs)),
} satisfies KeyValueStore;
