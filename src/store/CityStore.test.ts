/*
 * Drives the city store together with the weather store on a harness of fakes for storage, HTTP,
 * connectivity and alerts. Many tests seed stored text, start loads and complete the reads with
 * `flush`, then answer requests one at a time through `http.take(...).respond`, so each test
 * chooses the order in which reads and replies arrive. Results are checked on two sides: the list
 * and current city in memory, and the text and order of the writes to storage. The later groups
 * cover refused writes, a second tab on the same store, and how often the list is written during a
 * refresh.
 */
import { replyOf, requestedLocations, storedCity, weatherRecord } from '@/testing/fixtures';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { keepCity } from '@/testing/keepCity';

import { CityStore } from './CityStore';
import { runStartup } from './refresh';

/**
 * Each city is awaited before the next, which fixes the order of the list. The write log is
 * emptied at the end so that later checks see only the writes the test itself causes; the stored
 * data stays.
 */
const keep = async (h: Harness, ...names: string[]) => {
  for (const name of names) await keepCity(h, name);
  h.storage.writes = [];
};

const names = (h: Harness) => h.cityStore.cityList.map((c) => c.cityName);

describe('removeCityByName', () => {
  // 上海 is current before each removal. In the first row it is neither removed nor first, yet 北京
  // becomes current: any successful removal moves the current city to the head of the list, not
  // just the removal of the current one.
  test.each([
    ['a city that is not current', '广州', ['北京', '上海'], '北京'],
    ['the first city', '北京', ['上海', '广州'], '上海'],
    ['the current city', '上海', ['北京', '广州'], '北京'],
  ])('removing %s makes the first remaining city current', async (_, removed, left, current) => {
    const h = makeHarness();
    await keep(h, '北京', '上海', '广州');
    h.weatherStore.changeCurrentCityName('上海');
    // Choosing the current city writes too, so the log is emptied again before the removal is
    // measured.
    h.storage.writes = [];
    h.cityStore.removeCityByName(removed);
    expect(names(h)).toEqual(left);
    expect(h.weatherStore.currentCityName).toBe(current);
    expect(h.weatherStore.currentCityInfo?.cityName).toBe(current);
    // One write for each key, with the current city ahead of the list. The order is part of the
    // check.
    expect(h.storage.writtenKeys()).toEqual(['currentCity', 'cities']);
    expect(JSON.parse(h.storage.data.get('cities')!).map((c: { cityName: string }) => c.cityName)).toEqual(left);
  });

  test.each([
    ['one city', ['北京']],
    ['no city', []],
  ])('with %s it refuses with an alert and writes nothing', async (_, kept) => {
    const h = makeHarness();
    await keep(h, ...kept);
    // With an empty list 北京 is not even kept, yet the same alert is expected: the refusal depends
    // on how many cities there are, not on whether the name is found.
    h.cityStore.removeCityByName('北京');
    expect(names(h)).toEqual(kept);
    expect(h.alert.shown).toEqual([{ title: '提示', message: '最后一项无法删除!', buttons: [{ text: '确定' }] }]);
    expect(h.storage.writes).toEqual([]);
  });

  test('a name that is not kept removes and writes nothing', async () => {
    const h = makeHarness();
    await keep(h, '北京', '上海');
    // Two cities are kept, so the refusal for the last one does not apply, and an unknown name
    // passes silently. Not even the current city is written.
    h.cityStore.removeCityByName('杭州');
    expect(names(h)).toEqual(['北京', '上海']);
    expect(h.storage.writes).toEqual([]);
    expect(h.alert.shown).toEqual([]);
  });
});

describe('location setting', () => {
  // An absent value counts as on, but a stored text must be exactly `true` to do so: `yes` turns
  // the setting off.
  test.each([
    ['absent', true, undefined],
    ['"true"', true, 'true'],
    ['"false"', false, 'false'],
    ['another text', false, 'yes'],
  ])('stored %s gives the setting %p and ends loading', async (_, on, stored) => {
    const h = makeHarness(stored === undefined ? {} : { isLocate: stored });
    h.cityStore.loadSettingData();
    // The read is still pending here, so a flag raised when the load starts, instead of when it
    // completes, would fail.
    expect(h.cityStore.isLoadingEnd).toBe(false);
    await h.storage.flush();
    expect(h.cityStore.isLocation).toBe(on);
    expect(h.cityStore.isLoadingEnd).toBe(true);
  });

  test('a failed read keeps the setting and never ends loading', async () => {
    const h = makeHarness({ isLocate: 'false' });
    // The stored value is `false`, the opposite of the setting's starting value, so `isLocation`
    // staying true shows that nothing was taken from the failed read.
    h.storage.failReads.add('isLocate');
    h.cityStore.loadSettingData();
    await h.storage.flush();
    expect(h.cityStore.isLocation).toBe(true);
    expect(h.cityStore.isLoadingEnd).toBe(false);
  });

  test('switching twice writes "false" then "true", through the several-key write', () => {
    const h = makeHarness();
    // The fake logs writes from `setItem` and `multiSet` alike, so the log cannot tell which one
    // was used. The spy can, and it still calls through to the fake.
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
    // The romaniser reaches the store through its facilities, so a second store is built with the
    // real one while the harness supplies the rest.
    const store = new CityStore({ ...h.facilities, romaniser }, h.outcomes);
    // Read alone, 重 is often "zhong", 长 "zhang" and 厦 "sha"; the expected forms come out only when
    // the whole name is read together.
    expect(['重庆', '厦门', '长沙', '临高县'].map((n) => store.getFullCityName(n))).toEqual([
      'Chongqing',
      'Xiamen',
      'Changsha',
      'Lingaoxian',
    ]);
  });
});

test('cityDataSource is a copy: taken before a change, it keeps its entries', async () => {
  const h = makeHarness();
  await keep(h, '北京', '上海');
  const before = h.cityStore.cityDataSource;
  // Shortening the returned array must not reach the store's own list. The second half checks the
  // other direction: a removal in the store must not shorten an array handed out earlier.
  before.pop();
  expect(names(h)).toEqual(['北京', '上海']);
  const taken = h.cityStore.cityDataSource;
  h.cityStore.removeCityByName('北京');
  expect(taken.map((c) => c.cityName)).toEqual(['北京', '上海']);
});

describe('stored state', () => {
  test('records written as JSON read back equal, in order, in a new run', async () => {
    const first = makeHarness();
    await keep(first, '上海', '北京');
    // 广州 is requested with `true`, and it is the city the next run is expected to find as current.
    first.weatherStore.requestWeatherByName('广州', true);
    await first.http.take('location=').respond(replyOf(weatherRecord('广州', '8', { lifestyle: undefined })));
    const stored = Object.fromEntries(first.storage.data);

    // A second harness seeded with everything the first one stored stands for the app's next
    // start; nothing else passes between the two.
    const next = makeHarness(stored);
    next.cityStore.loadCurrentCityInfo();
    next.cityStore.loadLocalCityData();
    await next.storage.flush();
    // The first list takes the same JSON round trip as the stored text, in which a member such as
    // the undefined `lifestyle` of 广州 disappears.
    expect(next.cityStore.cityList).toEqual(JSON.parse(JSON.stringify(first.cityStore.cityList)));
    expect(names(next)).toEqual(['上海', '北京', '广州']);
    expect(next.weatherStore.currentCityName).toBe('广州');
    expect(next.weatherStore.currentCityInfo).toEqual(next.cityStore.cityList[2]);
  });

  test('a stored current record not yet in the list stays current; a listed one is replaced by the listed record', async () => {
    const h = makeHarness({ currentCity: JSON.stringify({ ...weatherRecord('上海'), cityName: '上海' }) });
    h.cityStore.loadCurrentCityInfo();
    await h.storage.flush();
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('上海');
    // With no list entry to prefer, the stored record is used as it is, and reading it causes no
    // write.
    expect(h.storage.writes).toEqual([]);

    await keep(h, '上海');
    h.cityStore.loadCurrentCityInfo();
    await h.storage.flush();
    // `toBe` asks for the very object in the list, not an equal copy. The write checked next shows
    // that the listed record also replaces the stored one under `currentCity`.
    expect(h.weatherStore.currentCityInfo).toBe(h.cityStore.cityList[0]);
    expect(h.storage.writtenKeys()).toEqual(['currentCity']);
  });

  test('a list load after a reply keeps the newer record and holds each city once', async () => {
    const stored = [weatherRecord('北京', '1'), weatherRecord('上海', '2')].map((r) => ({ ...r, cityName: r.basic!.location }));
    const h = makeHarness({ cities: JSON.stringify(stored) });
    h.cityStore.loadLocalCityData();
    // The list read is issued before 上海 is kept, so the stored text is merged into a list that
    // already has that city. 上海 keeps its place and its `20` over the stored `2`, and 北京 is added
    // behind it, although the stored order is the reverse.
    await keep(h, '上海');
    await h.storage.flush();
    expect(names(h)).toEqual(['上海', '北京']);
    expect(h.cityStore.cityList[0].now?.tmp).toBe('20');
  });

  test.each([
    ['not JSON', '{oops'],
    ['JSON of another shape', '{"a":1}'],
    ['a list of entries without a usable name', '[{"cityName":7},{"cityName":"  "},null,{}]'],
    ['a number', '42'],
  ])('stored text that is %s changes nothing and logs', async (_, text) => {
    const h = makeHarness({ cities: text, currentCity: text, tradition: text });
    // The promises are collected and not awaited yet: the reads complete only in `flush`, so
    // awaiting them here would never end. They must resolve even for bad text, since a rejection
    // would fail the test.
    const loads = Promise.all([h.cityStore.loadLocalCityData(), h.cityStore.loadCurrentCityInfo(), h.cityStore.loadTraditionInfo()]);
    await h.storage.flush();
    await expect(loads).resolves.toHaveLength(3);
    expect(h.cityStore.cityList).toEqual([]);
    expect(h.weatherStore.currentCityInfo).toBeNull();
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(h.cityStore.traditionInfo).toBeNull();
    expect(h.log.lines).toHaveLength(3);
    // Unusable text still counts as read; otherwise whatever waits for the stored list would wait
    // for good.
    expect(h.cityStore.hasReadStoredCities).toBe(true);
  });

  test('nothing stored, "null" stored, or a failed read change nothing', async () => {
    const h = makeHarness({ cities: 'null', tradition: 'null' });
    h.storage.failReads.add('currentCity');
    h.cityStore.loadLocalCityData();
    h.cityStore.loadCurrentCityInfo();
    h.cityStore.loadTraditionInfo();
    expect(h.cityStore.hasReadStoredCities).toBe(false);
    await h.storage.flush();
    expect(h.cityStore.cityList).toEqual([]);
    expect(h.weatherStore.currentCityInfo).toBeNull();
    expect(h.cityStore.traditionInfo).toBeNull();
    // A stored `null` for the list finishes the read just as real data does. The failed read in
    // this test is that of the current city, so it has no bearing on this flag.
    expect(h.cityStore.hasReadStoredCities).toBe(true);
  });

  test('only entries without a usable name are dropped; an entry with odd members stays without them and is written back', async () => {
    const oddDays = { daily_forecast: [null, { date: '2026-12-30', cond_code_d: '100', tmp_max: '9', tmp_min: '1' }] };
    const { update: _, ...noUpdate } = storedCity('深圳');
    // Of the eleven entries six remain. The null, the numeric name, the blank name and the empty
    // text go; the bare text 西安 becomes a city with a name and no data; the second 广州 gives way to
    // the first, which is why `20` and not `99` is expected for it below.
    const stored = [
      storedCity('广州'),
      null,
      { cityName: 7 },
      { cityName: ' ' },
      '',
      '西安',
      { cityName: '杭州' },
      noUpdate,
      { ...storedCity('南京'), daily_forecast: { date: '2026-12-30' }, now: 'warm', air_now_city: 3, source: 1 },
      storedCity('上海', '5', oddDays as never),
      storedCity('广州', '99'),
    ];
    const h = makeHarness({ cities: JSON.stringify(stored) });
    h.cityStore.loadLocalCityData();
    await h.storage.flush();
    expect(names(h)).toEqual(['广州', '西安', '杭州', '深圳', '南京', '上海']);
    expect(h.cityStore.recordOf('广州')?.now?.tmp).toBe('20');
    expect(h.cityStore.recordOf('西安')).toEqual({ cityName: '西安' });
    expect(h.cityStore.recordOf('深圳')).toMatchObject({ now: { tmp: '20' } });
    expect(h.cityStore.recordOf('深圳')).not.toHaveProperty('update');
    const nanjing = h.cityStore.recordOf('南京');
    // Members of the wrong shape are dropped one by one, so the same record keeps its valid
    // `update` and `hourly`.
    for (const member of ['daily_forecast', 'now', 'air_now_city', 'source']) expect(nanjing).not.toHaveProperty(member);
    expect(nanjing).toMatchObject({ update: { loc: '2026-12-30 14:45' }, hourly: [{ tmp: '21' }] });
    // Inside a valid array the filter works per element: the null day goes and the dated one
    // stays.
    expect(h.cityStore.recordOf('上海')?.daily_forecast?.map((day) => day.date)).toEqual(['2026-12-30']);

    // Keeping another city causes the list to be written, which shows that the repaired entries
    // are stored again and not lost with the odd ones.
    await keep(h, '北京');
    const written = JSON.parse(h.storage.data.get('cities') ?? '[]') as { cityName: string }[];
    expect(written.map((city) => city.cityName)).toEqual(['广州', '西安', '杭州', '深圳', '南京', '上海', '北京']);
  });

  test('a list stored as plain names keeps each name as a city to refresh', async () => {
    const h = makeHarness({ cities: JSON.stringify(['北京', '上海']), isLocate: 'false' });
    runStartup(h);
    await h.storage.flush();
    await h.connectivity.flush();
    expect(names(h)).toEqual(['北京', '上海']);
    expect(requestedLocations(h.http.urls)).toEqual(['北京', '上海']);
    // `%E4%B8%8A` is the encoded 上. The replies are given in the reverse of the request order, and
    // the list must still read 北京, 上海: a reply fills its city's place and does not append.
    await h.http.take('location=%E4%B8%8A').respond(replyOf(weatherRecord('上海', '6')));
    await h.http.take('location=%E5%8C%97').respond(replyOf(weatherRecord('北京', '2')));
    expect(h.cityStore.cityList.map((c) => c.now?.tmp)).toEqual(['2', '6']);
    expect(JSON.parse(h.storage.data.get('cities') ?? '[]').map((c: { cityName: string }) => c.cityName)).toEqual(['北京', '上海']);
  });

  test('after a failed read "cities" is not written over; a later read that succeeds keeps every city', async () => {
    const stored = JSON.stringify([storedCity('广州'), storedCity('上海')]);
    const h = makeHarness({ cities: stored });
    h.storage.failReads.add('cities');
    h.cityStore.loadLocalCityData();
    await h.storage.flush();
    expect(h.cityStore.isCityReadFailed).toBe(true);

    await keep(h, '北京');
    h.weatherStore.requestWeatherByName('杭州', true);
    await h.http.take('location=').respond(replyOf(weatherRecord('杭州')));
    expect(names(h)).toEqual(['北京', '杭州']);
    // Until the stored list has been read, writing this shorter one would destroy 广州 and 上海. The
    // two new cities therefore live in memory only.
    expect(h.storage.writtenKeys()).not.toContain('cities');
    expect(h.storage.data.get('cities')).toBe(stored);

    h.storage.failReads.delete('cities');
    h.cityStore.loadLocalCityData();
    await h.storage.flush();
    expect(h.cityStore.isCityReadFailed).toBe(false);
    // The successful read lifts the block. Cities from memory come first, the stored ones follow,
    // and the merged list of four is written without any further change by the user.
    expect(names(h)).toEqual(['北京', '杭州', '广州', '上海']);
    const written = JSON.parse(h.storage.data.get('cities') ?? '[]') as { cityName: string }[];
    expect(written.map((city) => city.cityName)).toEqual(['北京', '杭州', '广州', '上海']);
  });

  test('the almanac entry round-trips', async () => {
    const entry = { yearDescription: '丙午年冬月十一', suit: '祭祀', taboo: '动土' };
    const h = makeHarness({ tradition: JSON.stringify(entry) });
    h.cityStore.loadTraditionInfo();
    await h.storage.flush();
    expect(h.cityStore.getTraditionInfo).toEqual(entry);
  });
});

test('the stored list is read in a task of its own where that can be had, and the refresh waits for it', async () => {
  const h = makeHarness({ cities: JSON.stringify([storedCity('上海'), storedCity('广州')]) });
  const later: (() => void)[] = [];
  // `defer` is set after the harness is built, so the store has to look it up when it loads and
  // not copy it at construction.
  h.facilities.defer = (task) => later.push(task);
  h.cityStore.loadLocalCityData();
  await h.storage.flush();
  // The read itself has completed, but its text is still waiting in the queued task, so both the
  // list and the flag must be untouched.
  expect(names(h)).toEqual([]);
  expect(h.cityStore.hasReadStoredCities).toBe(false);
  expect(later).toHaveLength(1);
  later[0]();
  await h.storage.settle();
  expect(names(h)).toEqual(['上海', '广州']);
  expect(h.cityStore.hasReadStoredCities).toBe(true);
});

describe('a store that refuses writes', () => {
  test('a failed write of "cities" alerts once in a run, keeps the cities in memory and is made again at the next change', async () => {
    const h = makeHarness();
    await keep(h, '北京');
    h.storage.failWrites.add('cities');
    h.weatherStore.requestWeatherByName('上海', true);
    await h.http.take('location=').respond(replyOf(weatherRecord('上海')));
    // The write is rejected through a promise. `settle` lets the store's handling of it run before
    // the alert is checked.
    await h.storage.settle();
    expect(h.alert.shown).toEqual([{ title: '提示', message: '保存失败，存储空间不足', buttons: [{ text: '确定' }] }]);
    expect(names(h)).toEqual(['北京', '上海']);
    expect(h.weatherStore.currentCityName).toBe('上海');
    await keep(h, '广州');
    await h.storage.settle();
    // The list write fails again for 广州, but the alert count stays at one, so repeated failures do
    // not interrupt the user each time.
    expect(h.alert.messages).toEqual(['保存失败，存储空间不足']);

    h.storage.failWrites.delete('cities');
    // Choosing a current city does not alter the list, yet the list is written here because its
    // last write failed. All three cities reach the store, including the two that had been in
    // memory only.
    h.weatherStore.changeCurrentCityName('北京');
    expect(JSON.parse(h.storage.data.get('cities') ?? '[]').map((c: { cityName: string }) => c.cityName)).toEqual(['北京', '上海', '广州']);
  });

  test('a failed write of the location setting gets the same alert, keeps the setting, and is made again with the next list write', async () => {
    const h = makeHarness();
    await keep(h, '北京');
    h.storage.failWrites.add('isLocate');
    h.cityStore.changeLocateState();
    await h.storage.settle();
    expect(h.alert.shown).toEqual([{ title: '提示', message: '保存失败，存储空间不足', buttons: [{ text: '确定' }] }]);
    expect(h.cityStore.isLocation).toBe(false);

    h.storage.failWrites.delete('isLocate');
    // The setting is not touched again. Its outstanding write goes out along with the list write
    // that keeping 上海 causes.
    await keep(h, '上海');
    await h.storage.settle();
    expect(h.storage.data.get('isLocate')).toBe('false');
    expect(h.alert.messages).toHaveLength(1);
  });

  test('a failed write of "currentCity" is made again with the next list write, and its stale copy is not read back', async () => {
    const h = makeHarness();
    await keep(h, '北京', '上海');
    h.weatherStore.changeCurrentCityName('北京');
    // The write for 北京 has already succeeded, so from here the store says 北京 while memory says 上海.
    h.storage.failWrites.add('currentCity');
    h.weatherStore.changeCurrentCityName('上海');
    await h.storage.settle();
    expect(h.alert.messages).toEqual(['保存失败，存储空间不足']);
    // Reading the key now finds the outdated 北京. Memory must win as long as its own write is
    // outstanding, or the user's choice would be undone.
    h.cityStore.loadCurrentCityInfo();
    await h.storage.flush();
    expect(h.weatherStore.currentCityName).toBe('上海');

    h.storage.failWrites.delete('currentCity');
    await keep(h, '广州');
    await h.storage.settle();
    expect(JSON.parse(h.storage.data.get('currentCity') ?? 'null').cityName).toBe('上海');
    expect(h.alert.messages).toHaveLength(1);
  });
});

describe('another tab writing the list', () => {
  const written = (h: Harness) => (JSON.parse(h.storage.data.get('cities') ?? '[]') as { cityName: string }[]).map((c) => c.cityName);
  const listOf = (...cities: string[]) => JSON.stringify(cities.map((name) => storedCity(name)));

  // Gives one tab with its list already loaded. The other tab is played by `storage.change`, which
  // alters the store and tells the watchers at once.
  async function tabWith(...cities: string[]) {
    const h = makeHarness({ cities: listOf(...cities) });
    h.cityStore.loadLocalCityData();
    await h.storage.flush();
    return h;
  }

  test('its addition joins this list before this tab writes, so both tabs’ additions are kept', async () => {
    const h = await tabWith('北京');
    h.storage.change('cities', listOf('北京', '广州'));
    expect(names(h)).toEqual(['北京', '广州']);
    h.weatherStore.requestWeatherByName('深圳', true);
    await h.http.take('location=').respond(replyOf(weatherRecord('深圳')));
    // 广州 is in the written text although this tab learnt of it only from the event. Without that
    // merge its write would have removed the other tab's city.
    expect(written(h)).toEqual(['北京', '广州', '深圳']);
  });

  /**
   * Two tabs on one store, as a browser has them: each write reaches the other tab as an event that
   * is delivered later, carrying the text it replaced.
   */
  async function twoTabs(...cities: string[]) {
    const shared = new Map([['cities', listOf(...cities)]]);
    const tabs = [makeHarness(), makeHarness()];
    const events: (() => void)[] = [];
    for (const [i, tab] of tabs.entries()) {
      const other = tabs[1 - i];
      // Both fakes point at one map, so a write by either tab is what the other would read. Their
      // write logs and failure sets stay separate.
      tab.storage.data = shared;
      const write = tab.storage.setItem.bind(tab.storage);
      // Only `setItem` is wrapped, so a `multiSet` changes the shared data without raising an
      // event here.
      tab.storage.setItem = (key, value) => {
        // The old text has to be taken before the write, since afterwards the map already holds
        // the new one.
        const previous = shared.get(key) ?? null;
        const written = write(key, value);
        events.push(() => other.storage.notify(key, value, previous));
        return written;
      };
      tab.cityStore.loadLocalCityData();
      await tab.storage.flush();
    }
    const deliver = () => {
      // The queue is checked anew on each round because a listener may write in answer and so add
      // an event. The loop ends only when both tabs have nothing left to say; two tabs answering
      // each other for ever would hang here.
      while (events.length > 0) events.shift()?.();
    };
    return { tabs, deliver };
  }

  // Each tab may add the other's cities in a different order, so the names are compared sorted.
  const cityNamesOf = (h: Harness) => names(h).slice().sort();

  test('cities added at once in two tabs are all kept in both and in the store', async () => {
    const { tabs: [a, b], deliver } = await twoTabs('北京');
    a.weatherStore.requestWeatherByName('广州', true);
    await a.http.take('location=').respond(replyOf(weatherRecord('广州')));
    // No event has been delivered yet, so this tab writes 北京 and 深圳 over a text that held 北京 and
    // 广州. The store has lost 广州 at that point, and the delivered events have to bring it back
    // everywhere.
    b.weatherStore.requestWeatherByName('深圳', true);
    await b.http.take('location=').respond(replyOf(weatherRecord('深圳')));
    deliver();
    const all = ['北京', '广州', '深圳'].sort();
    expect(cityNamesOf(a)).toEqual(all);
    expect(cityNamesOf(b)).toEqual(all);
    expect(written(a).sort()).toEqual(all);
  });

  test('a removal in one tab and an addition in the other both hold, and the current city gives way', async () => {
    const { tabs: [a, b], deliver } = await twoTabs('北京', '上海', '广州');
    b.weatherStore.changeCurrentCityName('上海');
    a.cityStore.removeCityByName('上海');
    // This tab has not heard of the removal and still holds 上海 when it writes. Merging lists by
    // simple union would therefore revive the city; the removal has to prevail after delivery.
    await keep(b, '杭州');
    deliver();
    const left = ['北京', '广州', '杭州'].sort();
    expect(cityNamesOf(a)).toEqual(left);
    expect(cityNamesOf(b)).toEqual(left);
    expect(written(a).sort()).toEqual(left);
    // 上海 was current in this tab, so its removal elsewhere moves the current city to the first one
    // left.
    expect(b.weatherStore.currentCityName).toBe('北京');
  });

  test('a write that changes no city set writes nothing back, so two tabs settle; the newer record of a city wins', async () => {
    const h = await tabWith('北京', '上海');
    const newer = storedCity('上海', '12', { update: { loc: '2026-12-30 16:45', utc: '2026-12-30 08:45' } });
    // The incoming text has the same two cities in the other order. This tab keeps its own order
    // and takes the 上海 record, whose update time of 16:45 is later than that of the kept one.
    h.storage.change('cities', JSON.stringify([newer, storedCity('北京')]));
    expect(names(h)).toEqual(['北京', '上海']);
    expect(h.cityStore.recordOf('上海')?.now?.tmp).toBe('12');
    // Writing an answer here would raise an event in the other tab, which could answer in turn.
    expect(h.storage.writes).toEqual([]);
  });

  test.each([
    ['not JSON', '{oops'],
    ['no list', '{"a":1}'],
  ])('a written text that is %s changes nothing', async (_, text) => {
    const h = await tabWith('北京', '上海');
    h.storage.change('cities', text);
    expect(names(h)).toEqual(['北京', '上海']);
  });
});

describe('writes of "cities" while replies are due', () => {
  // Fake timers let the tests step through the delay by the millisecond. They are undone after
  // each test so that the groups outside this one run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('are made at most once per 500 ms, and once when the last reply is in', async () => {
    const h = makeHarness();
    const cities = ['北京', '上海', '广州', '杭州', '深圳', '成都'];
    await keep(h, ...cities);
    for (const name of cities) h.weatherStore.requestWeatherByName(name, false);
    const listWrites = () => h.storage.writes.filter(([key]) => key === 'cities').length;

    // Three of six replies arrive with no time passing, so the list changes three times and is not
    // yet written. At 499 ms there is still no write, and at 500 ms a single one covers all three.
    for (const name of cities.slice(0, 3)) await h.http.take(`location=${encodeURIComponent(name)}`).respond(replyOf(weatherRecord(name, '1')));
    expect(listWrites()).toBe(0);
    jest.advanceTimersByTime(499);
    expect(listWrites()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(listWrites()).toBe(1);
    for (const name of cities.slice(3, 5)) await h.http.take(`location=${encodeURIComponent(name)}`).respond(replyOf(weatherRecord(name, '1')));
    expect(listWrites()).toBe(1);
    // Five cities have been answered, so the open request is that of 成都. Its failure still counts
    // as the last reply and brings the second write at once, without a timer.
    await h.http.take('location=').respond({ ok: false, reason: 'HTTP 500' });
    expect(listWrites()).toBe(2);
    jest.advanceTimersByTime(1000);
    // No timer may be left over from the replies of 杭州 and 深圳 to write the same list a third time.
    expect(listWrites()).toBe(2);
    expect(JSON.parse(h.storage.data.get('cities') ?? '[]').map((c: { now: { tmp: string } }) => c.now.tmp)).toEqual(['1', '1', '1', '1', '1', '20']);
  });

  test('of a long list, a refresh of 200 cities over 20 s writes it at most three times its length', async () => {
    // Records with long life-index texts: a stored list of about 1.2 million characters.
    const long = (name: string) => storedCity(name, '20', { lifestyle: [{ type: 'comf', brf: '舒适', txt: 'x'.repeat(6000) }] });
    const cities = Array.from({ length: 200 }, (_, i) => `城${i}`);
    const h = makeHarness({ cities: JSON.stringify(cities.map(long)) });
    h.cityStore.loadLocalCityData();
    await h.storage.flush();
    const listLength = h.storage.data.get('cities')!.length;
    for (const name of cities) h.weatherStore.requestWeatherByName(name, false);
    // One reply every 100 ms, as a slow network gives them.
    for (const name of cities) {
      jest.advanceTimersByTime(100);
      // The reply carries the same long text, so the list keeps its size during the refresh and
      // the bound stays meaningful.
      await h.http.take(`location=${encodeURIComponent(name)}`).respond(replyOf(weatherRecord(name, '1', { lifestyle: long(name).lifestyle })));
    }
    const written = h.storage.writes.filter(([key]) => key === 'cities').map(([, text]) => text.length);
    // At least two writes mean that progress is also stored on the way, not just at the end.
    expect(written.length).toBeGreaterThanOrEqual(2);
    // 200 replies at 100 ms take 20 s; one write per 500 ms would make about 40 full copies.
    // Staying within three list lengths requires a longer wait for a longer list.
    expect(written.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(3 * listLength);
    expect(JSON.parse(h.storage.data.get('cities')!).every((c: { now: { tmp: string } }) => c.now.tmp === '1')).toBe(true);
  });

  test('a city that joins or leaves is written at once', async () => {
    const h = makeHarness();
    await keep(h, '北京', '上海');
    h.weatherStore.requestWeatherByName('北京', false);
    h.weatherStore.requestWeatherByName('广州', false);
    // Two requests are still open, so a mere change of a record would be held back here. A change
    // of which cities are kept is not.
    h.cityStore.removeCityByName('上海');
    expect(h.storage.writtenKeys()).toEqual(['currentCity', 'cities']);
    // 广州 joins while the reply for 北京 is still due, so this write cannot be the one that follows
    // the last reply.
    await h.http.take('location=%E5%B9%BF').respond(replyOf(weatherRecord('广州')));
    expect(h.storage.writtenKeys()).toEqual(['currentCity', 'cities', 'cities']);
  });
});

test('a stored current record newer than the kept one replaces it', async () => {
  const newer = storedCity('上海', '9', { update: { loc: '2026-12-30 16:45', utc: '2026-12-30 08:45' } });
  const h = makeHarness({ cities: JSON.stringify([storedCity('上海', '1')]), currentCity: JSON.stringify(newer) });
  h.cityStore.loadLocalCityData();
  h.cityStore.loadCurrentCityInfo();
  await h.storage.flush();
  // The newer record has to reach the list as well as the current city; both are checked, so that
  // the two cannot show different weather for 上海.
  expect(h.cityStore.recordOf('上海')?.now?.tmp).toBe('9');
  expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('9');
});

describe('kept cities whose refresh failed', () => {
  // The failures range from no reply at all to a well-formed reply with a bad status; all must end
  // in the same mark.
  test.each([
    ['no answer in time', { ok: false as const, reason: 'no answer in time' }],
    ['an HTTP failure', { ok: false as const, reason: 'HTTP 502' }],
    ['a record that is not usable', { ok: true as const, body: { HeWeather6: [{ status: 'dead' }] } }],
    ['a name the service no longer knows', { ok: true as const, body: { HeWeather6: [{ status: 'unknown city' }] } }],
  ])('%s marks the city, keeping its record, until a refresh of it goes through', async (_, failure) => {
    const h = makeHarness();
    await keep(h, '北京', '上海');
    h.weatherStore.requestAllCityWeather();
    await h.http.take(encodeURIComponent('北京')).respond(replyOf(weatherRecord('北京', '3')));
    await h.http.take(encodeURIComponent('上海')).respond(failure);
    expect(h.cityStore.isRefreshFailed('上海')).toBe(true);
    expect(h.cityStore.isRefreshFailed('北京')).toBe(false);
    // The `20` from when the city was kept is still there: a failure adds a mark and takes no data
    // away.
    expect(h.cityStore.recordOf('上海')?.now?.tmp).toBe('20');

    h.weatherStore.requestWeatherByName('上海', true);
    await h.http.take('location=').respond(replyOf(weatherRecord('上海', '4')));
    expect(h.cityStore.isRefreshFailed('上海')).toBe(false);
  });

  test('a name asked for that is not kept is not marked, and a removed city loses its mark', async () => {
    const h = makeHarness();
    await keep(h, '北京', '上海');
    h.weatherStore.requestWeatherByName('杭州', true);
    await h.http.take('location=').respond({ ok: false, reason: 'no answer in time' });
    // The mark belongs to kept cities, so a failed request for any other name leaves no trace.
    expect(h.cityStore.isRefreshFailed('杭州')).toBe(false);
    h.weatherStore.requestWeatherByName('上海', false);
    await h.http.take('location=').respond({ ok: false, reason: 'no answer in time' });
    h.cityStore.removeCityByName('上海');
    await keep(h, '上海');
    // The mark must not wait under the name for the city to return: kept again, 上海 starts
    // unmarked.
    expect(h.cityStore.isRefreshFailed('上海')).toBe(false);
  });
});
