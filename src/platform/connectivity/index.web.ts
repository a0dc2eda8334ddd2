import type { Connectivity } from './types';

/**
 * In the browser the query is the browser's own flag, which is all that NetInfo reads there for
 * `isConnected`; so NetInfo, and the reachability requests it would send, stay out of the build.
 */
export function createBrowserConnectivity(
  nav: Pick<Navigator, 'onLine'> | undefined,
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>,
): Connectivity {
  return {
    isConnected() {
      // The answer comes later, as every other facility's does.
      return Promise.resolve().then(() => nav?.onLine !== false);
    },
    onReconnect(listener) {
      const heard = () => listener();
      events?.addEventListener('online', heard);
      return () => events?.removeEventListener('online', heard);
    },
  };
}

export const connectivity = createBrowserConnectivity(
  typeof navigator === 'undefined' ? undefined : navigator,
  typeof window === 'undefined' ? undefined : window,
);
