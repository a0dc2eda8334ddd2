/*
 * Serves alertsRoute from a throwaway HTTP server on a loopback port and checks that its answers
 * fit the translation core: the URL that core builds, its verdict on a refusal and its translation
 * of the body. The server reads the shared shiftDays at every request, so a test moves the dates
 * by setting it before asking and has to put it back afterwards. The origin is known only once the
 * server listens, so URLs are built inside the tests.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { qweatherAlertsUrl, qweatherVerdict, translateQWeatherAlerts } from '@nimbalo/core';
import { alertsRoute } from '../../fakes/alerts';

// The fixtures' moment, 2026-12-30 14:00 in China, and the same moment nine days on.
const FIXTURE_TIME = Date.parse('2026-12-30T06:00:00Z');
/**
 * Lands on 2027-01-08 06:00 UTC. The nine here has to match the shiftDays of the last test.
 */
const LATER = FIXTURE_TIME + 9 * 86_400_000;
const GUILIN = { lat: 25.2736, lon: 110.29 };

describe('the fake QWeather warnings interface', () => {
  let origin = '';
  let shiftDays = 0;
  const server = createServer((req, res) => {
    // The key is written as in the path, latitude first with two decimals, so 25.2736 must arrive
    // as 25.27 to get warnings.
    const answer = alertsRoute(new URL(req.url ?? '/', 'http://fake').pathname, { byPosition: { '25.27/110.29': 'colours' }, shiftDays });
    res.writeHead(answer?.status ?? 404, { 'Content-Type': answer?.contentType ?? 'text/plain' });
    res.end(answer?.body ?? 'no such path');
  });
  before(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const ask = async (url: string) => {
    const res = await fetch(url);
    return { status: res.status, body: await res.json() };
  };

  test('answers the request the translation core builds, in the documented format', async () => {
    const { status, body } = await ask(qweatherAlertsUrl(origin, GUILIN.lat, GUILIN.lon));
    assert.equal(status, 200);
    assert.deepEqual(translateQWeatherAlerts(body, FIXTURE_TIME).map((a) => a.level), ['red', 'orange', 'yellow', 'blue', 'blue', '']);
  });

  test('another position has no warnings', async () => {
    const { body } = await ask(qweatherAlertsUrl(origin, 45.75, 126.63));
    assert.equal(body.metadata.zeroResult, true);
    assert.deepEqual(translateQWeatherAlerts(body, FIXTURE_TIME), []);
  });

  test('more than two decimals is refused as QWeather refuses it', async () => {
    const { status, body } = await ask(`${origin}/weatheralert/v1/current/25.2736/110.29`);
    assert.equal(status, 400);
    assert.deepEqual(qweatherVerdict(status, body), { kind: 'invalid-parameters', outcome: 'failure' });
  });

  test('shifted dates keep the warnings in force for a service on a later clock', async () => {
    shiftDays = 9;
    try {
      const { body } = await ask(qweatherAlertsUrl(origin, GUILIN.lat, GUILIN.lon));
      assert.equal(translateQWeatherAlerts(body, LATER).length, 6);
      // Nine days back this is 2026-12-30 08:00: the date moves, the time of day does not.
      assert.equal(translateQWeatherAlerts(body, LATER)[0].pub_time, '2027-01-08 08:00');
    } finally {
      shiftDays = 0;
    }
  });
});
