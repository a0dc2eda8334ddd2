import { asyncStorage } from './asyncStorage';
import type { KeyValueStore } from './types';

/** On a phone the app is the store's only writer. */
export const storage: KeyValueStore = asyncStorage;
