import { action, computed, makeObservable, observable, observableRef, type ObservableMap, type ObservableSet } from 'mobx';

import type { CityWeather } from '@/model/CityWeather';
import { isTraditionInfo, type TraditionInfo } from '@/model/LunarReply';
import type { Facilities } from '@/platform/types';

import { KeptWrites } from './keptWrites';
import { mergeCityLists } from './mergeCityLists';
import type { Outcomes } from './outcomes';
import { isObservedBefore, newerOf } from './observedAt';
import { readKeptCity } from './readKeptCity';
import { StorageKeys } from './storageKeys';

/** What the city store needs of the weather store. */
export interface CurrentCityHolder {
  currentCityInfo: CityWeather | null;
  /** Makes a city current as a choice of its own, later than any current-city request in flight. */
  changeCurrentCityName(name: string): void;
  /** Shows a city as current without being a choice of its own (the stored current city read back). */
  showCurrentCity(name: string): void;
  /** The number of choices of the current city made so far. */
  readonly currentTurn: number;
}

/** A read of one stored key: failed, or its parsed JSON (null for none) and the stored text's length. */
type StoredRead = { ok: false } | { ok: true; value: unknown; length: number };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

type CityStoreFacilities = Pick<Facilities, 'storage' | 'romaniser' | 'log' | 'defer'>;

/** While replies are still due, "cities" is written at most once in this long. */
const LIST_WRITE_SPACING_MS = 500;
/**
 * ...and, for a long list, at most this many characters of it a second, so that a refresh of many
 * cities writes the list a couple of times rather than once for every half second it lasts.
 */
const LIST_WRITE_CHARS_PER_S = 100_000;

/** Kept cities, the automatic-location setting, the almanac entry, and their persistence. */
export class CityStore {
  /** The kept cities' names in list order; it changes only when a city joins or leaves. */
  cityNames: string[] = [];
  locate = true;
  isLoadingEnd = false;
  isFirstLocation = true;
  traditionInfo: TraditionInfo | null = null;
  /**
   * True after a read of "cities" failed and until one succeeds: the stored list may hold cities
   * that `cityList` lacks, so it is not written over meanwhile, and the next refresh reads it again.
   */
  isCityReadFailed = false;
  /** Each kept city's record by name, so a view of one city re-draws for that city alone. */
  private readonly records: ObservableMap<string, CityWeather> = observable.map(undefined, { deep: false });
  /** Kept cities whose last refresh failed: their records are older than the refresh that missed them. */
  private readonly failedRefreshes: ObservableSet<string> = observable.set();
  /** The length of the list's text as last read or written, which spaces the writes of a long list. */
  private listLength = 0;
  /** A write of "cities" was held back while the stored list was unread. */
  private cityWriteHeld = false;
  /**
   * Set when a read of "currentCity" found no usable record (nothing, blank or corrupt text) while
   * no city was chosen meanwhile: the turn of the choices then. Once the list is read too, the first
   * kept city becomes current instead of the initial one.
   */
  private currentMissingAtTurn: number | null = null;
  /** Reads of "currentCity" and "cities" still under way; the refresh waits for them. */
  private readonly cityReads = new Set<Promise<void>>();
  private readonly writes: KeptWrites;
  private listWriteTimer: ReturnType<typeof setTimeout> | null = null;

  private weatherStore!: CurrentCityHolder;

  constructor(
    private readonly facilities: CityStoreFacilities,
    private readonly outcomes: Outcomes,
  ) {
    this.writes = new KeptWrites(facilities, outcomes);
    makeObservable<CityStore, 'endCityRead' | 'applySetting' | 'applyStoredCities' | 'applyStoredCurrent' | 'applyStoredTradition' | 'failCityRead' | 'acceptCityRead' | 'mergeStoredCities' | 'replaceCities'>(this, {
      cityNames: observable,
      locate: observable,
      isLoadingEnd: observable,
      isFirstLocation: observable,
      traditionInfo: observableRef,
      isCityReadFailed: observable,
      cityList: computed,
      cityDataSource: computed,
      isLocation: computed,
      getTraditionInfo: computed,
      cancelIsFirstLocate: action,
      keepCity: action,
      markRefreshFailed: action,
      markRefreshed: action,
      removeCityByName: action,
      changeLocateState: action,
      loadLocalCityData: action,
      loadCurrentCityInfo: action,
      saveCurrentCityInfo: action,
      endCityRead: action,
      failCityRead: action,
      acceptCityRead: action,
      applySetting: action,
      applyStoredCities: action,
      applyStoredCurrent: action,
      applyStoredTradition: action,
      mergeStoredCities: action,
      replaceCities: action,
    });
    facilities.storage.watch?.(StorageKeys.cities, (text, previous) => this.mergeStoredCities(text, previous));
  }

  attach(weatherStore: CurrentCityHolder): void {
    this.weatherStore = weatherStore;
  }

  /** The kept cities' records, in list order. */
  get cityList(): CityWeather[] {
    return this.cityNames.map((name) => this.records.get(name) as CityWeather);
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
    return this.cityReads.size === 0;
  }

  /**
   * Resolves once no read of the stored current city or list is under way, reads issued while it
   * waits included; a read that failed counts as done.
   */
  async storedCitiesRead(): Promise<void> {
    while (this.cityReads.size > 0) await Promise.allSettled(this.cityReads);
  }

  /** Counts a read of the current city or the list as under way until it is done. */
  private trackCityRead(read: Promise<void>): Promise<void> {
    const tracked = read.finally(() => this.endCityRead(tracked));
    this.cityReads.add(tracked);
    return tracked;
  }

  /** The kept record of a city; a view that reads it re-draws when that city's record changes. */
  recordOf(name: string): CityWeather | undefined {
    return this.records.get(name);
  }

  isKept(name: string): boolean {
    return this.records.has(name);
  }

  /** Whether the last refresh of a kept city failed; a view that reads it re-draws when that changes. */
  isRefreshFailed(name: string): boolean {
    return this.failedRefreshes.has(name);
  }

  markRefreshFailed(name: string): void {
    if (this.isKept(name)) this.failedRefreshes.add(name);
  }

  markRefreshed(name: string): void {
    this.failedRefreshes.delete(name);
  }

  cancelIsFirstLocate(): void {
    this.isFirstLocation = false;
  }

  /** Puts a record in its city's place, or behind the kept cities when the city is new; says which. */
  keepCity(city: CityWeather): 'replaced' | 'added' {
    const replaced = this.records.has(city.cityName);
    if (!replaced) this.cityNames.push(city.cityName);
    this.records.set(city.cityName, city);
    return replaced ? 'replaced' : 'added';
  }

  removeCityByName(name: string): void {
    if (this.cityNames.length <= 1) {
      this.outcomes.report({ kind: 'lastCity' });
      return;
    }
    const index = this.cityNames.indexOf(name);
    if (index < 0) return;
    this.cityNames.splice(index, 1);
    this.records.delete(name);
    this.failedRefreshes.delete(name);
    this.weatherStore.changeCurrentCityName(this.cityNames[0]);
    this.saveLocalCityData();
  }

  /**
   * The city name in Hanyu Pinyin, not a fuller Chinese name: its syllables joined without tone
   * marks or blanks, the first letter upper-cased ("北京" gives "Beijing", "临高县" "Lingaoxian");
   * "邕宁" gives "Yongning", and a name the romaniser gives no syllables for the empty text.
   */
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
    this.writes.writeBatch(StorageKeys.isLocate, String(setting));
  }

  async loadSettingData(): Promise<void> {
    let pairs: [string, string | null][];
    try {
      pairs = await this.facilities.storage.multiGet([StorageKeys.isLocate]);
    } catch (error) {
      this.facilities.log.log(`reading ${StorageKeys.isLocate} failed: ${messageOf(error)}`);
      return;
    }
    const stored = pairs.find(([key]) => key === StorageKeys.isLocate)?.[1] ?? null;
    this.applySetting(stored === null || stored === 'true');
  }

  private applySetting(setting: boolean): void {
    this.locate = setting;
    this.isLoadingEnd = true;
  }

  /** Writes the whole list under "cities" now, and whatever else failed to be written before. */
  saveLocalCityData(): void {
    if (this.listWriteTimer !== null) clearTimeout(this.listWriteTimer);
    this.listWriteTimer = null;
    this.writeList();
    this.retryCurrentWrite();
  }

  /**
   * Writes the list once replies have stopped coming for a moment: at most once per
   * `LIST_WRITE_SPACING_MS` (longer for a long list, see `LIST_WRITE_CHARS_PER_S`), and at once
   * when `flushCityList` says the last reply is in.
   */
  saveLocalCityDataSoon(): void {
    const spacing = Math.max(LIST_WRITE_SPACING_MS, (this.listLength / LIST_WRITE_CHARS_PER_S) * 1000);
    this.listWriteTimer ??= setTimeout(() => this.saveLocalCityData(), spacing);
  }

  /** Makes a list write that `saveLocalCityDataSoon` still holds. */
  flushCityList(): void {
    if (this.listWriteTimer !== null) this.saveLocalCityData();
  }

  private writeList(): void {
    if (this.isCityReadFailed) {
      this.cityWriteHeld = true;
      this.facilities.log.log(`${StorageKeys.cities} not written: the stored list is still unread`);
      return;
    }
    const text = JSON.stringify(this.cityList);
    this.listLength = text.length;
    this.writes.write(StorageKeys.cities, text);
  }

  private retryCurrentWrite(): void {
    const current = this.weatherStore.currentCityInfo;
    if (this.writes.hasFailed(StorageKeys.currentCity) && current) {
      this.writes.write(StorageKeys.currentCity, JSON.stringify(current));
    }
    if (this.writes.hasFailed(StorageKeys.isLocate)) this.saveSettingData(this.locate);
  }

  loadLocalCityData(): Promise<void> {
    return this.trackCityRead(this.readStoredCities());
  }

  private async readStoredCities(): Promise<void> {
    // A long list takes a while to read: not in the task of the start-up's first drawing.
    const read = await this.readStored(StorageKeys.cities, true);
    if (!read.ok) {
      this.failCityRead();
      return;
    }
    if (read.value !== null) {
      this.listLength = read.length;
      const cities = this.readCityList(read.value);
      if (cities) this.applyStoredCities(cities);
    }
    this.acceptCityRead();
  }

  /** The kept cities of a stored list, each once; entries without a usable name are dropped. */
  private readCityList(stored: unknown): CityWeather[] | null {
    if (!Array.isArray(stored)) {
      this.facilities.log.log(`stored ${StorageKeys.cities} is not a list of cities; ignored`);
      return null;
    }
    const seen = new Set<string>();
    const cities: CityWeather[] = [];
    for (const city of stored.map(readKeptCity)) {
      if (!city || seen.has(city.cityName)) continue;
      seen.add(city.cityName);
      cities.push(city);
    }
    if (cities.length < stored.length) {
      this.facilities.log.log(`stored ${StorageKeys.cities}: ${stored.length - cities.length} entries without a usable name dropped`);
    }
    return cities;
  }

  private applyStoredCities(stored: CityWeather[]): void {
    // A reply handled before the read completed may already hold a city: the newer record stays.
    for (const city of stored) {
      const held = this.records.get(city.cityName);
      this.keepCity(held ? newerOf(held, city) : city);
    }
  }

  /**
   * Another tab wrote the list over `previous`: what it added and removed there joins this tab's own
   * additions and removals. When the result holds other cities than that tab wrote, it is written
   * back, so that the other tab learns this one's changes in turn; when it holds the same ones,
   * nothing is written, and the two tabs settle. A current city removed there gives way to the
   * first kept city, as a removal here does.
   */
  private mergeStoredCities(text: string | null, previous: string | null): void {
    // The app never removes the key; a store cleared from outside takes nothing from this tab.
    if (text === null) return;
    const theirs = this.readCityList(this.parseWritten(text));
    if (!theirs) return;
    const before = this.readCityList(this.parseWritten(previous ?? '[]')) ?? [];
    const merged = mergeCityLists(this.cityList, theirs, before.map((city) => city.cityName));
    // A removal never leaves the list empty.
    if (merged.length === 0) return;
    const current = this.weatherStore.currentCityInfo?.cityName;
    const wasKept = current !== undefined && this.isKept(current);
    this.replaceCities(merged);
    if (wasKept && !this.isKept(current) && this.cityNames.length > 0) {
      this.weatherStore.changeCurrentCityName(this.cityNames[0]);
    }
    const written = new Set(theirs.map((city) => city.cityName));
    if (merged.length !== written.size || merged.some((city) => !written.has(city.cityName))) this.saveLocalCityData();
  }

  private parseWritten(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      this.facilities.log.log(`${StorageKeys.cities} written elsewhere is not JSON; ignored`);
      return null;
    }
  }

  private replaceCities(cities: CityWeather[]): void {
    this.records.replace(cities.map((city) => [city.cityName, city]));
    this.cityNames.splice(0, this.cityNames.length, ...cities.map((city) => city.cityName));
    for (const name of [...this.failedRefreshes]) if (!this.records.has(name)) this.failedRefreshes.delete(name);
  }

  private failCityRead(): void {
    this.isCityReadFailed = true;
  }

  saveCurrentCityInfo(record: CityWeather): void {
    this.weatherStore.currentCityInfo = record;
    this.writes.write(StorageKeys.currentCity, JSON.stringify(record));
    if (this.writes.hasFailed(StorageKeys.cities)) this.writeList();
  }

  loadCurrentCityInfo(): Promise<void> {
    // A city made current while the read is under way is newer than the stored one.
    return this.trackCityRead(this.readStoredCurrent(this.weatherStore.currentTurn));
  }

  private async readStoredCurrent(turn: number): Promise<void> {
    const read = await this.readStored(StorageKeys.currentCity);
    const found = read.ok && read.value !== null && this.takeStoredCurrent(read.value, turn);
    if (!found && this.weatherStore.currentTurn === turn) this.currentMissingAtTurn = turn;
  }

  /** Shows a stored current record unless something newer is held; says whether it was a record at all. */
  private takeStoredCurrent(stored: unknown, turn: number): boolean {
    const record = readKeptCity(stored);
    if (!record) this.facilities.log.log(`stored ${StorageKeys.currentCity} is not a city record; ignored`);
    else if (this.weatherStore.currentTurn !== turn) this.facilities.log.log(`stored ${StorageKeys.currentCity} ignored: another city was made current meanwhile`);
    else if (this.writes.hasFailed(StorageKeys.currentCity)) this.facilities.log.log(`stored ${StorageKeys.currentCity} ignored: it is older than the one held`);
    else this.applyStoredCurrent(record);
    return record !== null;
  }

  private applyStoredCurrent(record: CityWeather): void {
    // The stored current record can be newer than the kept one, when only its own write went through.
    const kept = this.records.get(record.cityName);
    if (kept && record.now && isObservedBefore(kept, record)) this.records.set(record.cityName, record);
    if (record.now) this.weatherStore.currentCityInfo = record;
    this.weatherStore.showCurrentCity(record.cityName);
  }

  private endCityRead(read: Promise<void>): void {
    this.cityReads.delete(read);
    if (this.cityReads.size === 0 && this.currentMissingAtTurn !== null) this.takeFirstKeptAsCurrent(this.currentMissingAtTurn);
  }

  /**
   * No stored current record could be read: the first kept city becomes current, unless a city was
   * chosen or shown meanwhile; with nothing kept the initial city stays.
   */
  private takeFirstKeptAsCurrent(turn: number): void {
    this.currentMissingAtTurn = null;
    const { weatherStore } = this;
    if (weatherStore.currentTurn !== turn || weatherStore.currentCityInfo !== null || this.cityNames.length === 0) return;
    this.facilities.log.log(`no usable ${StorageKeys.currentCity}: the first kept city, ${this.cityNames[0]}, is current`);
    weatherStore.showCurrentCity(this.cityNames[0]);
  }

  /** The stored list has now been read: writes go through again, and one held back is made now. */
  private acceptCityRead(): void {
    this.isCityReadFailed = false;
    if (!this.cityWriteHeld) return;
    this.cityWriteHeld = false;
    this.saveLocalCityData();
  }

  saveTraditionInfo(): void {
    // The entry is asked for again by the next refresh: a failed write is only logged.
    this.facilities.storage
      .setItem(StorageKeys.tradition, JSON.stringify(this.traditionInfo))
      .catch((error: unknown) => this.facilities.log.log(`writing ${StorageKeys.tradition} failed: ${messageOf(error)}`));
  }

  async loadTraditionInfo(): Promise<void> {
    const read = await this.readStored(StorageKeys.tradition);
    if (!read.ok || read.value === null) return;
    if (isTraditionInfo(read.value)) this.applyStoredTradition(read.value);
    else this.facilities.log.log(`stored ${StorageKeys.tradition} is not an almanac entry; ignored`);
  }

  private applyStoredTradition(entry: TraditionInfo): void {
    this.traditionInfo = entry;
  }

  /**
   * Reads one key as JSON; never rejects. `ok` says whether the read itself succeeded; `value` is
   * null for nothing stored, a stored null and text that is not JSON, and `length` is the stored
   * text's. A `deferred` read is handled in a later task of its own, where the facilities allow.
   */
  private async readStored(key: string, deferred = false): Promise<StoredRead> {
    const read = await this.facilities.storage.getItem(key).then(
      (text) => ({ text }),
      (error: unknown) => ({ error }),
    );
    const { defer } = this.facilities;
    if (deferred && defer) await new Promise<void>((resume) => defer(resume));
    if ('error' in read) {
      this.facilities.log.log(`reading ${key} failed: ${messageOf(read.error)}`);
      return { ok: false };
    }
    if (read.text === null) return { ok: true, value: null, length: 0 };
    try {
      return { ok: true, value: JSON.parse(read.text) as unknown, length: read.text.length };
    } catch {
      this.facilities.log.log(`stored ${key} is not JSON; ignored`);
      return { ok: true, value: null, length: 0 };
    }
  }
}
