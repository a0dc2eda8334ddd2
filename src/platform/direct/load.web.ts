import type { LoadAnswerer } from './index';

/**
 * In the browser the translation, the directory's coordinates and the almanac library load as a
 * chunk of their own on the first on-device answer, so a build for a service does not carry them.
 */
export const loadAnswerer: LoadAnswerer = () => import('./answerer');
