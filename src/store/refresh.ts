import { when } from 'mobx';

import type { Facilities } from '@/platform/types';

import type { Stores } from './index';

type Refreshing = Stores & Pick<Facilities, 'connectivity' | 'alert'>;

/** Stores whose start-up has run; a set of stores starts up once, however often a screen mounts. */
const startedUp = new WeakSet<Stores['cityStore']>();
/** Stores whose stored state has been asked for. */
const readsIssued = new WeakSet<Stores['cityStore']>();

/**
 * The start-up's reads of the stored state, issued once per set of stores; nothing waits for them.
 * The app issues them before its first drawing, so that a stored city is in that drawing (the
 * browser's storage answers before it) instead of in the one after; the start-up then finds them issued.
 */
export function readStoredState({ cityStore }: Pick<Stores, 'cityStore'>): void {
  if (readsIssued.has(cityStore)) return;
  readsIssued.add(cityStore);
  cityStore.loadCurrentCityInfo();
  cityStore.loadSettingData();
  cityStore.loadTraditionInfo();
  if (!cityStore.isLoadingEnd) cityStore.loadLocalCityData();
}

/**
 * Reads the stored state, unless that has been done, then refreshes at once; nothing here waits for
 * a read. Runs once per set of stores (once per run of the app): a later call does nothing.
 */
export function runStartup(app: Refreshing): void {
  const { cityStore } = app;
  if (startedUp.has(cityStore)) return;
  startedUp.add(cityStore);
  readStoredState(app);
  refreshWeatherData(app);
}

/** The Today refresh: the current city, every kept city, and the almanac entry. */
export function refreshWeatherData(app: Refreshing): void {
  refreshWeather(app, true);
}

/**
 * Asks the connectivity query, then requests the current city as current and every kept city.
 * The requests wait until the stored current city and list have been read, so a stored city is
 * never displaced by the initial one just because the network answered first. A stored list whose
 * last read failed is read again first. Without a connection nothing is sent and the busy flag is
 * cleared, so the spinners stop and a later pull is taken.
 */
export function refreshWeather(app: Refreshing, withAlmanac: boolean): void {
  const { weatherStore, cityStore, connectivity, alert } = app;
  if (cityStore.isCityReadFailed) cityStore.loadLocalCityData();
  connectivity.isConnected((connected) => {
    if (!connected) {
      alert.alert('提示', '网络未连接!', [{ text: '确定' }]);
      weatherStore.stopLoading();
      return;
    }
    when(
      () => cityStore.hasReadStoredCities,
      () => {
        weatherStore.requestWeatherByName(weatherStore.currentCityName, true);
        weatherStore.requestAllCityWeather();
        if (withAlmanac) weatherStore.requestTraditionInfo();
      },
    );
  });
}

/** Whether the one-time position request is due; reads the flags in order, as far as needed. */
export function isLocationDue({ cityStore }: Pick<Stores, 'cityStore'>): boolean {
  return cityStore.isLoadingEnd && cityStore.isLocation && cityStore.isFirstLocation;
}

export function checkLocation(app: Stores): void {
  if (!isLocationDue(app)) return;
  app.weatherStore.getLocation();
  app.cityStore.cancelIsFirstLocate();
}
