/*
 * Drives start-up, refresh and the position check through a harness whose storage, connectivity
 * and HTTP answer when a test lets them. By flushing one before another and answering requests one
 * at a time, each test fixes the order in which reads, the connection check and replies arrive.
 * The assertions then look at the requests still waiting, the keys read or written, and the state
 * of the stores.
 */
import { makeHarness } from '@/testing/appHarness';
import { replyOf, requestedLocations, storedCity as storedRecord, weatherRecord } from '@/testing/fixtures';
import { keepCity } from '@/testing/keepCity';

import { checkLocation, readStoredState, refreshWeather, refreshWeatherData, runStartup } from './refresh';

const storedCity = (name: string) => JSON.stringify(storedRecord(name));
/**
 * Awaited one by one, so that each city is kept before the next is begun and the list follows the
 * order of the names.
 */
const keep = async (h: ReturnType<typeof makeHarness>, ...names: string[]) => {
  for (const name of names) await keepCity(h, name);
};

describe('start-up', () => {
  test('issues the four reads in order, then refreshes once the stored city and list are read', async () => {
    const h = makeHarness({ currentCity: storedCity('上海'), cities: JSON.stringify([JSON.parse(storedCity('广州'))]) });
    runStartup(h);
    expect(h.storage.reads).toEqual(['currentCity', 'isLocate', 'tradition', 'cities']);

    // The connection check answers first, yet nothing may go out: a refresh sent before the reads
    // finish would ask for the default city instead of the stored 上海.
    await h.connectivity.flush();
    expect(requestedLocations(h.http.urls)).toEqual([]);
    await h.storage.flush();
    // The current city goes ahead of the kept ones. It is requested although the stored list holds
    // only 广州, and the almanac follows as the third request.
    expect(requestedLocations(h.http.urls)).toEqual(['上海', '广州']);
    expect(h.http.urls[2]).toBe('http://lunar.test/open/api/lunar/json.shtml');
  });

  test('reads asked for before the start-up are not asked again: the start-up only refreshes', async () => {
    const h = makeHarness({ currentCity: storedCity('上海'), cities: JSON.stringify([JSON.parse(storedCity('广州'))]) });
    readStoredState(h);
    expect(h.storage.reads).toEqual(['currentCity', 'isLocate', 'tradition', 'cities']);
    await h.storage.flush();
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('上海');
    // Reading fills the stores without sending anything; requests belong to the refresh.
    expect(h.http.requests).toHaveLength(0);

    readStoredState(h);
    runStartup(h);
    await h.storage.flush();
    await h.connectivity.flush();
    // The recorded reads were not cleared, so the same four entries show that neither the repeated
    // call nor the start-up read a key twice.
    expect(h.storage.reads).toEqual(['currentCity', 'isLocate', 'tradition', 'cities']);
    expect(h.cityStore.cityList.map((c) => c.cityName)).toEqual(['广州']);
    expect(requestedLocations(h.http.urls)).toEqual(['上海', '广州']);
  });

  test('a first start with nothing stored requests "北京" as current and adds it', async () => {
    const h = makeHarness();
    runStartup(h);
    await h.storage.flush();
    await h.connectivity.flush();
    expect(h.cityStore.isLoadingEnd).toBe(true);
    // With no stored setting, the location setting counts as on.
    expect(h.cityStore.isLocation).toBe(true);
    expect(requestedLocations(h.http.urls)).toEqual(['北京']);
    // No kept city matches this request, so its reply may add one; a refresh of a kept city could
    // only update it.
    await h.http.take('location=').respond(replyOf(weatherRecord('北京')));
    expect(h.cityStore.cityList.map((c) => c.cityName)).toEqual(['北京']);
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('北京');
  });

  describe('a stored current city that cannot be read', () => {
    // The order matters: 上海 stands first and is therefore the city expected to become current.
    const kept = JSON.stringify([JSON.parse(storedCity('上海')), JSON.parse(storedCity('广州'))]);
    test.each([
      ['blank text', ''],
      ['text that is not JSON', '{"cityName":"上'],
      ['a stored null', 'null'],
      ['a record without a name', JSON.stringify({ now: { tmp: '3' } })],
      ['a blank name', JSON.stringify({ cityName: '  ' })],
      ['nothing stored', undefined],
    ])('%s: the first kept city becomes current and nothing else is added', async (_, current) => {
      const h = makeHarness(current === undefined ? { cities: kept } : { cities: kept, currentCity: current });
      runStartup(h);
      // The list is read after the current city, as a slow read of a long list is.
      await h.storage.flush('currentCity');
      await h.storage.flush();
      await h.connectivity.flush();
      expect(h.weatherStore.currentCityName).toBe('上海');
      expect(h.weatherStore.currentCityInfo?.cityName).toBe('上海');
      // 上海 appears once: it is asked for as the current city and left out when the other kept
      // cities are requested.
      expect(requestedLocations(h.http.urls)).toEqual(['上海', '广州']);
      await h.http.take(encodeURIComponent('上海')).respond(replyOf(weatherRecord('上海')));
      await h.http.take(encodeURIComponent('广州')).respond(replyOf(weatherRecord('广州')));
      expect(h.cityStore.cityList.map((c) => c.cityName)).toEqual(['上海', '广州']);
      // Whatever the key held before, it now holds a readable record, so the next start finds its
      // current city.
      expect(JSON.parse(h.storage.data.get('currentCity')!).cityName).toBe('上海');
    });

    test('with nothing kept "北京" is requested; a city chosen meanwhile stays current', async () => {
      const empty = makeHarness({ currentCity: '' });
      runStartup(empty);
      await empty.storage.flush();
      await empty.connectivity.flush();
      expect(requestedLocations(empty.http.urls)).toEqual(['北京']);

      const h = makeHarness({ currentCity: '', cities: kept });
      runStartup(h);
      await h.storage.flush('currentCity');
      // The choice falls between the two reads: the current city has proved unreadable and the
      // list is not in yet. When the list arrives, its first city, 上海, must not displace 广州.
      h.weatherStore.changeCurrentCityName('广州');
      await h.storage.flush();
      await h.connectivity.flush();
      expect(h.weatherStore.currentCityName).toBe('广州');
      expect(requestedLocations(h.http.urls)).toEqual(['广州', '上海']);
    });
  });

  test('a second set-up reads the current city, the setting and the almanac again, not the list, and refreshes', async () => {
    const h = makeHarness({ currentCity: storedCity('广州'), cities: JSON.stringify([JSON.parse(storedCity('广州'))]), isLocate: 'false' });
    runStartup(h);
    await h.storage.flush();
    await h.connectivity.flush();
    await h.http.take('lunar').respond({ ok: false, reason: 'not answered' });
    await h.http.take('location=').respond(replyOf(weatherRecord('广州')));
    await keepCity(h, '上海');
    h.weatherStore.changeCurrentCityName('上海');
    // Emptied so that the next assertion sees the reads of the second set-up alone.
    h.storage.reads = [];

    runStartup(h);
    expect(h.storage.reads).toEqual(['currentCity', 'isLocate', 'tradition']);
    await h.storage.flush();
    await h.connectivity.flush();
    // The stored current city is the one chosen last, written when it was chosen.
    expect(h.weatherStore.currentCityName).toBe('上海');
    expect(requestedLocations(h.http.urls)).toEqual(['上海', '广州']);
    expect(h.http.urls.at(-1)).toContain('lunar');
    // 上海 was added after the list was read, and the second set-up must not lose it.
    expect(h.cityStore.cityList.map((c) => c.cityName)).toEqual(['广州', '上海']);
  });

  describe('the connection coming back', () => {
    test('after a refresh that met no network, the current city is refreshed once', async () => {
      const h = makeHarness();
      await keep(h, '北京', '上海');
      h.weatherStore.changeCurrentCityName('上海');
      h.connectivity.connected = false;
      refreshWeatherData(h);
      await h.connectivity.flush();
      expect(h.http.requests).toHaveLength(0);

      // The refresh that met no network left one owed. Reconnecting asks for the current city
      // alone, so 北京, though kept, is not requested.
      h.connectivity.reconnect();
      expect(requestedLocations(h.http.urls)).toEqual(['上海']);
      await h.http.take('location=').respond(replyOf(weatherRecord('上海', '7')));
      expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('7');
      // The owed refresh was used up by the first reconnect, so a second one sends nothing.
      h.connectivity.reconnect();
      expect(h.http.requests).toHaveLength(0);
    });

    test('after a current-city request that got no answer it refreshes; after a refresh that went through, nothing', async () => {
      const h = makeHarness();
      await keep(h, '北京');
      refreshWeatherData(h);
      await h.connectivity.flush();
      // A failed result for the latest current-city request makes a refresh owed again, even
      // though the connection check had passed.
      await h.http.take('location=').respond({ ok: false, reason: 'no answer (TypeError: Failed to fetch)' });
      // Drops requests still unanswered, so that the next check sees just what the reconnect
      // sends.
      h.http.requests = [];
      h.connectivity.reconnect();
      expect(requestedLocations(h.http.urls)).toEqual(['北京']);
      await h.http.take('location=').respond(replyOf(weatherRecord('北京')));

      refreshWeatherData(h);
      await h.connectivity.flush();
      // A usable reply to the latest current-city request leaves no refresh owed, which the
      // reconnect below confirms.
      await h.http.take('location=').respond(replyOf(weatherRecord('北京')));
      h.http.requests = [];
      h.connectivity.reconnect();
      expect(h.http.requests).toHaveLength(0);
    });
  });

  test('offline: "网络未连接!", nothing requested, loading cleared; a pull once online refreshes', async () => {
    const h = makeHarness();
    h.connectivity.connected = false;
    runStartup(h);
    await h.storage.flush();
    await h.connectivity.flush();
    expect(h.alert.messages).toEqual(['网络未连接!']);
    expect(h.http.requests).toHaveLength(0);
    expect(h.weatherStore.loading).toBe(false);

    // Sets the state without announcing a reconnect, so the request below comes from the pull and
    // not from the owed refresh.
    h.connectivity.connected = true;
    refreshWeatherData(h);
    await h.connectivity.flush();
    expect(requestedLocations(h.http.urls)).toEqual(['北京']);
    expect(h.weatherStore.loading).toBe(true);
    await h.http.take('location=').respond(replyOf(weatherRecord('北京')));
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('北京');
    expect(h.weatherStore.loading).toBe(false);
  });

  test('a failed read of "cities" is tried again by the next refresh, and no kept city is lost', async () => {
    const h = makeHarness({ cities: JSON.stringify(['广州', '上海'].map((name) => JSON.parse(storedCity(name)))) });
    h.storage.failReads.add('cities');
    runStartup(h);
    await h.storage.flush();
    await h.connectivity.flush();
    await h.http.take('location=').respond(replyOf(weatherRecord('北京')));
    // 北京 is now held in memory while the stored list is still unread. Writing the list here would
    // replace 广州 and 上海 with 北京 alone.
    expect(h.storage.writtenKeys()).not.toContain('cities');

    h.storage.failReads.delete('cities');
    h.storage.reads = [];
    refreshWeather(h, false);
    // Just the failed read is repeated; the other keys were read at start-up.
    expect(h.storage.reads).toEqual(['cities']);
    await h.connectivity.flush();
    // The connection is confirmed, but the refresh waits for the list, without which it could not
    // know the other cities to ask for.
    expect(requestedLocations(h.http.urls)).toEqual([]);
    await h.storage.flush();
    expect(requestedLocations(h.http.urls)).toEqual(['北京', '广州', '上海']);
    // The city held in memory comes first and the stored ones follow in their own order, so the
    // write that was held back now carries all three.
    expect(JSON.parse(h.storage.data.get('cities') ?? '[]').map((c: { cityName: string }) => c.cityName)).toEqual(['北京', '广州', '上海']);
  });

  test('the My refresh requests no almanac entry', async () => {
    const h = makeHarness();
    refreshWeather(h, false);
    await h.connectivity.flush();
    expect(h.http.urls.some((u) => u.includes('lunar'))).toBe(false);
    expect(requestedLocations(h.http.urls)).toEqual(['北京']);
  });
});

describe('checkLocation', () => {
  // Each row gives the position requests expected, whether the setting is loaded first, and its
  // stored value. The first row stores the setting as on but never loads it, so a check must not
  // act on it yet.
  test.each([
    ['before the setting is read', 0, false, true],
    ['with the setting off', 0, true, false],
    ['with the setting on', 1, true, true],
  ])('%s: %i position request(s) over two checks', async (_, asked, loaded, on) => {
    const h = makeHarness({ isLocate: String(on) });
    if (loaded) {
      h.cityStore.loadSettingData();
      await h.storage.flush();
    }
    checkLocation(h);
    // The second call shows that the position is asked for at most once: with the setting on, two
    // checks give one request.
    checkLocation(h);
    await h.connectivity.flush();
    expect(h.location.requests).toBe(asked);
    // The flag is used up by a request, not by a check: it stays true in the two rows with 0
    // requests, so a check made too early does not spend the one chance.
    expect(h.cityStore.isFirstLocation).toBe(asked === 0);
  });
});
