import { retryingLoad } from '../chunks/retryingLoad';
import type { LoadAnswerer } from './index';

/** Resolves once the page has a moment with nothing to do, and at the latest after `ms`. */
const idle = (ms: number) =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: ms });
    else setTimeout(resolve, 0);
  });

/**
 * In the browser the translation, the directory's coordinates and the almanac library load as a
 * chunk of their own on the first on-device answer, so a build for a service does not carry them.
 * The chunk is large (the almanac library), and the start-up refresh asks for it at once: it is
 * fetched once the start-up drawing is done, so that the stored city shows first. A fetch that
 * fails or stalls fails the requests waiting for it, and the next request fetches again.
 */
export const loadAnswerer: LoadAnswerer = retryingLoad(() => idle(1000).then(() => import('./answerer')));
