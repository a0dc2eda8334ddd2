import { lunarReply, replyOf, requestedLocations, unknownCityReply, weatherRecord } from '@/testing/fixtures';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { keepCity } from '@/testing/keepCity';

import { getPoint } from './getPoint';

/**
 * Cities are kept one after another, so the argument order becomes the list order. Clearing
 * `writes` at the end lets a test assert the exact writes of its own requests; the stored data
 * itself stays, which `storedNames` relies on. Keeping a city this way does not make it the
 * current one.
 */
const keep = async (h: Harness, ...names: string[]) => {
  for (const name of names) await keepCity(h, name);
  h.storage.writes = [];
};

const names = (h: Harness) => h.cityStore.cityList.map((c) => c.cityName);
/**
 * Reads the list back from storage rather than from memory, so a test can tell an updated list
 * from a saved one. A missing key counts as an empty list.
 */
const storedNames = (h: Harness) => (JSON.parse(h.storage.data.get('cities') ?? '[]') as { cityName: string }[]).map((c) => c.cityName);

describe('requests by name', () => {
  test('a reply as current for a kept city: effects in order, currentCity written twice, then cities', async () => {
    const h = makeHarness();
    await keep(h, '上海', '北京');
    // Taken before the request, because the reply puts a new record at index 1 and the first
    // `currentCity` write must still carry the old temperature.
    const kept = h.cityStore.cityList[1];

    h.weatherStore.requestWeatherByName('北京', true);
    expect(h.weatherStore.loading).toBe(true);
    // The fragment is the percent-encoded name, since that is how it stands in the URL. Awaiting
    // `respond` lets the store handle the reply before the assertions run.
    await h.http.take('location=%E5%8C%97%E4%BA%AC').respond(replyOf(weatherRecord('北京', '3')));

    // Collects the temperature of each `currentCity` write in order. The kept record is written
    // first, when its city becomes current, and the reply's record with '3' second.
    const currentWrites = h.storage.writes.filter(([k]) => k === 'currentCity').map(([, v]) => JSON.parse(v).now.tmp);
    expect(currentWrites).toEqual([kept.now?.tmp, '3']);
    expect(h.storage.writtenKeys()).toEqual(['currentCity', 'currentCity', 'cities']);
    expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('3');
    // Checks identity, not equality: the list and the current city must share one record, or a
    // later update could reach one and miss the other.
    expect(h.cityStore.cityList[1]).toBe(h.weatherStore.currentCityInfo);
    expect(names(h)).toEqual(['上海', '北京']);
    expect(h.log.lines.at(-1)).toBe('key=北京,value=[CityWeather]');
    expect(h.weatherStore.loading).toBe(false);
  });

  test('a typed name answered under another name keeps the typed text as the current name', async () => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByName('北京市', true);
    await h.http.take('location=').respond(replyOf(weatherRecord('北京')));
    expect(h.weatherStore.currentCityName).toBe('北京市');
    // The romanised name follows the typed text, including its last character, while the list
    // below files the city under the service's name.
    expect(h.weatherStore.currentCityNameEng).toBe('Beijingshi');
    expect(names(h)).toEqual(['北京']);
    // Choosing the service's name afterwards must find the record that the typed request added.
    h.weatherStore.changeCurrentCityName('北京');
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('北京');
  });

  test('a reply for a kept city replaces it in place; a new city is appended', async () => {
    const h = makeHarness();
    await keep(h, '上海', '北京', '广州');
    h.weatherStore.requestWeatherByName('北京', false);
    h.weatherStore.requestWeatherByName('杭州', false);
    // The first character is enough to tell the two pending requests apart, so each reply reaches
    // the request it belongs to.
    await h.http.take('location=%E5%8C%97').respond(replyOf(weatherRecord('北京', '-5')));
    await h.http.take('location=%E6%9D%AD').respond(replyOf(weatherRecord('杭州')));
    expect(names(h)).toEqual(['上海', '北京', '广州', '杭州']);
    expect(h.cityStore.cityList[1].now?.tmp).toBe('-5');
    // 北京 is the current name of a fresh store and is kept here, yet a reply not asked for as
    // current must leave the current record unset.
    expect(h.weatherStore.currentCityInfo).toBeNull();
    // The replaced record waits for the reply still due; the city that joined is written at once.
    expect(h.storage.writtenKeys()).toEqual(['cities']);
    expect(storedNames(h)).toEqual(['上海', '北京', '广州', '杭州']);
  });

  test('"unknown city" alerts and changes nothing but loading', async () => {
    const h = makeHarness();
    await keep(h, '上海');
    h.weatherStore.requestWeatherByName('火星', true);
    await h.http.take('location=').respond(unknownCityReply);
    expect(h.alert.shown).toEqual([{ title: '提示', message: '城市名未知，请重新输入', buttons: [{ text: '确定' }] }]);
    // The requested name must not stick: the store still has the name it started with, and the
    // kept list and storage are untouched.
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(h.weatherStore.currentCityInfo).toBeNull();
    expect(names(h)).toEqual(['上海']);
    expect(h.storage.writes).toEqual([]);
    expect(h.weatherStore.loading).toBe(false);
  });

  test('two requests in flight: the first handled reply clears loading', async () => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByName('上海', false);
    h.weatherStore.requestWeatherByName('广州', false);
    await h.http.take('location=').respond(replyOf(weatherRecord('上海')));
    // Neither request was made as current, so the first reply ends the spinner although one
    // request is still pending. When a current-city request is pending, the spinner waits for that
    // one instead.
    expect(h.weatherStore.loading).toBe(false);
    expect(h.http.requests).toHaveLength(1);
  });

  test('requestAllCityWeather asks for every kept city, not as current, and nothing for an empty list', async () => {
    const h = makeHarness();
    // Cleared by hand so that the check after the call can show that an empty list does not raise
    // the flag; with no request sent, no reply would come to lower it again.
    h.weatherStore.loading = false;
    h.weatherStore.requestAllCityWeather();
    expect(h.http.requests).toHaveLength(0);
    expect(h.weatherStore.loading).toBe(false);

    await keep(h, '上海', '广州');
    h.weatherStore.requestAllCityWeather();
    // Decodes what follows `location=` in each URL, which gives the requested names in list order.
    expect(h.http.urls.map((u) => decodeURIComponent(u.split('location=')[1]))).toEqual(['上海', '广州']);
    await h.http.take('location=').respond(replyOf(weatherRecord('上海')));
    expect(h.weatherStore.currentCityInfo).toBeNull();
  });

  // Each result is given to one request made as current and one that is not. The `constructor` row
  // guards against looking the status up in a plain object, where an inherited member would be
  // found and taken for a known status.
  test.each([
    ['a transport failure', { ok: false as const, reason: 'no answer in time' }],
    ['a body that is not a weather reply', { ok: true as const, body: { hello: 1 } }],
    ['an empty HeWeather6', { ok: true as const, body: { HeWeather6: [] } }],
    ['a record without basic', { ok: true as const, body: { HeWeather6: [{ status: 'dead' }] } }],
    ['a status named like an object member', { ok: true as const, body: { HeWeather6: [{ status: 'constructor' }] } }],
    ['a record whose now is not an object', { ok: true as const, body: { HeWeather6: [{ ...weatherRecord('上海'), now: 'x' }] } }],
  ])('%s: no record, loading cleared, alert only as current', async (_, result) => {
    const h = makeHarness();
    // The promises are collected before any reply so that the outcome of both calls can be
    // checked: a failure must resolve to undefined, not reject, because callers elsewhere in these
    // tests do not await the request.
    const handled = Promise.all([h.weatherStore.requestWeatherByName('上海', true), h.weatherStore.requestWeatherByName('上海', false)]);
    await h.http.take('location=').respond(result);
    await h.http.take('location=').respond(result);
    await expect(handled).resolves.toEqual([undefined, undefined]);
    // The failure message depends on whether the device is online, so the connectivity answer has
    // to arrive before alerts are checked.
    await h.connectivity.flush();
    expect(h.cityStore.cityList).toEqual([]);
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(h.weatherStore.loading).toBe(false);
    expect(h.alert.messages).toEqual(['天气数据获取失败，请稍后重试']);
    // Both failures are logged even though only the one made as current alerts the user.
    expect(h.log.lines).toHaveLength(2);
  });

  test.each([
    ['invalid key', '密钥无效'],
    ['no more requests', '请求次数已用完'],
  ])('a "%s" reply is told as "%s", as current only', async (status, message) => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByName('上海', true);
    h.weatherStore.requestWeatherByName('广州', false);
    await h.http.take('location=').respond({ ok: true, body: { HeWeather6: [{ status }] } });
    await h.http.take('location=').respond({ ok: true, body: { HeWeather6: [{ status }] } });
    // Two replies with the same status produce one alert, because the background request for 广州
    // stays silent.
    expect(h.alert.shown).toEqual([{ title: '提示', message, buttons: [{ text: '确定' }] }]);
    expect(h.cityStore.cityList).toEqual([]);
    expect(h.weatherStore.loading).toBe(false);
  });

  // Each mark would change the query if sent raw: `a&b` would end the value at `a` and start
  // another parameter, `#` would begin the fragment, and `+` would be read back as a space.
  test.each([
    ['&', 'a%26b'],
    ['=', 'a%3Db'],
    ['#', 'a%23b'],
    [' ', 'a%20b'],
    ['+', 'a%2Bb'],
  ])('a name holding "%s" stays one location value', (mark, encoded) => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByName(`a${mark}b`, true);
    const url = new URL(h.http.urls[0]);
    // The raw ending is checked as well as the parsed value, since `URL` parsing would also accept
    // some forms that differ from the expected encoding, such as `+` for a space.
    expect(h.http.urls[0].endsWith(`&location=${encoded}`)).toBe(true);
    expect([...url.searchParams.keys()]).toEqual(['key', 'location']);
    expect(url.searchParams.get('location')).toBe(`a${mark}b`);
  });
});

describe('getLocation', () => {
  test('a fix requests the cut position, longitude first, and makes the service name current', async () => {
    const h = makeHarness();
    h.weatherStore.getLocation();
    // The position is requested only after the connection check has answered, so without this
    // flush there would be no location request to answer.
    await h.connectivity.flush();
    await h.location.answer({ ok: true, longitude: 121.47371, latitude: 31.23041 });
    // 121.47371 is cut to 121.473 and 31.23041 to 31.230. The final zero survives because the
    // coordinates are handled as text, and the comma between them is encoded as %2C.
    expect(h.http.urls[0]).toBe(
      'https://weather.test/s6/weather?key=0123456789abcdef0123456789abcdef&location=121.473%2C31.230',
    );
    await h.http.take('location=').respond(replyOf(weatherRecord('上海')));
    expect(h.weatherStore.currentCityName).toBe('上海');
    expect(h.weatherStore.currentCityNameEng).toBe('Shanghai');
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('上海');
    expect(h.weatherStore.loading).toBe(false);
  });

  // The second row reports success but has no longitude; it must be treated as a failed fix rather
  // than sent to the service as "null".
  test.each([
    ['a failed fix', { ok: false as const, reason: 'denied' }],
    ['a fix without numbers', { ok: true as const, longitude: null, latitude: 31 }],
  ])('%s alerts "定位失败" and requests the city current at that moment', async (_, fix) => {
    const h = makeHarness();
    h.weatherStore.getLocation();
    await h.connectivity.flush();
    // The city changes between asking for the position and the failure, which shows that the
    // fallback reads the current name when the fix fails, not when `getLocation` was called.
    h.weatherStore.changeCurrentCityName('广州');
    await h.location.answer(fix);
    // `toEqual` ignores undefined properties, so this also passes for an alert that has no
    // `buttons` or `options` at all.
    expect(h.alert.shown).toEqual([{ title: '提示', message: '定位失败', buttons: undefined, options: undefined }]);
    expect(decodeURIComponent(h.http.urls[0])).toMatch(/location=广州$/);
  });

  test('no connection: alert and no position asked', async () => {
    const h = makeHarness();
    h.connectivity.connected = false;
    h.weatherStore.getLocation();
    await h.connectivity.flush();
    expect(h.alert.messages).toEqual(['网络未连接!']);
    expect(h.location.requests).toBe(0);
  });

  test('a position in no city alerts "定位失败", keeps the current city and asks for it instead', async () => {
    const h = makeHarness();
    await keep(h, '上海');
    h.weatherStore.changeCurrentCityName('上海');
    h.weatherStore.getLocation();
    await h.connectivity.flush();
    // Zero is a valid coordinate: both values must pass the number check and go out as `0%2C0`,
    // which a simple truthiness test would prevent.
    await h.location.answer({ ok: true, longitude: 0, latitude: 0 });
    await h.http.take('location=0%2C0').respond(unknownCityReply);
    expect(h.alert.shown).toEqual([{ title: '提示', message: '定位失败', buttons: undefined, options: undefined }]);
    expect(h.weatherStore.currentCityName).toBe('上海');
    // The unknown-city reply to the position leads to a second request, this time by the name of
    // the current city. That request's reply is what fills the record below.
    expect(requestedLocations(h.http.urls)).toEqual(['上海']);
    await h.http.take('location=').respond(replyOf(weatherRecord('上海', '9')));
    expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('9');
    expect(names(h)).toEqual(['上海']);
    expect(h.weatherStore.loading).toBe(false);
  });

  test('a position reply without a usable record alerts once and keeps the current city', async () => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByLongitudeAndLatitude('116.407', '39.904');
    await h.http.take('location=').respond({ ok: false, reason: 'HTTP 502' });
    await h.connectivity.flush();
    expect(h.weatherStore.currentCityName).toBe('北京');
    // A failed transfer says nothing about the position, so the general weather message appears
    // here and not "定位失败".
    expect(h.alert.messages).toEqual(['天气数据获取失败，请稍后重试']);
    expect(h.weatherStore.loading).toBe(false);
  });
});

describe('getPoint', () => {
  // Digits after the third decimal are cut, not rounded: 116.4079 gives 116.407, where rounding
  // would give 116.408. Cutting goes towards zero, so -33.86882 gives -33.868. Shorter values are
  // not padded. 1e-7 needs care because its default text is in exponent form, and -0 must lose its
  // sign.
  test.each([
    [116.40739, '116.407'],
    [116.4079, '116.407'],
    [-33.86882, '-33.868'],
    [39.9, '39.9'],
    [120, '120'],
    [31.2, '31.2'],
    [0.1234, '0.123'],
    [1e-7, '0.000'],
    [-0, '0'],
  ])('%p gives %s', (value, text) => {
    expect(getPoint(value)).toBe(text);
  });
});

describe('almanac', () => {
  // 15:00 on 2026-12-30 in China.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 30, 7, 0)));
  // Puts the real clock back, so the fixed date does not leak into tests outside this block.
  afterEach(() => jest.restoreAllMocks());

  test('an entry becomes traditionInfo with its date and is written under "tradition"', async () => {
    const h = makeHarness();
    h.weatherStore.requestTraditionInfo();
    expect(h.weatherStore.isTraditionLoading).toBe(true);
    expect(h.http.urls).toEqual(['http://lunar.test/open/api/lunar/json.shtml']);
    await h.http.take('lunar').respond(lunarReply({ year: 2026, month: 12, day: 30 }));
    expect(h.weatherStore.isTraditionLoading).toBe(false);
    // The date is built from the reply's separate year, month and day as `YYYY-MM-DD`, and it is
    // stored with the entry.
    expect(h.cityStore.traditionInfo).toEqual({ yearDescription: '丙午年冬月十一', suit: '祭祀 出行', taboo: '动土', date: '2026-12-30' });
    expect(h.storage.writes).toEqual([['tradition', JSON.stringify(h.cityStore.traditionInfo)]]);
    // The almanac has its own flag. Its reply must not end the weather spinner, which is still set
    // because no weather reply has come in.
    expect(h.weatherStore.loading).toBe(true);
  });

  test.each([
    ['status 500', { ok: true as const, body: { status: 500 } }, ['农历数据未知']],
    ['a failed request', { ok: false as const, reason: 'HTTP 502' }, []],
    ['data missing', { ok: true as const, body: { status: 200 } }, []],
    ['a member that is not text', lunarReply({ cnday: 7 }), []],
  ])('%s keeps the held entry', async (_, result, alerts) => {
    const h = makeHarness();
    h.weatherStore.requestTraditionInfo();
    // A good entry comes first so that there is something a bad second reply could wrongly
    // replace.
    await h.http.take('lunar').respond(lunarReply({ cnday: '初一' }));
    const held = h.cityStore.traditionInfo;
    h.weatherStore.requestTraditionInfo();
    await h.http.take('lunar').respond(result);
    // The very same object must remain, so the bad reply may neither clear the entry nor rebuild
    // it. Only status 500 tells the user; the other rows fail silently.
    expect(h.cityStore.traditionInfo).toBe(held);
    expect(h.alert.messages).toEqual(alerts);
    expect(h.weatherStore.isTraditionLoading).toBe(false);
  });

  // The third column is the date the entry is kept under, or null if it is dropped. 30 February is
  // not a real date, so it is treated like a missing one and falls back to today in China, whereas
  // a real date other than today rejects the entry.
  test.each<[string, Record<string, unknown>, string | null]>([
    ["today's date as numbers", { year: 2026, month: 12, day: 30 }, '2026-12-30'],
    ["today's date as texts", { year: '2026', month: '12', day: '30' }, '2026-12-30'],
    ['no date: the day the service reckons it, today in China', {}, '2026-12-30'],
    ['an impossible date: likewise', { year: 2026, month: 2, day: 30 }, '2026-12-30'],
    ['yesterday', { year: 2026, month: 12, day: 29 }, null],
    ['tomorrow', { year: 2026, month: 12, day: 31 }, null],
  ])('a reply with %s', async (_, date, kept) => {
    const h = makeHarness();
    h.weatherStore.requestTraditionInfo();
    await h.http.take('lunar').respond(lunarReply(date));
    expect(h.cityStore.traditionInfo?.date ?? null).toBe(kept);
    // A rejected entry must not reach storage either, where a later start could load it.
    expect(h.storage.writtenKeys().includes('tradition')).toBe(kept !== null);
  });

  // The flag is set from the start, before anything is requested. Offline, no almanac reply will
  // come to clear it, so `stopLoading` has to.
  test('a refresh that finds no connection ends the wait for an entry', () => {
    const h = makeHarness();
    expect(h.weatherStore.isTraditionLoading).toBe(true);
    h.weatherStore.stopLoading();
    expect(h.weatherStore.isTraditionLoading).toBe(false);
  });
});

test('derived lists are empty while no record is current', async () => {
  const h = makeHarness();
  expect(h.weatherStore.dailyDataSource).toEqual([]);
  expect(h.weatherStore.hourlyDataSource).toEqual([]);
  h.weatherStore.requestWeatherByName('上海', true);
  await h.http.take('location=').respond(replyOf(weatherRecord('上海')));
  expect(h.weatherStore.dailyDataSource).toHaveLength(1);
  expect(h.weatherStore.hourlyDataSource[0].tmp).toBe('21');
});

// The current name does not change between the two reads. A romanised name worked out only when
// the name is set would stay empty after the romaniser learns it.
test('the romanised name follows a romaniser that learns the current name later', () => {
  const h = makeHarness();
  h.weatherStore.changeCurrentCityName('昆山');
  expect(h.weatherStore.currentCityNameEng).toBe('');
  h.romaniser.teach('昆山', ['kun', 'shan']);
  expect(h.weatherStore.currentCityNameEng).toBe('Kunshan');
});

describe('late replies', () => {
  test('a reply for a city removed meanwhile is dropped, whether or not it was asked for as current', async () => {
    const h = makeHarness();
    await keep(h, '北京', '上海', '广州');
    h.weatherStore.changeCurrentCityName('上海');
    h.weatherStore.requestWeatherByName('上海', true);
    h.weatherStore.requestWeatherByName('广州', false);
    // 上海 is current when it is removed, so the current city moves to 北京. The late reply must
    // neither bring 上海 back into the list nor make it current again.
    h.cityStore.removeCityByName('上海');
    h.cityStore.removeCityByName('广州');
    await h.http.take('location=%E4%B8%8A').respond(replyOf(weatherRecord('上海')));
    await h.http.take('location=%E5%B9%BF').respond(replyOf(weatherRecord('广州')));
    expect(names(h)).toEqual(['北京']);
    expect(storedNames(h)).toEqual(['北京']);
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(JSON.parse(h.storage.data.get('currentCity') ?? 'null').cityName).toBe('北京');
    expect(h.weatherStore.loading).toBe(false);
  });

  test('the request that adds a city keeps it, even after a removal of that name', async () => {
    const h = makeHarness();
    await keep(h, '北京', '上海');
    h.weatherStore.requestWeatherByName('杭州', true);
    // 杭州 is not in the list yet, so this removes nothing. The pending request was made to add the
    // city, and that intent must survive the call.
    h.cityStore.removeCityByName('杭州');
    await h.http.take('location=').respond(replyOf(weatherRecord('杭州')));
    expect(names(h)).toEqual(['北京', '上海', '杭州']);
    expect(h.weatherStore.currentCityName).toBe('杭州');
  });

  test('a current-city reply answered after the user chose another city updates its record only', async () => {
    const h = makeHarness();
    await keep(h, '北京', '上海');
    h.weatherStore.changeCurrentCityName('上海');
    h.weatherStore.requestWeatherByName('上海', true);
    // The choice made after the request wins. The late reply still updates the record of 上海 but
    // leaves the current name, the current record and the stored current city on 北京.
    h.weatherStore.changeCurrentCityName('北京');
    await h.http.take('location=').respond(replyOf(weatherRecord('上海', '30')));
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('北京');
    expect(JSON.parse(h.storage.data.get('currentCity') ?? 'null').cityName).toBe('北京');
    expect(h.cityStore.recordOf('上海')?.now?.tmp).toBe('30');
  });

  test('of two cities added, the later one stays current however the replies arrive; the other is kept', async () => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByName('广州', true);
    h.weatherStore.requestWeatherByName('深圳', true);
    // The later request is answered first. It is the one that decides the current city, so the
    // spinner ends here although 广州 is still pending.
    await h.http.take('location=%E6%B7%B1').respond(replyOf(weatherRecord('深圳')));
    expect(h.weatherStore.loading).toBe(false);
    await h.http.take('location=%E5%B9%BF').respond(replyOf(weatherRecord('广州')));
    expect(h.weatherStore.currentCityName).toBe('深圳');
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('深圳');
    // The list follows the order in which replies arrived, not the order of the requests.
    expect(names(h)).toEqual(['深圳', '广州']);
  });

  test('a position reply answered after another choice refreshes a kept city but neither adds it nor makes it current', async () => {
    const h = makeHarness();
    await keep(h, '北京', '上海');
    h.weatherStore.requestWeatherByLongitudeAndLatitude('121.473', '31.230');
    h.weatherStore.requestWeatherByLongitudeAndLatitude('113.264', '23.129');
    // This choice overtakes both position requests. A position does not name its city until the
    // reply arrives, so only then can the store see that 上海 is kept and gets refreshed, while 广州
    // is not and is left out.
    h.weatherStore.changeCurrentCityName('北京');
    await h.http.take('121.473').respond(replyOf(weatherRecord('上海', '11')));
    await h.http.take('113.264').respond(replyOf(weatherRecord('广州')));
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(names(h)).toEqual(['北京', '上海']);
    expect(h.cityStore.recordOf('上海')?.now?.tmp).toBe('11');
  });

  test('a record observed before the kept one replaces nothing; a current reply then shows the kept one', async () => {
    const h = makeHarness();
    await keepCity(h, '上海', '5', { update: { loc: '2026-12-30 14:45', utc: '2026-12-30 06:45' } });
    h.storage.writes = [];
    h.weatherStore.requestWeatherByName('上海', true);
    // This reply was observed at 05:45 UTC and the kept record at 06:45, so the kept '5' stays in
    // the list. It is also what the current city shows, so the two do not disagree.
    await h.http.take('location=').respond(replyOf(weatherRecord('上海', '1', { update: { loc: '2026-12-30 13:45', utc: '2026-12-30 05:45' } })));
    expect(h.cityStore.recordOf('上海')?.now?.tmp).toBe('5');
    expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('5');
    expect(h.storage.writtenKeys()).not.toContain('cities');

    // Equal times, or times that cannot be read, replace as before.
    h.weatherStore.requestWeatherByName('上海', false);
    await h.http.take('location=').respond(replyOf(weatherRecord('上海', '6', { update: { loc: '2026-12-30 14:45', utc: '2026-12-30 06:45' } })));
    expect(h.cityStore.recordOf('上海')?.now?.tmp).toBe('6');
    h.weatherStore.requestWeatherByName('上海', false);
    // The text 'soon' gives no time to compare, so the reply replaces the record instead of being
    // held back.
    await h.http.take('location=').respond(replyOf(weatherRecord('上海', '7', { update: { loc: 'soon' } })));
    expect(h.cityStore.recordOf('上海')?.now?.tmp).toBe('7');
  });
});

describe('kept cities the service answers otherwise', () => {
  test('a kept city the service no longer knows is logged and keeps its record, without the typed-name alert', async () => {
    const h = makeHarness();
    await keep(h, '北京', '旧城');
    h.weatherStore.changeCurrentCityName('旧城');
    h.weatherStore.requestWeatherByName('旧城', true);
    // One request is made as current and one is not, to show that both are handled alike for a
    // kept city: a log line and no alert, since the user did not just type this name.
    h.weatherStore.requestWeatherByName('旧城', false);
    await h.http.take('location=').respond(unknownCityReply);
    await h.http.take('location=').respond(unknownCityReply);
    expect(h.alert.shown).toEqual([]);
    expect(h.log.lines.filter((line) => line.includes('旧城 is no longer known'))).toHaveLength(2);
    expect(names(h)).toEqual(['北京', '旧城']);
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('旧城');
    expect(h.weatherStore.loading).toBe(false);
  });

  test('a kept city answered under another name is updated in place under its kept name', async () => {
    const h = makeHarness();
    await keep(h, '北京', '朝阳区', '上海');
    h.weatherStore.changeCurrentCityName('朝阳区');
    h.weatherStore.requestWeatherByName('朝阳区', true);
    // The service answers 朝阳 for the kept 朝阳区. The record must be matched by the name asked for;
    // filing it under the reply's name would append a second city and leave the old one stale.
    await h.http.take('location=').respond(replyOf(weatherRecord('朝阳', '-8')));
    expect(names(h)).toEqual(['北京', '朝阳区', '上海']);
    expect(h.cityStore.recordOf('朝阳区')?.now?.tmp).toBe('-8');
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('朝阳区');
  });

  test('a typed current name kept under the service name refreshes that kept city, and is dropped once it is removed', async () => {
    const h = makeHarness();
    await keep(h, '上海');
    h.weatherStore.requestWeatherByName('北京市', true);
    await h.http.take('location=').respond(replyOf(weatherRecord('北京')));
    // The current name is still the typed 北京市 while the list holds 北京. The second reply must find
    // that entry and update it rather than add another.
    h.weatherStore.requestWeatherByName('北京市', true);
    await h.http.take('location=').respond(replyOf(weatherRecord('北京', '3')));
    expect(names(h)).toEqual(['上海', '北京']);
    expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('3');

    h.weatherStore.requestWeatherByName('北京市', true);
    // The removal names the kept city, while the pending request carries the typed name. The two
    // must still be linked, or the reply would add the city again.
    h.cityStore.removeCityByName('北京');
    await h.http.take('location=').respond(replyOf(weatherRecord('北京', '4')));
    expect(names(h)).toEqual(['上海']);
    expect(h.weatherStore.currentCityName).toBe('上海');
  });
});

describe('the spinner and the user-facing failures', () => {
  test('loading stays set until the current city’s reply is in, not the first reply', async () => {
    const h = makeHarness();
    await keep(h, '北京', '上海');
    h.weatherStore.requestWeatherByName('北京', true);
    // The argument leaves 北京 out of the round, since it has just been requested as current;
    // without it the same city would be asked for twice.
    h.weatherStore.requestAllCityWeather('北京');
    expect(requestedLocations(h.http.urls)).toEqual(['北京', '上海']);
    await h.http.take('location=%E4%B8%8A').respond(replyOf(weatherRecord('上海')));
    expect(h.weatherStore.loading).toBe(true);
    // A failure counts as an answer too, otherwise the spinner would stay on after an error.
    await h.http.take('location=').respond({ ok: false, reason: 'HTTP 500' });
    expect(h.weatherStore.loading).toBe(false);
  });

  test('a current-city request that gets no answer says "网络未连接!" when the device is offline', async () => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByName('杭州', true);
    // The connection drops after the request has gone out, so the message has to come from a check
    // made when the request fails.
    h.connectivity.connected = false;
    await h.http.take('location=').respond({ ok: false, reason: 'no answer (TypeError: Failed to fetch)' });
    await h.connectivity.flush();
    expect(h.alert.shown).toEqual([{ title: '提示', message: '网络未连接!', buttons: [{ text: '确定' }] }]);
    expect(names(h)).toEqual([]);
  });
});

describe('a record dated in the future', () => {
  // 15:00 on 2026-12-30 in China.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 30, 7, 0)));
  afterEach(() => jest.restoreAllMocks());

  const FUTURE = { update: { loc: '2099-01-01 08:00', utc: '2099-01-01 00:00' } };
  // Fifteen minutes before the fixed clock, so it is an ordinary, recent observation. In both
  // constants `utc` is eight hours behind `loc`.
  const AT_1445 = { update: { loc: '2026-12-30 14:45', utc: '2026-12-30 06:45' } };

  test('freezes no city: the correct replies after it replace it, though observed before it', async () => {
    const h = makeHarness();
    await keepCity(h, '北京', '3', AT_1445);
    h.weatherStore.requestWeatherByName('北京', true);
    await h.http.take('location=').respond(replyOf(weatherRecord('北京', '-40', FUTURE)));
    // The future-dated reply is accepted at first: it replaces '3' and is shown. What matters is
    // that its date does not protect it afterwards.
    expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('-40');

    h.weatherStore.requestWeatherByName('北京', true);
    // Compared by time alone, 14:45 today would lose to 2099 and the city would stay at '-40'. A
    // held time that far ahead is not counted, so '4' replaces it in the list, the current record
    // and storage.
    await h.http.take('location=').respond(replyOf(weatherRecord('北京', '4', AT_1445)));
    expect(h.cityStore.recordOf('北京')?.now?.tmp).toBe('4');
    expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('4');
    expect(JSON.parse(h.storage.data.get('cities') ?? '[]')[0].now.tmp).toBe('4');
  });

  test('a time a few minutes ahead is clock skew and still counts', async () => {
    const h = makeHarness();
    // 15:05 is only five minutes ahead of the fixed 15:00, so it is taken as a real time. The
    // reply from 14:45 is older and '3' stays.
    await keepCity(h, '北京', '3', { update: { loc: '2026-12-30 15:05', utc: '2026-12-30 07:05' } });
    h.weatherStore.requestWeatherByName('北京', false);
    await h.http.take('location=').respond(replyOf(weatherRecord('北京', '4', AT_1445)));
    expect(h.cityStore.recordOf('北京')?.now?.tmp).toBe('3');
  });

  test('a stored record frozen that way gives way to the first reply after a reload', async () => {
    const frozen = JSON.stringify({ ...weatherRecord('北京', '-40', FUTURE), cityName: '北京' });
    // Both stored copies hold the future-dated record, so the reply has to correct the list and
    // the current city alike.
    const h = makeHarness({ isLocate: 'false', cities: `[${frozen}]`, currentCity: frozen });
    h.cityStore.loadLocalCityData();
    h.cityStore.loadCurrentCityInfo();
    await h.storage.flush();
    // Loading does not reject the record for its date; it is shown until a reply arrives.
    expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('-40');
    h.weatherStore.requestWeatherByName('北京', true);
    await h.http.take('location=').respond(replyOf(weatherRecord('北京', '4', AT_1445)));
    expect(h.weatherStore.currentCityInfo?.now?.tmp).toBe('4');
    expect(JSON.parse(h.storage.data.get('currentCity') ?? 'null').now.tmp).toBe('4');
    expect(JSON.parse(h.storage.data.get('cities') ?? '[]')[0].now.tmp).toBe('4');
  });

  test("another tab's list: a future-dated record there does not win over this tab's correct one", async () => {
    const h = makeHarness({ cities: JSON.stringify([{ ...weatherRecord('北京', '4', AT_1445), cityName: '北京' }]) });
    h.cityStore.loadLocalCityData();
    await h.storage.flush();
    // Stands for a write by another tab. The rule for replies applies to this merge too: the
    // record dated 2099 must not count as newer than the one from 14:45.
    h.storage.change('cities', JSON.stringify([{ ...weatherRecord('北京', '-40', FUTURE), cityName: '北京' }]));
    expect(h.cityStore.recordOf('北京')?.now?.tmp).toBe('4');
  });
});
