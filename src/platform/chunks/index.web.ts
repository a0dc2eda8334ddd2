import { limitChunkLoads, type LoadChunk } from './limitChunkLoads';

// Installs the loader of split chunks. The entry registers the app with AppRegistry rather than
// through `registerRootComponent`, so nothing loads the `expo` package's start-up module, which
// would install it; without it every `import()` in the browser build fails. Expo offers no public
// module that installs only the loader: importing `expo` itself does install it, but also moves
// expo-modules-core into the entry chunk (about 24 KB more to load before the first drawing), so
// this private path of Expo's sources is used instead.
// Required rather than imported, so that the type check does not walk into Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The installed loader keeps a stalled load for good; each load gets a time limit, and a failed one
// is made again at the next request.
const globals = globalThis as unknown as Record<string, LoadChunk | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const installed = globals[key];
if (installed) globals[key] = limitChunkLoads(installed);
