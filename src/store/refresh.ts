import { when } from 'mobx';

import type { AppServices } from './context';

type Refreshing = Pick<AppServices, 'weatherStore' | 'cityStore' | 'connectivity' | 'alert'>;

/** Reads the stored state, then refreshes at once; nothing here waits for a read. */
export function runStartup(app: Refreshing): void {
  const { cityStore } = app;
  cityStore.loadCurrentCityInfo();
  cityStore.loadSettingData();
  cityStore.loadTraditionInfo();
  if (!cityStore.isLoadingEnd) cityStore.loadLocalCityData();
  refreshWeatherData(app);
}

/** The Today refresh: the current city, every kept city, and the almanac entry. */
export function refreshWeatherData(app: Refreshing): void {
  refreshWeather(app, true);
}

/**
 * Asks the connectivity query, then requests the current city as current and every kept city.
 * The requests wait until the stored current city and list have been read, so a stored city is
 * never displaced by the initial one just because the network answered first.
 */
export function refreshWeather(app: Refreshing, withAlmanac: boolean): void {
  const { weatherStore, cityStore, connectivity, alert } = app;
  connectivity.isConnected((connected) => {
    if (!connected) {
      alert.alert('提示', '网络未连接!', [{ text: '确定' }]);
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
export function isLocationDue({ cityStore }: Pick<AppServices, 'cityStore'>): boolean {
  return cityStore.isLoadingEnd && cityStore.isLocation && cityStore.isFirstLocation;
}

export function checkLocation(app: Pick<AppServices, 'cityStore' | 'weatherStore'>): void {
  if (!isLocationDue(app)) return;
  app.weatherStore.getLocation();
  app.cityStore.cancelIsFirstLocate();
}
