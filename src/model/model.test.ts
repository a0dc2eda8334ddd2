/*
 * Checks how the service settings become two endpoint addresses, how a city name is escaped at the
 * end of the weather address, and how raw replies become the app's own objects. The endpoints are
 * built once and shared by their tests, while the record tests build their own input.
 */
import { encodeQueryValue, makeApiConfig, weatherUrlFor } from './ApiConfig';
import { readCityWeather } from './CityWeather';
import { makeTraditionInfo } from './LunarReply';
import { isUsableRecord, makeCityWeather, type UsableRecord } from './WeatherReply';
import { weatherRecord } from '@/testing/fixtures';

describe('endpoints', () => {
  const api = makeApiConfig({ weatherUrl: 'https://w.example/', weatherKey: 'abc', lunarUrl: 'http://l.example' });

  test('weatherApi ends with the location parameter; traditionApi is plain and complete', () => {
    expect(api).toEqual({
      weatherApi: 'https://w.example/s6/weather?key=abc&location=',
      traditionApi: 'http://l.example/open/api/lunar/json.shtml',
    });
  });

  test.each([
    ['北京', '%E5%8C%97%E4%BA%AC'],
    ["it's (a)*!", 'it%27s%20%28a%29%2A%21'],
    ['a&key=x#y', 'a%26key%3Dx%23y'],
    ['\uD83D', '%EF%BF%BD'],
    ['😀', '%F0%9F%98%80'],
  ])('%j is sent as %s', (name, encoded) => {
    expect(encodeQueryValue(name)).toBe(encoded);
    expect(weatherUrlFor(api, name)).toBe(api.weatherApi + encoded);
  });
});

describe('records', () => {
  test('a record without lifestyle still makes a CityWeather that survives JSON', () => {
    const record = weatherRecord('上海', '12', { lifestyle: undefined });
    delete record.lifestyle;
    expect(isUsableRecord(record)).toBe(true);
    const city = makeCityWeather(record as UsableRecord);
    expect(city.cityName).toBe('上海');
    // toEqual treats a key holding undefined as missing, so this check is what proves that the key
    // is absent.
    expect('lifestyle' in city).toBe(false);
    const back = JSON.parse(JSON.stringify(city));
    expect(readCityWeather(back)).toEqual(city);
    expect(back).toEqual(city);
  });

  test('yearDescription joins the names and ends with the day itself', () => {
    const info = makeTraditionInfo({ hyear: '丙午', cnmonth: '闰六', cnday: '初七', suit: 's', taboo: 't' });
    expect(info.yearDescription).toBe('丙午年闰六月初七');
  });
});
