import type { ApiConfig } from '@/model/ApiConfig';
import type { Facilities } from '@/platform/types';

import { CityStore } from './CityStore';
import { WeatherStore } from './WeatherStore';

export interface Stores {
  weatherStore: WeatherStore;
  cityStore: CityStore;
}

/** Makes the two stores, wired to each other. */
export function createStores(facilities: Facilities, api: ApiConfig): Stores {
  const cityStore = new CityStore(facilities);
  const weatherStore = new WeatherStore(facilities, api, cityStore);
  return { weatherStore, cityStore };
}

export { WeatherStore };
