import type { LoadAnswerer } from './index';

// Installs the loader of split chunks: the entry registers the app with AppRegistry, not through
// the `expo` package, whose start-up module would otherwise install it. Required rather than
// imported, so that the type check does not walk into Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/**
 * In the browser the translation, the directory's coordinates and the almanac library load as a
 * chunk of their own on the first on-device answer, so a build for a service does not carry them.
 */
export const loadAnswerer: LoadAnswerer = () => import('./answerer');
