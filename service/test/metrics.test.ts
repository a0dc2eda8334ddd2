import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createMetrics } from '../src/metrics';

/** The value of one sample line (`name{labels} value`) of the exposition, or undefined. */
function sample(body: string, series: string): number | undefined {
  const line = body.split('\n').find((l) => l.startsWith(series + ' '));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

test('metrics: each counter in Prometheus text, kept apart between instances', async () => {
  const one = createMetrics();
  const other = createMetrics();
  one.request(200);
  one.request(200);
  one.request(429);
  one.cacheHit('record');
  one.cacheMiss('record');
  one.cacheMiss('geocode');
  one.providerCall('qweather', false);
  one.providerCall('qweather', true);
  one.providerCall('open-meteo', false);
  one.rateLimited();
  one.connectionRefused();
  other.request(500);

  const { contentType, body } = await one.render();
  assert.match(contentType, /^text\/plain; version=0\.0\.4/);
  const cases: [string, number][] = [
    ['nimbalo_http_requests_total{status="200"}', 2],
    ['nimbalo_http_requests_total{status="429"}', 1],
    ['nimbalo_cache_hits_total{cache="record"}', 1],
    ['nimbalo_cache_hits_total{cache="geocode"}', 0],
    ['nimbalo_cache_misses_total{cache="record"}', 1],
    ['nimbalo_cache_misses_total{cache="geocode"}', 1],
    ['nimbalo_provider_calls_total{provider="qweather"}', 2],
    ['nimbalo_provider_failures_total{provider="qweather"}', 1],
    ['nimbalo_provider_calls_total{provider="open-meteo"}', 1],
    ['nimbalo_provider_failures_total{provider="open-meteo"}', 0],
    ['nimbalo_rate_limited_total', 1],
    ['nimbalo_connections_refused_total', 1],
  ];
  for (const [series, value] of cases) assert.equal(sample(body, series), value, series);
  assert.match(body, /^# TYPE nimbalo_rate_limited_total counter$/m);
  assert.equal(sample(body, 'nimbalo_http_requests_total{status="500"}'), undefined, 'the other instance counts apart');
  const otherBody = (await other.render()).body;
  assert.equal(sample(otherBody, 'nimbalo_http_requests_total{status="500"}'), 1);
  assert.equal(sample(otherBody, 'nimbalo_cache_hits_total{cache="record"}'), 0, 'series there before any event');
  one.request(200);
  assert.equal(sample((await one.render()).body, 'nimbalo_http_requests_total{status="200"}'), 3, 'counts go on after a scrape');
});
