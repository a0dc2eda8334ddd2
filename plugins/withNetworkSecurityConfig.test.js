const { describe, expect, test } = require('@jest/globals');

const { cleartextHosts, reachedOrigins } = require('./withNetworkSecurityConfig');

describe('cleartextHosts', () => {
  test.each([
    ['local service for both, with a port', ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'], ['127.0.0.1']],
    ['real hosts: plain lunar, HTTPS weather', ['http://lunar.example.org', 'https://weather.example.org'], ['lunar.example.org']],
    ['LAN address for a phone', ['http://192.168.1.20:8787/', 'http://192.168.1.20:8787'], ['192.168.1.20']],
    ['both on HTTPS', ['https://lunar.example.org', 'https://weather.example.org'], []],
    ['two plain hosts', ['http://lunar.example.org', 'http://10.0.2.2:8787'], ['lunar.example.org', '10.0.2.2']],
  ])('%s', (_, origins, hosts) => {
    expect(cleartextHosts(origins)).toEqual(hosts);
  });

  test.each(['lunar.example.org', '', 'localhost:8787', 'ftp://lunar.example.org'])('rejects %j, which is no origin', (origin) => {
    expect(() => cleartextHosts([origin])).toThrow(/origin/);
  });
});

describe('cleartext hosts under the build settings', () => {
  test.each([
    ['direct mode, the Android default: Open-Meteo over HTTPS, no cleartext', { weatherUrl: 'open-meteo' }, []],
    ['direct mode ignores the lunar setting', { weatherUrl: 'open-meteo', lunarUrl: 'http://lunar.example.org' }, []],
    ['direct mode through a plain-HTTP mirror', { weatherUrl: 'open-meteo', openMeteoOrigin: 'http://10.0.2.2:9000' }, ['10.0.2.2']],
    ['direct mode through an HTTPS mirror', { weatherUrl: 'open-meteo', openMeteoOrigin: 'https://om.example.org' }, []],
    ['a gateway over plain HTTP, with the lunar default', { weatherUrl: 'http://192.168.1.20:8787' }, ['127.0.0.1', '192.168.1.20']],
    ['an HTTPS gateway and a plain lunar service', { weatherUrl: 'https://weather.example.org', lunarUrl: 'http://lunar.example.org' }, ['lunar.example.org']],
  ])('%s', (_, settings, hosts) => {
    expect(cleartextHosts(reachedOrigins(settings))).toEqual(hosts);
  });

  test('a mirror that is no origin is refused rather than ignored', () => {
    expect(() => cleartextHosts(reachedOrigins({ weatherUrl: 'open-meteo', openMeteoOrigin: 'om.example.org:9000' }))).toThrow(/origin/);
  });
});
