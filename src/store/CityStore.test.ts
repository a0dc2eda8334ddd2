import { replyOf, storedCity, weatherRecord } from '@/testing/fixtures';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { keepCity } from '@/testing/keepCity';

import { CityStore } from './CityStore';

const keep = (h: Harness, ...names: string[]) => {
  for (const name of names) keepCity(h, name);
  h.storage.writes = [];
};

const names = (h: Harness) => h.cityStore.cityList.map((c) => c.cityName);

describe('removeCityByName', () => {
  test.each([
    ['a city that is not current', '广州', ['北京', '上海'], '北京'],
    ['the first city', '北京', ['上海', '广州'], '上海'],
    ['the current city', '上海', ['北京', '广州'], '北京'],
  ])('removing %s makes the first remaining city current', (_, removed, left, current) => {
    const h = makeHarness();
    keep(h, '北京', '上海', '广州');
    h.weatherStore.changeCurrentCityName('上海');
    h.storage.writes = [];
    h.cityStore.removeCityByName(removed);
    expect(names(h)).toEqual(left);
    expect(h.weatherStore.currentCityName).toBe(current);
    expect(h.weatherStore.currentCityInfo?.cityName).toBe(current);
    expect(h.storage.writtenKeys()).toEqual(['currentCity', 'cities']);
    expect(JSON.parse(h.storage.data.get('cities')!).map((c: { cityName: string }) => c.cityName)).toEqual(left);
  });

  test.each([
    ['one city', ['北京']],
    ['no city', []],
  ])('with %s it refuses with an alert and writes nothing', (_, kept) => {
    const h = makeHarness();
    keep(h, ...kept);
    h.cityStore.removeCityByName('北京');
    expect(names(h)).toEqual(kept);
    expect(h.alert.shown).toEqual([{ title: '提示', message: '最后一项无法删除!', buttons: [{ text: '确定' }] }]);
    expect(h.storage.writes).toEqual([]);
  });

  test('a name that is not kept removes and writes nothing', () => {
    const h = makeHarness();
    keep(h, '北京', '上海');
    h.cityStore.removeCityByName('杭州');
    expect(names(h)).toEqual(['北京', '上海']);
    expect(h.storage.writes).toEqual([]);
    expect(h.alert.shown).toEqual([]);
  });
});

describe('location setting', () => {
  test.each([
    ['absent', true, undefined],
    ['"true"', true, 'true'],
    ['"false"', false, 'false'],
    ['another text', false, 'yes'],
  ])('stored %s gives the setting %p and ends loading', (_, on, stored) => {
    const h = makeHarness(stored === undefined ? {} : { isLocate: stored });
    h.cityStore.loadSettingData();
    expect(h.cityStore.isLoadingEnd).toBe(false);
    h.storage.flush();
    expect(h.cityStore.isLocation).toBe(on);
    expect(h.cityStore.isLoadingEnd).toBe(true);
  });

  test('a failed read keeps the setting and never ends loading', () => {
    const h = makeHarness({ isLocate: 'false' });
    h.storage.failReads.add('isLocate');
    h.cityStore.loadSettingData();
    h.storage.flush();
    expect(h.cityStore.isLocation).toBe(true);
    expect(h.cityStore.isLoadingEnd).toBe(false);
  });

  test('switching twice writes "false" then "true", through the several-key write', () => {
    const h = makeHarness();
    const multiSet = jest.spyOn(h.storage, 'multiSet');
    h.cityStore.changeLocateState();
    h.cityStore.changeLocateState();
    expect(h.storage.writes).toEqual([
      ['isLocate', 'false'],
      ['isLocate', 'true'],
    ]);
    expect(multiSet).toHaveBeenCalledTimes(2);
    expect(h.cityStore.isLocation).toBe(true);
  });
});

describe('getFullCityName', () => {
  test.each([
    ['邕宁', 'Yongning'],
    ['北京', 'Beijing'],
    ['未收录', ''],
  ])('%s gives "%s"', (name, romanised) => {
    expect(makeHarness().cityStore.getFullCityName(name)).toBe(romanised);
  });

  test('the real romaniser reads polyphonic city names in context', () => {
    const { romaniser } = jest.requireActual('@/platform/romaniser') as typeof import('@/platform/romaniser');
    const h = makeHarness();
    const store = new CityStore({ ...h.facilities, romaniser });
    expect(['重庆', '厦门', '长沙', '临高县'].map((n) => store.getFullCityName(n))).toEqual([
      'Chongqing',
      'Xiamen',
      'Changsha',
      'Lingaoxian',
    ]);
  });
});

test('cityDataSource is a copy: taken before a change, it keeps its entries', () => {
  const h = makeHarness();
  keep(h, '北京', '上海');
  const before = h.cityStore.cityDataSource;
  before.pop();
  expect(names(h)).toEqual(['北京', '上海']);
  const taken = h.cityStore.cityDataSource;
  h.cityStore.removeCityByName('北京');
  expect(taken.map((c) => c.cityName)).toEqual(['北京', '上海']);
});

describe('stored state', () => {
  test('records written as JSON read back equal, in order, in a new run', () => {
    const first = makeHarness();
    keep(first, '上海', '北京');
    first.weatherStore.requestWeatherByName('广州', true);
    first.http.take('location=').respond(replyOf(weatherRecord('广州', '8', { lifestyle: undefined })));
    const stored = Object.fromEntries(first.storage.data);

    const next = makeHarness(stored);
    next.cityStore.loadCurrentCityInfo();
    next.cityStore.loadLocalCityData();
    next.storage.flush();
    expect(next.cityStore.cityList).toEqual(JSON.parse(JSON.stringify(first.cityStore.cityList)));
    expect(names(next)).toEqual(['上海', '北京', '广州']);
    expect(next.weatherStore.currentCityName).toBe('广州');
    expect(next.weatherStore.currentCityInfo).toEqual(next.cityStore.cityList[2]);
  });

  test('a stored current record not yet in the list stays current; a listed one is replaced by the listed record', () => {
    const h = makeHarness({ currentCity: JSON.stringify({ ...weatherRecord('上海'), cityName: '上海' }) });
    h.cityStore.loadCurrentCityInfo();
    h.storage.flush();
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('上海');
    expect(h.storage.writes).toEqual([]);

    keep(h, '上海');
    h.cityStore.loadCurrentCityInfo();
    h.storage.flush();
    expect(h.weatherStore.currentCityInfo).toBe(h.cityStore.cityList[0]);
    expect(h.storage.writtenKeys()).toEqual(['currentCity']);
  });

  test('a list load after a reply keeps the newer record and holds each city once', () => {
    const stored = [weatherRecord('北京', '1'), weatherRecord('上海', '2')].map((r) => ({ ...r, cityName: r.basic!.location }));
    const h = makeHarness({ cities: JSON.stringify(stored) });
    h.cityStore.loadLocalCityData();
    keep(h, '上海');
    h.storage.flush();
    expect(names(h)).toEqual(['上海', '北京']);
    expect(h.cityStore.cityList[0].now.tmp).toBe('20');
  });

  test.each([
    ['not JSON', '{oops'],
    ['JSON of another shape', '{"a":1}'],
    ['a list with a bad entry', '[{"cityName":"北京"}]'],
    ['a number', '42'],
  ])('stored text that is %s changes nothing and logs', (_, text) => {
    const h = makeHarness({ cities: text, currentCity: text, tradition: text });
    expect(() => {
      h.cityStore.loadLocalCityData();
      h.cityStore.loadCurrentCityInfo();
      h.cityStore.loadTraditionInfo();
      h.storage.flush();
    }).not.toThrow();
    expect(h.cityStore.cityList).toEqual([]);
    expect(h.weatherStore.currentCityInfo).toBeNull();
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(h.cityStore.traditionInfo).toBeNull();
    expect(h.log.lines).toHaveLength(3);
    expect(h.cityStore.hasReadStoredCities).toBe(true);
  });

  test('nothing stored, "null" stored, or a failed read change nothing', () => {
    const h = makeHarness({ cities: 'null', tradition: 'null' });
    h.storage.failReads.add('currentCity');
    h.cityStore.loadLocalCityData();
    h.cityStore.loadCurrentCityInfo();
    h.cityStore.loadTraditionInfo();
    expect(h.cityStore.hasReadStoredCities).toBe(false);
    h.storage.flush();
    expect(h.cityStore.cityList).toEqual([]);
    expect(h.weatherStore.currentCityInfo).toBeNull();
    expect(h.cityStore.traditionInfo).toBeNull();
    expect(h.cityStore.hasReadStoredCities).toBe(true);
  });

  test('a malformed stored entry is dropped alone; the well-formed ones stay and are written back', () => {
    const oddDays = { daily_forecast: [null, { date: '2026-12-30', cond_code_d: '100', tmp_max: '9', tmp_min: '1' }] };
    const stored = [storedCity('广州'), null, { cityName: 7 }, 'x', { cityName: '杭州' }, storedCity('上海', '5', oddDays as never)];
    const h = makeHarness({ cities: JSON.stringify(stored) });
    h.cityStore.loadLocalCityData();
    h.storage.flush();
    expect(names(h)).toEqual(['广州', '上海']);
    expect(h.cityStore.cityList[1].daily_forecast?.map((day) => day.date)).toEqual(['2026-12-30']);

    keep(h, '北京');
    const written = JSON.parse(h.storage.data.get('cities') ?? '[]') as { cityName: string }[];
    expect(written.map((city) => city.cityName)).toEqual(['广州', '上海', '北京']);
  });

  test('after a failed read "cities" is not written over; a later read that succeeds keeps every city', () => {
    const stored = JSON.stringify([storedCity('广州'), storedCity('上海')]);
    const h = makeHarness({ cities: stored });
    h.storage.failReads.add('cities');
    h.cityStore.loadLocalCityData();
    h.storage.flush();
    expect(h.cityStore.isCityReadFailed).toBe(true);

    keep(h, '北京');
    h.weatherStore.requestWeatherByName('杭州', true);
    h.http.take('location=').respond(replyOf(weatherRecord('杭州')));
    expect(names(h)).toEqual(['北京', '杭州']);
    expect(h.storage.writtenKeys()).not.toContain('cities');
    expect(h.storage.data.get('cities')).toBe(stored);

    h.storage.failReads.delete('cities');
    h.cityStore.loadLocalCityData();
    h.storage.flush();
    expect(h.cityStore.isCityReadFailed).toBe(false);
    expect(names(h)).toEqual(['北京', '杭州', '广州', '上海']);
    const written = JSON.parse(h.storage.data.get('cities') ?? '[]') as { cityName: string }[];
    expect(written.map((city) => city.cityName)).toEqual(['北京', '杭州', '广州', '上海']);
  });

  test('the almanac entry round-trips', () => {
    const entry = { yearDescription: '丙午年冬月十一', suit: '祭祀', taboo: '动土' };
    const h = makeHarness({ tradition: JSON.stringify(entry) });
    h.cityStore.loadTraditionInfo();
    h.storage.flush();
    expect(h.cityStore.getTraditionInfo).toEqual(entry);
  });
});
