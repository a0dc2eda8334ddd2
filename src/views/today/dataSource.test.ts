/*
 * Gives hand-made records to `dataSourceLines` under a service context or a direct one and
 * compares whole lists, so an extra or lost line fails too. One test also builds a record with
 * `makeCityWeather`, to hold the reply and the display to the same attribution rule.
 */
import { makeCityWeather } from '@/model/WeatherReply';
import { weatherRecord } from '@/testing/fixtures';

import { dataSourceLines, originHost } from './dataSource';

/**
 * The origin has a port, which must still be there when the host is shown as the source.
 */
const SERVICE = { direct: false, serviceOrigin: 'http://127.0.0.1:8787' };
const DIRECT = { direct: true, serviceOrigin: 'http://on-device.invalid' };
const OPEN_METEO = [{ text: 'Weather data by Open-Meteo.com (CC BY 4.0)', link: 'https://open-meteo.com/' }];

describe('the data source lines of a record', () => {
  test.each([
    ['the attributions when the record has them', { source: 'qweather', attribution: [{ text: '和风天气 QWeather', link: 'https://www.qweather.com' }, { text: '说明' }] }, SERVICE, [{ text: '和风天气 QWeather', link: 'https://www.qweather.com' }, { text: '说明' }]],
    ["direct mode's Open-Meteo with the note that it has no warnings", { source: 'open-meteo', attribution: OPEN_METEO }, DIRECT, [...OPEN_METEO, { text: '不含气象预警' }]],
    ['the source by name when the record has no attributions', { source: 'synthetic' }, SERVICE, [{ text: '本地示例数据' }]],
    ['a record of the original format: the host of the service that sent it', {}, SERVICE, [{ text: '127.0.0.1:8787' }]],
    ['an unknown source: the host too', { source: 'elsewhere' }, { direct: false, serviceOrigin: 'https://weather.example.org' }, [{ text: 'weather.example.org' }]],
    ['attributions that hold no usable line: as if there were none', { source: 'open-meteo', attribution: [{ text: '' }, 'x'] }, SERVICE, [{ text: 'Open-Meteo.com (CC BY 4.0)' }]],
  ])('%s', (_name, members, context, lines) => {
    // The cast lets rows hold shapes the type forbids, such as a bare string among the
    // attributions.
    expect(dataSourceLines({ ...members } as never, context)).toEqual(lines);
  });

  test('nothing without a record', () => {
    expect(dataSourceLines(undefined, SERVICE)).toEqual([]);
  });

  test('a link that is no http(s) address is kept as plain text, from a reply as from storage', () => {
    const attribution = [{ text: 'tap', link: 'javascript:alert(1)' }, { text: 'site', link: 'https://example.org/a' }];
    const city = makeCityWeather({ ...weatherRecord('北京'), source: 'qweather', attribution } as never);
    expect(city.attribution).toEqual([{ text: 'tap' }, { text: 'site', link: 'https://example.org/a' }]);
    // The raw attributions go in here, not the cleaned ones, so the display has to drop the link
    // by itself.
    expect(dataSourceLines({ source: 'qweather', attribution } as never, SERVICE)).toEqual(city.attribution);
  });

  // `host` leaves out the scheme and the closing slash. The last row makes the `URL` constructor
  // throw, and the text comes back unchanged.
  test.each([
    ['http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['https://weather.example.org/', 'weather.example.org'],
    ['not a url', 'not a url'],
  ])('the host of %s is %s', (origin, host) => {
    expect(originHost(origin)).toBe(host);
  });
});
