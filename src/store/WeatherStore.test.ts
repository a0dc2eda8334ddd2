import { lunarReply, replyOf, unknownCityReply, weatherRecord } from '@/testing/fixtures';
import { makeHarness, type Harness } from '@/testing/appHarness';
import { keepCity } from '@/testing/keepCity';

import { getPoint } from './getPoint';

const keep = (h: Harness, ...names: string[]) => {
  for (const name of names) keepCity(h, name);
  h.storage.writes = [];
};

const names = (h: Harness) => h.cityStore.cityList.map((c) => c.cityName);

describe('requests by name', () => {
  test('a reply as current for a kept city: effects in order, currentCity written twice, then cities', () => {
    const h = makeHarness();
    keep(h, '上海', '北京');
    const kept = h.cityStore.cityList[1];

    h.weatherStore.requestWeatherByName('北京', true);
    expect(h.weatherStore.loading).toBe(true);
    h.http.take('location=%E5%8C%97%E4%BA%AC').respond(replyOf(weatherRecord('北京', '3')));

    const currentWrites = h.storage.writes.filter(([k]) => k === 'currentCity').map(([, v]) => JSON.parse(v).now.tmp);
    expect(currentWrites).toEqual([kept.now.tmp, '3']);
    expect(h.storage.writtenKeys()).toEqual(['currentCity', 'currentCity', 'cities']);
    expect(h.weatherStore.currentCityInfo?.now.tmp).toBe('3');
    expect(h.cityStore.cityList[1]).toBe(h.weatherStore.currentCityInfo);
    expect(names(h)).toEqual(['上海', '北京']);
    expect(h.log.lines.at(-1)).toBe('key=北京,value=[CityWeather]');
    expect(h.weatherStore.loading).toBe(false);
  });

  test('a typed name answered under another name keeps the typed text as the current name', () => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByName('北京市', true);
    h.http.take('location=').respond(replyOf(weatherRecord('北京')));
    expect(h.weatherStore.currentCityName).toBe('北京市');
    expect(h.weatherStore.currentCityNameEng).toBe('Beijingshi');
    expect(names(h)).toEqual(['北京']);
    h.weatherStore.changeCurrentCityName('北京');
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('北京');
  });

  test('a reply for a kept city replaces it in place; a new city is appended', () => {
    const h = makeHarness();
    keep(h, '上海', '北京', '广州');
    h.weatherStore.requestWeatherByName('北京', false);
    h.weatherStore.requestWeatherByName('杭州', false);
    h.http.take('location=%E5%8C%97').respond(replyOf(weatherRecord('北京', '-5')));
    h.http.take('location=%E6%9D%AD').respond(replyOf(weatherRecord('杭州')));
    expect(names(h)).toEqual(['上海', '北京', '广州', '杭州']);
    expect(h.cityStore.cityList[1].now.tmp).toBe('-5');
    expect(h.weatherStore.currentCityInfo).toBeNull();
    expect(h.storage.writtenKeys()).toEqual(['cities', 'cities']);
  });

  test('"unknown city" alerts and changes nothing but loading', () => {
    const h = makeHarness();
    keep(h, '上海');
    h.weatherStore.requestWeatherByName('火星', true);
    h.http.take('location=').respond(unknownCityReply);
    expect(h.alert.shown).toEqual([{ title: '提示', message: '城市名未知，请重新输入', buttons: [{ text: '确定' }] }]);
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(h.weatherStore.currentCityInfo).toBeNull();
    expect(names(h)).toEqual(['上海']);
    expect(h.storage.writes).toEqual([]);
    expect(h.weatherStore.loading).toBe(false);
  });

  test('two requests in flight: the first handled reply clears loading', () => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByName('上海', false);
    h.weatherStore.requestWeatherByName('广州', false);
    h.http.take('location=').respond(replyOf(weatherRecord('上海')));
    expect(h.weatherStore.loading).toBe(false);
    expect(h.http.requests).toHaveLength(1);
  });

  test('requestAllCityWeather asks for every kept city, not as current, and nothing for an empty list', () => {
    const h = makeHarness();
    h.weatherStore.loading = false;
    h.weatherStore.requestAllCityWeather();
    expect(h.http.requests).toHaveLength(0);
    expect(h.weatherStore.loading).toBe(false);

    keep(h, '上海', '广州');
    h.weatherStore.requestAllCityWeather();
    expect(h.http.urls.map((u) => decodeURIComponent(u.split('location=')[1]))).toEqual(['上海', '广州']);
    h.http.take('location=').respond(replyOf(weatherRecord('上海')));
    expect(h.weatherStore.currentCityInfo).toBeNull();
  });

  test.each([
    ['a transport failure', { ok: false as const, reason: 'no answer in time' }],
    ['a body that is not a weather reply', { ok: true as const, body: { hello: 1 } }],
    ['an empty HeWeather6', { ok: true as const, body: { HeWeather6: [] } }],
    ['a record without basic', { ok: true as const, body: { HeWeather6: [{ status: 'invalid key' }] } }],
    ['a record whose now is not an object', { ok: true as const, body: { HeWeather6: [{ ...weatherRecord('上海'), now: 'x' }] } }],
  ])('%s: no record, loading cleared, alert only as current', (_, result) => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByName('上海', true);
    h.weatherStore.requestWeatherByName('上海', false);
    expect(() => {
      h.http.take('location=').respond(result);
      h.http.take('location=').respond(result);
    }).not.toThrow();
    expect(h.cityStore.cityList).toEqual([]);
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(h.weatherStore.loading).toBe(false);
    expect(h.alert.messages).toEqual(['天气数据获取失败，请稍后重试']);
    expect(h.log.lines).toHaveLength(2);
  });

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
    expect(h.http.urls[0].endsWith(`&location=${encoded}`)).toBe(true);
    expect([...url.searchParams.keys()]).toEqual(['key', 'location']);
    expect(url.searchParams.get('location')).toBe(`a${mark}b`);
  });
});

describe('getLocation', () => {
  test('a fix requests the cut position, longitude first, and makes the service name current', () => {
    const h = makeHarness();
    h.weatherStore.getLocation();
    h.connectivity.flush();
    h.location.answer({ ok: true, longitude: 121.47371, latitude: 31.23041 });
    expect(h.http.urls[0]).toBe(
      'https://weather.test/s6/weather?key=0123456789abcdef0123456789abcdef&location=121.473%2C31.230',
    );
    h.http.take('location=').respond(replyOf(weatherRecord('上海')));
    expect(h.weatherStore.currentCityName).toBe('上海');
    expect(h.weatherStore.currentCityNameEng).toBe('Shanghai');
    expect(h.weatherStore.currentCityInfo?.cityName).toBe('上海');
    expect(h.weatherStore.loading).toBe(false);
  });

  test.each([
    ['a failed fix', { ok: false as const, reason: 'denied' }],
    ['a fix without numbers', { ok: true as const, longitude: null, latitude: 31 }],
  ])('%s alerts "定位失败" and requests the city current at that moment', (_, fix) => {
    const h = makeHarness();
    h.weatherStore.getLocation();
    h.connectivity.flush();
    h.weatherStore.changeCurrentCityName('广州');
    h.location.answer(fix);
    expect(h.alert.shown).toEqual([{ title: '提示', message: '定位失败', buttons: undefined, options: undefined }]);
    expect(decodeURIComponent(h.http.urls[0])).toMatch(/location=广州$/);
  });

  test('no connection: alert and no position asked', () => {
    const h = makeHarness();
    h.connectivity.connected = false;
    h.weatherStore.getLocation();
    h.connectivity.flush();
    expect(h.alert.messages).toEqual(['网络未连接!']);
    expect(h.location.requests).toBe(0);
  });

  test('a position reply without a record alerts and keeps the current city', () => {
    const h = makeHarness();
    h.weatherStore.requestWeatherByLongitudeAndLatitude('0.000', '0.000');
    h.http.take('location=').respond(unknownCityReply);
    expect(h.weatherStore.currentCityName).toBe('北京');
    expect(h.alert.messages).toEqual(['天气数据获取失败，请稍后重试']);
    expect(h.weatherStore.loading).toBe(false);
  });
});

describe('getPoint', () => {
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
  test('an entry becomes traditionInfo and is written under "tradition"', () => {
    const h = makeHarness();
    h.weatherStore.requestTraditionInfo();
    expect(h.http.urls).toEqual(['http://lunar.test/open/api/lunar/json.shtml']);
    h.http.take('lunar').respond(lunarReply());
    expect(h.cityStore.traditionInfo).toEqual({ yearDescription: '丙午年冬月十一', suit: '祭祀 出行', taboo: '动土' });
    expect(h.storage.writes).toEqual([['tradition', JSON.stringify(h.cityStore.traditionInfo)]]);
    expect(h.weatherStore.loading).toBe(true);
  });

  test.each([
    ['status 500', { ok: true as const, body: { status: 500 } }, ['农历数据未知']],
    ['a failed request', { ok: false as const, reason: 'HTTP 502' }, []],
    ['data missing', { ok: true as const, body: { status: 200 } }, []],
    ['a member that is not text', lunarReply({ cnday: 7 }), []],
  ])('%s keeps the held entry', (_, result, alerts) => {
    const h = makeHarness();
    h.weatherStore.requestTraditionInfo();
    h.http.take('lunar').respond(lunarReply({ cnday: '初一' }));
    const held = h.cityStore.traditionInfo;
    h.weatherStore.requestTraditionInfo();
    h.http.take('lunar').respond(result);
    expect(h.cityStore.traditionInfo).toBe(held);
    expect(h.alert.messages).toEqual(alerts);
  });
});

test('derived lists are empty while no record is current', () => {
  const h = makeHarness();
  expect(h.weatherStore.dailyDataSource).toEqual([]);
  expect(h.weatherStore.hourlyDataSource).toEqual([]);
  h.weatherStore.requestWeatherByName('上海', true);
  h.http.take('location=').respond(replyOf(weatherRecord('上海')));
  expect(h.weatherStore.dailyDataSource).toHaveLength(1);
  expect(h.weatherStore.hourlyDataSource[0].tmp).toBe('21');
});

test('the romanised name follows a romaniser that learns the current name later', () => {
  const h = makeHarness();
  h.weatherStore.changeCurrentCityName('昆山');
  expect(h.weatherStore.currentCityNameEng).toBe('');
  h.romaniser.teach('昆山', ['kun', 'shan']);
  expect(h.weatherStore.currentCityNameEng).toBe('Kunshan');
});
