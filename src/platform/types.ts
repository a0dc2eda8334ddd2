import type { Connectivity } from './connectivity/types';
import type { HttpClient } from './http/types';
import type { LocationService } from './location/types';
import type { Log } from './log/types';
import type { Romaniser } from './romaniser/types';
import type { KeyValueStore } from './storage/types';

/** Every outside facility the stores reach; tests hand in fakes. */
export interface Facilities {
  storage: KeyValueStore;
  http: HttpClient;
  connectivity: Connectivity;
  location: LocationService;
  romaniser: Romaniser;
  log: Log;
  /**
   * Runs a task in a later task of the event thread, so that long work does not lengthen the one
   * under way; without it the task runs at once (the tests' fakes).
   */
  defer?: (task: () => void) => void;
}
