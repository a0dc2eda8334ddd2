import { limitChunkLoads, type LoadChunk } from './limitChunkLoads';

// Installs the loader of split chunks. The entry registers the app with AppRegistry rather than
// through `registerRootComponent`, so nothing else loads the `expo` package's start-up module,
// which installs it; without it every `import()` in the browser build fails.
import 'expo';

// The installed loader keeps a stalled load for good; each load gets a time limit, and a failed one
// is made again at the next request.
const globals = globalThis as unknown as Record<string, LoadChunk | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const installed = globals[key];
if (installed) globals[key] = limitChunkLoads(installed);
