import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';

import { isCityWeather, type CityWeather } from '@/model/CityWeather';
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

  private weatherStore!: CurrentCityHolder;

  constructor(private readonly facilities: CityStoreFacilities) {
    makeObservable<CityStore, 'finishCityRead' | 'applySetting' | 'applyStoredCities' | 'applyStoredCurrent' | 'applyStoredTradition'>(this, {
      cityList: observableShallow,
      locate: observable,
      isLoadingEnd: observable,
      isFirstLocation: observable,
      traditionInfo: observableRef,
      pendingCityReads: observable,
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
    this.facilities.storage.setItem(StorageKeys.cities, JSON.stringify(this.cityList));
  }

  loadLocalCityData(): void {
    this.pendingCityReads++;
    this.readStored(
      StorageKeys.cities,
      (stored) => {
        if (Array.isArray(stored) && stored.every(isCityWeather)) this.applyStoredCities(stored);
        else this.facilities.log.log(`stored ${StorageKeys.cities} is not a list of cities; ignored`);
      },
      () => this.finishCityRead(),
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

  saveCurrentCityInfo(record: CityWeather): void {
    this.weatherStore.currentCityInfo = record;
    this.facilities.storage.setItem(StorageKeys.currentCity, JSON.stringify(record));
  }

  loadCurrentCityInfo(): void {
    this.pendingCityReads++;
    this.readStored(
      StorageKeys.currentCity,
      (stored) => {
        if (isCityWeather(stored)) this.applyStoredCurrent(stored);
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
   * stored, or a stored null changes nothing; `done` runs after the read in every case.
   */
  private readStored(key: string, apply: (value: unknown) => void, done?: () => void): void {
    this.facilities.storage.getItem(key, (error, text) => {
      try {
        this.applyStoredText(key, error, text, apply);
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
