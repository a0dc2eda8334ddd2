import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { weatherUrlFor, positionLocation, type ApiConfig } from '@/model/ApiConfig';
import type { CityWeather, DailyForecast, HourlyForecast } from '@/model/CityWeather';
import { entryDateOf, makeTraditionInfo, readLunarReply } from '@/model/LunarReply';
import { chinaDate } from '@nimbalo/core/chinaTime';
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
import { isObservedBefore } from './observedAt';
import type { Outcome, Outcomes } from './outcomes';

/** The outcome of a reply whose record says why the service refused the request. */
const REFUSALS = new Map<unknown, Outcome>([
  ['invalid key', { kind: 'invalidKey' }],
  ['invalid key type', { kind: 'invalidKey' }],
  ['no more requests', { kind: 'noRequestsLeft' }],
  ['no balance', { kind: 'noRequestsLeft' }],
]);

/** What the screen waits for goes out ahead of a refresh's other cities. */
const URGENT = { urgent: true } as const;

type WeatherStoreFacilities = Pick<Facilities, 'http' | 'connectivity' | 'location' | 'log' | 'romaniser'>;

/** A weather request by name, with what its reply may change. */
interface NameRequest {
  name: string;
  /** Its turn among the choices of the current city when asked as current; 0 when not. */
  turn: number;
  /** The kept city it refreshes; undefined when it asks for a city not kept, which the reply may add. */
  keptName?: string;
}

/** The current city, its record, the busy flag, and every request to the two services. */
export class WeatherStore {
  currentCityName = '北京';
  currentCityNameEng = 'Beijing';
  currentCityInfo: CityWeather | null = null;
  loading = true;
  /**
   * True while an almanac request is under way, and from the start until the first refresh has
   * asked (or found no connection); the almanac block is busy meanwhile, and says there is no entry after.
   */
  isTraditionLoading = true;
  /**
   * Choices of the current city so far: each request as current or by position takes the next
   * turn, and so does each choice made without a request (on the My screen, by a removal). Only the
   * reply to the latest turn may change the current city.
   */
  private turns = 0;
  /** The turn of the current-city request the spinner waits for; 0 when none is in flight. */
  private awaitedTurn = 0;
  /** Weather requests sent and not yet answered. */
  private inFlight = 0;
  /** A refresh met no network (or the current city's request got no answer): the return of the connection refreshes it. */
  private isRefreshOwed = false;

  constructor(
    private readonly facilities: WeatherStoreFacilities,
    private readonly api: ApiConfig,
    private readonly cityStore: CityStore,
    private readonly outcomes: Outcomes,
  ) {
    makeObservable<WeatherStore, 'handleReplyByName' | 'handleReplyByPosition' | 'handleLunarReply' | 'romaniseAgain'>(this, {
      currentCityName: observable,
      currentCityNameEng: observable,
      currentCityInfo: observableRef,
      loading: observable,
      isTraditionLoading: observable,
      requestTraditionInfo: action,
      getCurrentCityWeather: computed,
      dailyDataSource: computed,
      hourlyDataSource: computed,
      changeCurrentCityName: action,
      showCurrentCity: action,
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
    facilities.connectivity.onReconnect?.(() => this.refreshOnReconnect());
  }

  /** A refresh found no network: the current city is asked for once the connection is back. */
  oweRefresh(): void {
    this.isRefreshOwed = true;
  }

  private refreshOnReconnect(): void {
    if (!this.isRefreshOwed) return;
    this.isRefreshOwed = false;
    this.facilities.log.log(`the connection is back: ${this.currentCityName} is refreshed`);
    void this.requestWeatherByName(this.currentCityName, true);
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

  get currentTurn(): number {
    return this.turns;
  }

  /** Clears the busy flag when a refresh sends nothing (no connection), so the spinners stop. */
  stopLoading(): void {
    this.loading = false;
    this.isTraditionLoading = false;
  }

  /** Makes a city current as a choice of its own: a current-city reply still due no longer changes it. */
  changeCurrentCityName(name: string): void {
    this.turns++;
    this.showCurrentCity(name);
  }

  /** The current city's name, its romanised form, and its kept record when there is one. */
  showCurrentCity(name: string): void {
    this.currentCityName = name;
    this.currentCityNameEng = this.cityStore.getFullCityName(name);
    this.checkIfHaveDataInList(name);
  }

  checkIfHaveDataInList(name: string): void {
    const kept = this.cityStore.recordOf(name);
    if (kept) this.cityStore.saveCurrentCityInfo(kept);
  }

  /** Asks for the device's position and then its city's weather as current; resolves once that request is sent. */
  async getLocation(): Promise<void> {
    const { connectivity, location } = this.facilities;
    if (!(await connectivity.isConnected())) {
      this.outcomes.report({ kind: 'offline' });
      return;
    }
    const fix = await location.getPosition();
    if (fix.ok && Number.isFinite(fix.longitude) && Number.isFinite(fix.latitude)) {
      void this.requestWeatherByLongitudeAndLatitude(getPoint(fix.longitude as number), getPoint(fix.latitude as number));
    } else {
      this.failLocating();
    }
  }

  /** No position, or one in no city: the user is told, and the city current now is asked for instead. */
  private failLocating(): void {
    this.outcomes.report({ kind: 'locateFailed' });
    void this.requestWeatherByName(this.currentCityName, true);
  }

  getPoint(coordinate: number): string {
    return getPoint(coordinate);
  }

  /** Resolves once the reply is handled. */
  async requestWeatherByLongitudeAndLatitude(longitude: string, latitude: string): Promise<void> {
    this.loading = true;
    const turn = ++this.turns;
    this.awaitedTurn = turn;
    this.inFlight++;
    const url = weatherUrlFor(this.api, positionLocation(longitude, latitude));
    this.handleReplyByPosition(turn, await this.facilities.http.getJson(url, URGENT));
  }

  private handleReplyByPosition(turn: number, result: HttpResult): void {
    const isLatest = this.settle(turn);
    const record = result.ok ? firstRecord(result.body) : null;
    if (record && isUnknownCity(record)) {
      this.facilities.log.log('the position lies in no known city');
      if (isLatest) this.failLocating();
    } else if (record && isUsableRecord(record)) {
      if (isLatest) {
        this.showCurrentCity(record.basic.location);
        this.saveWeatherData({ HeWeather6: [record] }, true);
      } else if (this.cityStore.isKept(record.basic.location)) {
        // Another city was chosen meanwhile: the position's city is refreshed, not made current or added.
        this.saveWeatherData({ HeWeather6: [record] }, false);
      }
    } else {
      this.reportFailedRequest('position', result, isLatest);
    }
    this.afterReply();
  }

  /** Resolves once the reply is handled. */
  async requestWeatherByName(name: string, asCurrent: boolean): Promise<void> {
    this.loading = true;
    const request: NameRequest = { name, turn: asCurrent ? ++this.turns : 0, keptName: this.keptCityFor(name, asCurrent) };
    if (asCurrent) this.awaitedTurn = request.turn;
    this.inFlight++;
    const url = weatherUrlFor(this.api, name);
    this.handleReplyByName(request, await this.facilities.http.getJson(url, asCurrent ? URGENT : undefined));
  }

  /**
   * The kept city a request for `name` refreshes: the city of that name, or for the current city's
   * name the kept city its record belongs to (a typed name kept under the service's name).
   */
  keptCityFor(name: string, asCurrent: boolean): string | undefined {
    if (this.cityStore.isKept(name)) return name;
    const current = this.currentCityInfo?.cityName;
    if (asCurrent && name === this.currentCityName && current !== undefined && this.cityStore.isKept(current)) return current;
    return undefined;
  }

  private handleReplyByName({ name, turn, keptName }: NameRequest, result: HttpResult): void {
    const isLatest = this.settle(turn);
    const record = result.ok ? firstRecord(result.body) : null;
    if (record && isUnknownCity(record)) {
      // The user is told of a name they gave; a kept city the service no longer knows keeps its record.
      if (keptName === undefined) this.outcomes.report({ kind: 'unknownCity' });
      else {
        this.facilities.log.log(`${name} is no longer known to the weather service; its kept record stays`);
        this.cityStore.markRefreshFailed(keptName);
      }
    } else if (record && isUsableRecord(record)) {
      if (isLatest) this.isRefreshOwed = false;
      if (keptName !== undefined) this.cityStore.markRefreshed(keptName);
      if (keptName !== undefined && !this.cityStore.isKept(keptName)) {
        this.facilities.log.log(`reply for ${name} dropped: the city is no longer kept`);
      } else {
        if (isLatest) this.showCurrentCity(name);
        this.saveWeatherData({ HeWeather6: [record] }, isLatest, keptName);
      }
    } else {
      if (keptName !== undefined) this.cityStore.markRefreshFailed(keptName);
      this.reportFailedRequest(name, result, isLatest);
    }
    this.afterReply();
  }

  /** Counts a reply in; says whether it answers the latest choice of the current city. */
  private settle(turn: number): boolean {
    this.inFlight--;
    if (turn !== 0 && turn === this.awaitedTurn) this.awaitedTurn = 0;
    return turn !== 0 && turn === this.turns;
  }

  /** The spinner stops once the current city's reply is in; the last reply of all writes the list. */
  private afterReply(): void {
    if (this.awaitedTurn === 0) this.loading = false;
    if (this.inFlight === 0) this.cityStore.flushCityList();
  }

  /** Asks for every kept city not as current; `except` is the city the caller asks for as current. */
  requestAllCityWeather(except?: string): void {
    for (const city of this.cityStore.cityDataSource) {
      if (city.cityName !== except) void this.requestWeatherByName(city.cityName, false);
    }
  }

  /** Resolves once the reply is handled. */
  async requestTraditionInfo(): Promise<void> {
    this.isTraditionLoading = true;
    this.handleLunarReply(await this.facilities.http.getJson(this.api.traditionApi, URGENT));
  }

  private handleLunarReply(result: HttpResult): void {
    this.isTraditionLoading = false;
    if (!result.ok) {
      this.facilities.log.log(`almanac request failed: ${result.reason}`);
      return;
    }
    const outcome = readLunarReply(result.body);
    if (outcome.kind === 'no entry') {
      this.outcomes.report({ kind: 'noAlmanacEntry' });
    } else if (outcome.kind === 'malformed') {
      this.facilities.log.log('almanac reply has no usable entry; ignored');
    } else {
      // An entry keeps its date; one for another day than today in China is not taken for today's.
      const now = Date.now();
      const date = entryDateOf(outcome.data, now);
      if (date !== chinaDate(now)) {
        this.facilities.log.log(`almanac reply is for ${date}, not for today; ignored`);
        return;
      }
      this.cityStore.traditionInfo = makeTraditionInfo(outcome.data, date);
      this.cityStore.saveTraditionInfo();
    }
  }

  /** Stores the first record of a reply that carries one (the callers have checked it). */
  saveWeatherData(reply: WeatherReply, asCurrent: boolean, keptName?: string): void {
    const record = reply.HeWeather6[0] as UsableRecord;
    this.saveCityItem(record, asCurrent, keptName);
    this.facilities.log.log(`key=${record.basic.location},value=[CityWeather]`);
  }

  /**
   * Keeps the record: under the kept city's name when it refreshes one (whatever the service calls
   * it now), else under the service's name. A record observed before the kept one replaces nothing.
   * While more replies are due, a replaced record's list write waits for them.
   */
  saveCityItem(record: UsableRecord, asCurrent: boolean, keptName?: string): void {
    const made = makeCityWeather(record);
    const city = keptName === undefined || keptName === made.cityName ? made : { ...made, cityName: keptName };
    const kept = this.cityStore.recordOf(city.cityName);
    if (kept && isObservedBefore(city, kept)) {
      this.facilities.log.log(`reply for ${city.cityName} is older than its kept record; the kept record stays`);
      if (asCurrent) this.cityStore.saveCurrentCityInfo(kept);
      return;
    }
    if (asCurrent) this.cityStore.saveCurrentCityInfo(city);
    const joined = this.cityStore.keepCity(city);
    if (joined === 'added' || this.inFlight === 0) this.cityStore.saveLocalCityData();
    else this.cityStore.saveLocalCityDataSoon();
  }

  private reportFailedRequest(location: string, result: HttpResult, tellUser: boolean): void {
    const reason = result.ok ? 'reply has no usable record' : result.reason;
    this.facilities.log.log(`weather request for ${location} failed: ${reason}`);
    if (!tellUser) return;
    if (result.ok) {
      this.outcomes.report(REFUSALS.get(firstRecord(result.body)?.status) ?? { kind: 'fetchFailed' });
      return;
    }
    this.isRefreshOwed = true;
    // A request that got no answer may have met no network at all: the user is told which.
    void this.facilities.connectivity
      .isConnected()
      .then((connected) => this.outcomes.report({ kind: connected ? 'fetchFailed' : 'offline' }));
  }
}
