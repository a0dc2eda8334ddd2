import type { ApiConfig } from '@/model/ApiConfig';
import type { Facilities } from '@/platform/types';

import { CityStore } from './CityStore';
import { Outcomes } from './outcomes';
import { WeatherStore } from './WeatherStore';

export interface Stores {
  weatherStore: WeatherStore;
  cityStore: CityStore;
  /** What the stores tell the user of; the app shows it. */
  outcomes: Outcomes;
}

/** Makes the two stores, wired to each other, and the outcomes they report. */
export function createStores(facilities: Facilities, api: ApiConfig): Stores {
  const outcomes = new Outcomes();
  const cityStore = new CityStore(facilities, outcomes);
  const weatherStore = new WeatherStore(facilities, api, cityStore, outcomes);
  return { weatherStore, cityStore, outcomes };
}

export { WeatherStore };
