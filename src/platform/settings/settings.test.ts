import { FakeLog } from '../log/fake';

import { PLACEHOLDER_KEY, reportSettingProblems } from './index';

const good = { weatherUrl: 'https://weather.example.org', weatherKey: PLACEHOLDER_KEY, lunarUrl: 'http://127.0.0.1:8787' };

test.each([
  ['a key of another length', { weatherKey: 'abc123' }, 'EXPO_PUBLIC_WEATHER_KEY'],
  ['a key in capitals', { weatherKey: 'ABCDEF0123456789ABCDEF0123456789' }, 'EXPO_PUBLIC_WEATHER_KEY'],
  ['a URL with a path', { weatherUrl: 'https://weather.example.org/s6' }, 'EXPO_PUBLIC_WEATHER_URL'],
  ['a bare host', { lunarUrl: 'lunar.example.org' }, 'EXPO_PUBLIC_LUNAR_URL'],
])('%s is reported once, without the key itself', (_, change, setting) => {
  const log = new FakeLog();
  const value = { ...good, ...change };
  reportSettingProblems(value, log);
  expect(log.errors).toHaveLength(1);
  expect(log.errors[0]).toContain(setting);
  expect(log.errors[0]).not.toContain(value.weatherKey);
});

test('good settings are not reported', () => {
  const log = new FakeLog();
  reportSettingProblems({ ...good, weatherUrl: 'http://192.168.1.20:8787/' }, log);
  expect(log.errors).toEqual([]);
});
