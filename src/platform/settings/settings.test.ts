/*
 * Covers the path of the configured values: `readSettings` turns them into the settings and the
 * direct-mode part, and `reportSettingProblems` then judges that result and logs to a fake log.
 * The phone and browser defaults are passed in explicitly, so one run covers both builds.
 */
import { FakeLog } from '../log/fake';

import { ON_DEVICE_LUNAR_ORIGIN, ON_DEVICE_WEATHER_ORIGIN } from '../direct/requests';
import { PLACEHOLDER_KEY, readSettings, reportSettingProblems } from './index';

// Each platform's build resolves its own file; both are read here by their names.
const PHONE_DEFAULT = jest.requireActual<{ DEFAULT_WEATHER_URL: string }>('./defaults.ts').DEFAULT_WEATHER_URL;
const WEB_DEFAULT = jest.requireActual<{ DEFAULT_WEATHER_URL: string }>('./defaults.web.ts').DEFAULT_WEATHER_URL;

/**
 * Every member passes its check, so a case that overrides one member can be blamed for whatever is
 * logged.
 */
const good = { weatherUrl: 'https://weather.example.org', weatherKey: PLACEHOLDER_KEY, lunarUrl: 'http://127.0.0.1:8787' };
const onDevice = { weatherUrl: ON_DEVICE_WEATHER_ORIGIN, weatherKey: PLACEHOLDER_KEY, lunarUrl: ON_DEVICE_LUNAR_ORIGIN };

describe('readSettings', () => {
  test.each([
    ['a phone build with nothing set asks Open-Meteo itself', {}, PHONE_DEFAULT, { settings: onDevice, direct: {} }],
    [
      'a browser build with nothing set asks the local service',
      {},
      WEB_DEFAULT,
      { settings: { ...onDevice, weatherUrl: 'http://127.0.0.1:8787', lunarUrl: 'http://127.0.0.1:8787' }, direct: null },
    ],
    [
      'open-meteo with a mirror; the lunar setting is not used',
      { weatherUrl: 'open-meteo', openMeteoOrigin: 'http://127.0.0.1:9000', lunarUrl: 'http://lunar.example.org' },
      WEB_DEFAULT,
      { settings: onDevice, direct: { openMeteoOrigin: 'http://127.0.0.1:9000' } },
    ],
    [
      'a gateway on a phone keeps the service requests',
      { weatherUrl: 'http://192.168.1.20:8787', lunarUrl: 'http://192.168.1.20:8787', weatherKey: 'ab'.repeat(16) },
      PHONE_DEFAULT,
      { settings: { weatherUrl: 'http://192.168.1.20:8787', lunarUrl: 'http://192.168.1.20:8787', weatherKey: 'ab'.repeat(16) }, direct: null },
    ],
  ])('%s', (_, values, platformDefault, expected) => {
    // `toEqual` compares the whole result, so a case also fails when `direct` is an empty object
    // where null is expected, the difference between direct mode and a service.
    expect(readSettings(values, platformDefault)).toEqual(expected);
  });
});

describe('reportSettingProblems', () => {
  test.each([
    ['a key of another length', { weatherKey: 'abc123' }, 'EXPO_PUBLIC_WEATHER_KEY'],
    ['a key in capitals', { weatherKey: 'ABCDEF0123456789ABCDEF0123456789' }, 'EXPO_PUBLIC_WEATHER_KEY'],
    ['a URL with a path', { weatherUrl: 'https://weather.example.org/s6' }, 'EXPO_PUBLIC_WEATHER_URL'],
    ['a misspelt direct mode', { weatherUrl: 'openmeteo' }, 'EXPO_PUBLIC_WEATHER_URL'],
    ['a bare host', { lunarUrl: 'lunar.example.org' }, 'EXPO_PUBLIC_LUNAR_URL'],
  ])('%s is reported once, without the key itself', (_, change, setting) => {
    const log = new FakeLog();
    const value = { ...good, ...change };
    reportSettingProblems(value, log);
    // Exactly one line shows that the two untouched members raised nothing of their own.
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toContain(setting);
    // The message gives only the key's length: for `abc123` it says 6 characters.
    expect(log.errors[0]).not.toContain(value.weatherKey);
  });

  test('good settings are not reported, nor in direct mode the unused key', () => {
    const log = new FakeLog();
    // One trailing slash is still accepted as an origin, while a path such as `/s6` is not.
    reportSettingProblems({ ...good, weatherUrl: 'http://192.168.1.20:8787/' }, log);
    const direct = readSettings({ weatherUrl: 'open-meteo', weatherKey: 'not-a-key', openMeteoOrigin: 'http://127.0.0.1:9000' });
    // `not-a-key` would fail the key check, but a non-null third argument makes the function
    // return before it gets there.
    reportSettingProblems(direct.settings, log, direct.direct);
    expect(log.errors).toEqual([]);
  });

  test('in direct mode an Open-Meteo origin that is no origin is reported', () => {
    const log = new FakeLog();
    // The value lacks a scheme and has a path. `readSettings` passes it on unchecked, so the
    // report is where it comes to light.
    const direct = readSettings({ weatherUrl: 'open-meteo', openMeteoOrigin: 'mirror.example.org/v1' });
    reportSettingProblems(direct.settings, log, direct.direct);
    expect(log.errors).toEqual([expect.stringContaining('EXPO_PUBLIC_OPEN_METEO_ORIGIN')]);
  });
});
