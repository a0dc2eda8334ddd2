import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { weatherUrlFor, positionLocation, type ApiConfig } from '@/model/ApiConfig';
import type { CityWeather, DailyForecast, HourlyForecast } from '@/model/CityWeather';
import { makeTraditionInfo, readLunarReply } from '@/model/LunarReply';
import {
  firstRecord,
  isUnknownCity,
  isUsableRecord,
  makeCityWeather,
  type UsableRecord,
  type WeatherReply,
} from '@/model/WeatherReply';
import type { HttpResult } from '@/platform/http/types';
import type { Facilities } from '@/platform/types';

import type { CityStore } from './CityStore';
import { getPoint } from './getPoint';

const FETCH_FAILED = '天气数据获取失败，请稍后重试';

type WeatherStoreFacilities = Pick<Facilities, 'http' | 'connectivity' | 'location' | 'alert' | 'log' | 'romaniser'>;

/** The current city, its record, the busy flag, and every request to the two services. */
export class WeatherStore {
  currentCityName = '北京';
  currentCityNameEng = 'Beijing';
  currentCityInfo: CityWeather | null = null;
  loading = true;

  constructor(
    private readonly facilities: WeatherStoreFacilities,
    private readonly api: ApiConfig,
    private readonly cityStore: CityStore,
  ) {
    makeObservable<WeatherStore, 'handleReplyByName' | 'handleReplyByPosition' | 'handleLunarReply' | 'romaniseAgain'>(this, {
      currentCityName: observable,
      currentCityNameEng: observable,
      currentCityInfo: observableRef,
      loading: observable,
      getCurrentCityWeather: computed,
      dailyDataSource: computed,
      hourlyDataSource: computed,
      changeCurrentCityName: action,
      stopLoading: action,
      requestWeatherByName: action,
      requestWeatherByLongitudeAndLatitude: action,
      checkIfHaveDataInList: action,
      requestAllCityWeather: action,
      saveWeatherData: action,
      saveCityItem: action,
      handleReplyByName: action,
      handleReplyByPosition: action,
      handleLunarReply: action,
      romaniseAgain: action,
    });
    cityStore.attach(this);
    facilities.romaniser.onLearn?.(() => this.romaniseAgain());
  }

  /** A romaniser that has learnt more names may now romanise the current one. */
  private romaniseAgain(): void {
    this.currentCityNameEng = this.cityStore.getFullCityName(this.currentCityName);
  }

  get getCurrentCityWeather(): CityWeather | null {
    return this.currentCityInfo;
  }

  get dailyDataSource(): DailyForecast[] {
    return this.getCurrentCityWeather?.daily_forecast ?? [];
  }

  get hourlyDataSource(): HourlyForecast[] {
    return this.getCurrentCityWeather?.hourly ?? [];
  }

  /** Clears the busy flag when a refresh sends nothing (no connection), so the spinners stop. */
  stopLoading(): void {
    this.loading = false;
  }

  changeCurrentCityName(name: string): void {
    this.currentCityName = name;
    this.currentCityNameEng = this.cityStore.getFullCityName(name);
    this.checkIfHaveDataInList(name);
  }

  checkIfHaveDataInList(name: string): void {
    const kept = this.cityStore.cityList.find((city) => city.cityName === name);
    if (kept) this.cityStore.saveCurrentCityInfo(kept);
  }

  getLocation(): void {
    const { connectivity, location, alert } = this.facilities;
    connectivity.isConnected((connected) => {
      if (!connected) {
        alert.alert('提示', '网络未连接!', [{ text: '确定' }]);
        return;
      }
      location.getPosition((fix) => {
        if (fix.ok && Number.isFinite(fix.longitude) && Number.isFinite(fix.latitude)) {
          this.requestWeatherByLongitudeAndLatitude(getPoint(fix.longitude as number), getPoint(fix.latitude as number));
        } else {
          alert.alert('提示', '定位失败');
          this.requestWeatherByName(this.currentCityName, true);
        }
      });
    });
  }

  getPoint(coordinate: number): string {
    return getPoint(coordinate);
  }

  requestWeatherByLongitudeAndLatitude(longitude: string, latitude: string): void {
    this.loading = true;
    const url = weatherUrlFor(this.api, positionLocation(longitude, latitude));
    this.facilities.http.getJson(url, (result) => this.handleReplyByPosition(result));
  }

  private handleReplyByPosition(result: HttpResult): void {
    const record = result.ok ? firstRecord(result.body) : null;
    if (record && isUsableRecord(record)) {
      this.changeCurrentCityName(record.basic.location);
      this.saveWeatherData({ HeWeather6: [record] }, true);
    } else {
      this.reportFailedRequest('position', result, true);
    }
    this.loading = false;
  }

  requestWeatherByName(name: string, asCurrent: boolean): void {
    this.loading = true;
    const url = weatherUrlFor(this.api, name);
    this.facilities.http.getJson(url, (result) => this.handleReplyByName(name, asCurrent, result));
  }

  private handleReplyByName(name: string, asCurrent: boolean, result: HttpResult): void {
    const record = result.ok ? firstRecord(result.body) : null;
    if (record && isUnknownCity(record)) {
      this.facilities.alert.alert('提示', '城市名未知，请重新输入', [{ text: '确定' }]);
    } else if (record && isUsableRecord(record)) {
      if (asCurrent) this.changeCurrentCityName(name);
      this.saveWeatherData({ HeWeather6: [record] }, asCurrent);
    } else {
      this.reportFailedRequest(name, result, asCurrent);
    }
    this.loading = false;
  }

  requestAllCityWeather(): void {
    for (const city of this.cityStore.cityDataSource) {
      this.requestWeatherByName(city.cityName, false);
    }
  }

  requestTraditionInfo(): void {
    this.facilities.http.getJson(this.api.traditionApi, (result) => this.handleLunarReply(result));
  }

  private handleLunarReply(result: HttpResult): void {
    if (!result.ok) {
      this.facilities.log.log(`almanac request failed: ${result.reason}`);
      return;
    }
    const outcome = readLunarReply(result.body);
    if (outcome.kind === 'no entry') {
      this.facilities.alert.alert('提示', '农历数据未知', [{ text: '确定' }]);
    } else if (outcome.kind === 'malformed') {
      this.facilities.log.log('almanac reply has no usable entry; ignored');
    } else {
      this.cityStore.traditionInfo = makeTraditionInfo(outcome.data);
      this.cityStore.saveTraditionInfo();
    }
  }

  /** Stores the first record of a reply that carries one (the callers have checked it). */
  saveWeatherData(reply: WeatherReply, asCurrent: boolean): void {
    const record = reply.HeWeather6[0] as UsableRecord;
    this.saveCityItem(record, asCurrent);
    this.facilities.log.log(`key=${record.basic.location},value=[CityWeather]`);
  }

  saveCityItem(record: UsableRecord, asCurrent: boolean): void {
    const { cityList } = this.cityStore;
    const index = cityList.findIndex((city) => city.cityName === record.basic.location);
    const city = makeCityWeather(record);
    if (asCurrent) this.cityStore.saveCurrentCityInfo(city);
    if (index >= 0) cityList[index] = city;
    else cityList.push(city);
    this.cityStore.saveLocalCityData();
  }

  private reportFailedRequest(location: string, result: HttpResult, asCurrent: boolean): void {
    const reason = result.ok ? 'reply has no usable record' : result.reason;
    this.facilities.log.log(`weather request for ${location} failed: ${reason}`);
    if (asCurrent) this.facilities.alert.alert('提示', FETCH_FAILED, [{ text: '确定' }]);
  }
}
