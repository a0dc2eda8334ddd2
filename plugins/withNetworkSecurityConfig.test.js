const { describe, expect, test } = require('@jest/globals');

const { cleartextHosts } = require('./withNetworkSecurityConfig');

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
