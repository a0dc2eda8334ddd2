import { asyncStorage } from './asyncStorage';
import type { KeyValueStore } from './types';

/**
 * The browser keeps each key in localStorage, which the page's other tabs share: a change one of
 * them makes reaches the others as a `storage` event, never the tab that made it.
 */
export const storage = {
  ...asyncStorage,
  watch(key, listener) {
    window.addEventListener('storage', (event) => {
      if (event.storageArea === window.localStorage && event.key === key) listener(event.newValue, event.oldValue);
    });
  },
} satisfies KeyValueStore;
