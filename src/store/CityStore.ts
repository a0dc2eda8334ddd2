import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';

import { readCityWeather, type CityWeather } from '@/model/CityWeather';
import { isTraditionInfo, type TraditionInfo } from '@/model/LunarReply';
import type { Facilities } from '@/platform/types';

import { StorageKeys } from './storageKeys';

/** What the city store needs of the weather store. */
export interface CurrentCityHolder {
  currentCityInfo: CityWeather | null;
  changeCurrentCityName(name: string): void;
}

type CityStoreFacilities = Pick<Facilities, 'storage' | 'alert' | 'romaniser' | 'log'>;

/** Kept cities, the automatic-location setting, the almanac entry, and their persistence. */
export class CityStore {
  cityList: CityWeather[] = [];
  locate = true;
  isLoadingEnd = false;
  isFirstLocation = true;
  traditionInfo: TraditionInfo | null = null;
  /** Reads of "currentCity" and "cities" still under way; the refresh waits for them. */
  pendingCityReads = 0;
  /**
   * True after a read of "cities" failed and until one succeeds: the stored list may hold cities
   * that `cityList` lacks, so it is not written over meanwhile, and the next refresh reads it again.
   */
  isCityReadFailed = false;
  /** A write of "cities" was held back while the stored list was unread. */
  private cityWriteHeld = false;

  private weatherStore!: CurrentCityHolder;

  constructor(private readonly facilities: CityStoreFacilities) {
    makeObservable<CityStore, 'finishCityRead' | 'applySetting' | 'applyStoredCities' | 'applyStoredCurrent' | 'applyStoredTradition' | 'failCityRead' | 'acceptCityRead'>(this, {
      cityList: observableShallow,
      locate: observable,
      isLoadingEnd: observable,
      isFirstLocation: observable,
      traditionInfo: observableRef,
      pendingCityReads: observable,
      isCityReadFailed: observable,
      cityDataSource: computed,
      isLocation: computed,
      getTraditionInfo: computed,
      hasReadStoredCities: computed,
      cancelIsFirstLocate: action,
      removeCityByName: action,
      changeLocateState: action,
      loadLocalCityData: action,
      loadCurrentCityInfo: action,
      saveCurrentCityInfo: action,
      finishCityRead: action,
      failCityRead: action,
      acceptCityRead: action,
      applySetting: action,
      applyStoredCities: action,
      applyStoredCurrent: action,
      applyStoredTradition: action,
    });
  }

  attach(weatherStore: CurrentCityHolder): void {
    this.weatherStore = weatherStore;
  }

  /** A copy of the kept list, so changing it never changes `cityList`. */
  get cityDataSource(): CityWeather[] {
    return this.cityList.slice();
  }

  get isLocation(): boolean {
    return this.locate;
  }

  get getTraditionInfo(): TraditionInfo | null {
    return this.traditionInfo;
  }

  /** True once no read of the stored current city or list is under way. */
  get hasReadStoredCities(): boolean {
    return this.pendingCityReads === 0;
  }

  cancelIsFirstLocate(): void {
    this.isFirstLocation = false;
  }

  removeCityByName(name: string): void {
    if (this.cityList.length <= 1) {
      this.facilities.alert.alert('提示', '最后一项无法删除!', [{ text: '确定' }]);
      return;
    }
    const index = this.cityList.findIndex((city) => city.cityName === name);
    if (index < 0) return;
    this.cityList.splice(index, 1);
    this.weatherStore.changeCurrentCityName(this.cityList[0].cityName);
    this.saveLocalCityData();
  }

  getFullCityName(name: string): string {
    if (name === '邕宁') return 'Yongning';
    const syllables = this.facilities.romaniser.toSyllables(name);
    if (syllables.length === 0) return '';
    const joined = syllables.join('');
    return joined.charAt(0).toUpperCase() + joined.slice(1);
  }

  changeLocateState(): void {
    const setting = !this.locate;
    this.locate = setting;
    this.saveSettingData(setting);
  }

  saveSettingData(setting: boolean): void {
    this.facilities.storage.multiSet([[StorageKeys.isLocate, String(setting)]]);
  }

  loadSettingData(): void {
    this.facilities.storage.multiGet([StorageKeys.isLocate], (error, pairs) => {
      if (error) return this.facilities.log.log(`reading ${StorageKeys.isLocate} failed: ${error.message}`);
      const stored = pairs.find(([key]) => key === StorageKeys.isLocate)?.[1] ?? null;
      this.applySetting(stored === null || stored === 'true');
    });
  }

  private applySetting(setting: boolean): void {
    this.locate = setting;
    this.isLoadingEnd = true;
  }

  saveLocalCityData(): void {
    if (this.isCityReadFailed) {
      this.cityWriteHeld = true;
      this.facilities.log.log(`${StorageKeys.cities} not written: the stored list is still unread`);
      return;
    }
    this.facilities.storage.setItem(StorageKeys.cities, JSON.stringify(this.cityList));
  }

  loadLocalCityData(): void {
    this.pendingCityReads++;
    this.readStored(
      StorageKeys.cities,
      (stored) => {
        if (!Array.isArray(stored)) {
          this.facilities.log.log(`stored ${StorageKeys.cities} is not a list of cities; ignored`);
          return;
        }
        const cities = stored.map(readCityWeather).filter((city): city is CityWeather => city !== null);
        if (cities.length < stored.length) {
          this.facilities.log.log(`stored ${StorageKeys.cities}: ${stored.length - cities.length} malformed entries dropped`);
        }
        this.applyStoredCities(cities);
      },
      () => this.finishCityRead(),
      (ok) => (ok ? this.acceptCityRead() : this.failCityRead()),
    );
  }

  private applyStoredCities(stored: CityWeather[]): void {
    // A reply handled before the read completed may already hold a city; keep that newer record.
    const held = new Set(this.cityList.map((city) => city.cityName));
    for (const city of stored) {
      if (held.has(city.cityName)) continue;
      held.add(city.cityName);
      this.cityList.push(city);
    }
  }

  private failCityRead(): void {
    this.isCityReadFailed = true;
  }

  saveCurrentCityInfo(record: CityWeather): void {
    this.weatherStore.currentCityInfo = record;
    this.facilities.storage.setItem(StorageKeys.currentCity, JSON.stringify(record));
  }

  loadCurrentCityInfo(): void {
    this.pendingCityReads++;
    this.readStored(
      StorageKeys.currentCity,
      (stored) => {
        const record = readCityWeather(stored);
        if (record) this.applyStoredCurrent(record);
        else this.facilities.log.log(`stored ${StorageKeys.currentCity} is not a city record; ignored`);
      },
      () => this.finishCityRead(),
    );
  }

  private applyStoredCurrent(record: CityWeather): void {
    this.weatherStore.currentCityInfo = record;
    this.weatherStore.changeCurrentCityName(record.cityName);
  }

  private finishCityRead(): void {
    this.pendingCityReads--;
  }

  /** The stored list has now been read: writes go through again, and one held back is made now. */
  private acceptCityRead(): void {
    this.isCityReadFailed = false;
    if (!this.cityWriteHeld) return;
    this.cityWriteHeld = false;
    this.saveLocalCityData();
  }

  saveTraditionInfo(): void {
    this.facilities.storage.setItem(StorageKeys.tradition, JSON.stringify(this.traditionInfo));
  }

  loadTraditionInfo(): void {
    this.readStored(StorageKeys.tradition, (stored) => {
      if (isTraditionInfo(stored)) this.applyStoredTradition(stored);
      else this.facilities.log.log(`stored ${StorageKeys.tradition} is not an almanac entry; ignored`);
    });
  }

  private applyStoredTradition(entry: TraditionInfo): void {
    this.traditionInfo = entry;
  }

  /**
   * Reads one key and hands its parsed JSON to `apply`. A failed read, text that is not JSON, nothing
   * stored, or a stored null changes nothing; `settled` then learns whether the read itself
   * succeeded, and `done` runs after the read in every case.
   */
  private readStored(key: string, apply: (value: unknown) => void, done?: () => void, settled?: (ok: boolean) => void): void {
    this.facilities.storage.getItem(key, (error, text) => {
      try {
        try {
          this.applyStoredText(key, error, text, apply);
        } finally {
          settled?.(error === null);
        }
      } finally {
        done?.();
      }
    });
  }

  private applyStoredText(key: string, error: Error | null, text: string | null, apply: (value: unknown) => void): void {
    {
      if (error) {
        this.facilities.log.log(`reading ${key} failed: ${error.message}`);
      } else if (text !== null) {
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(text);
        } catch {
          this.facilities.log.log(`stored ${key} is not JSON; ignored`);
        }
        if (parsed !== null) apply(parsed);
      }
    }
  }
}
