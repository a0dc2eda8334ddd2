import type { Facilities } from '@/platform/types';

import type { Stores } from './index';

type Refreshing = Stores & Pick<Facilities, 'connectivity'>;

/** Stores whose reads were issued ahead of the Today screen's first set-up, which then only refreshes. */
const readsAhead = new WeakSet<Stores['cityStore']>();
/** Stores whose Today screen has been set up at least once. */
const setUp = new WeakSet<Stores['cityStore']>();

/**
 * The start-up's reads, issued together: the current record, the setting, the almanac entry and,
 * the first time, the list. Each applies what it read as soon as it completes; the promise
 * resolves once all have.
 */
async function issueReads({ cityStore }: Pick<Stores, 'cityStore'>): Promise<void> {
  const reads = [cityStore.loadCurrentCityInfo(), cityStore.loadSettingData(), cityStore.loadTraditionInfo()];
  if (!cityStore.isLoadingEnd) reads.push(cityStore.loadLocalCityData());
  await Promise.all(reads);
}

/**
 * The first start-up's reads of the stored state, issued ahead of the Today screen's set-up;
 * nothing waits for them. The app issues them before its first drawing, so that a stored city is in
 * that drawing (the browser's storage answers before it) instead of in the one after; the set-up
 * then finds them issued. Once the screen has been set up this does nothing.
 */
export function readStoredState(app: Pick<Stores, 'cityStore'>): void {
  const { cityStore } = app;
  if (readsAhead.has(cityStore) || setUp.has(cityStore)) return;
  readsAhead.add(cityStore);
  void issueReads(app);
}

/**
 * The start-up of a set-up of the Today screen: the reads of the stored state (unless they were
 * issued ahead of this set-up), then at once the refresh; nothing here waits for a read. A later
 * set-up in the same run (the activity made anew while the stores live on) reads again, but not the
 * list once the setting has been read, and refreshes. Resolves as the refresh does.
 */
export async function runStartup(app: Refreshing): Promise<void> {
  const { cityStore } = app;
  if (readsAhead.has(cityStore)) readsAhead.delete(cityStore);
  else void issueReads(app);
  setUp.add(cityStore);
  await refreshWeatherData(app);
}

/** The Today refresh: the current city, every kept city, and the almanac entry. */
export function refreshWeatherData(app: Refreshing): Promise<void> {
  return refreshWeather(app, true);
}

/**
 * Asks the connectivity query, then requests the current city as current and every other kept
 * city, each once. The requests wait until the stored current city and list have been read, so a stored city is
 * never displaced by the initial one just because the network answered first. A stored list whose
 * last read failed is read again first. Without a connection nothing is sent and the busy flag is
 * cleared, so the spinners stop and a later pull is taken; the return of the connection then
 * refreshes the current city. Resolves once the requests are sent, or the user told of the missing
 * connection.
 */
export async function refreshWeather(app: Refreshing, withAlmanac: boolean): Promise<void> {
  const { weatherStore, cityStore, connectivity, outcomes } = app;
  if (cityStore.isCityReadFailed) void cityStore.loadLocalCityData();
  if (!(await connectivity.isConnected())) {
    outcomes.report({ kind: 'offline' });
    weatherStore.stopLoading();
    weatherStore.oweRefresh();
    return;
  }
  await cityStore.storedCitiesRead();
  const current = weatherStore.currentCityName;
  void weatherStore.requestWeatherByName(current, true);
  weatherStore.requestAllCityWeather(weatherStore.keptCityFor(current, true));
  if (withAlmanac) void weatherStore.requestTraditionInfo();
}

/** Whether the one-time position request is due; reads the flags in order, as far as needed. */
export function isLocationDue({ cityStore }: Pick<Stores, 'cityStore'>): boolean {
  return cityStore.isLoadingEnd && cityStore.isLocation && cityStore.isFirstLocation;
}

export function checkLocation(app: Stores): void {
  if (!isLocationDue(app)) return;
  void app.weatherStore.getLocation();
  app.cityStore.cancelIsFirstLocate();
}
