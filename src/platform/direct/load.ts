import * as answerer from './answerer';

import type { LoadAnswerer } from './index';

/** On a phone the answerer is part of the bundle: there is nothing to fetch. */
export const loadAnswerer: LoadAnswerer = () => Promise.resolve(answerer);
