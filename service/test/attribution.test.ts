/*
 * Starts a gateway with a single provider against a shared fake upstream and checks that the
 * weather record names that provider as its source and lists its attribution lines. The fake
 * starts once before the tests and closes after them, while each test opens and closes a gateway
 * of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type FakeProvider, startFakeProvider } from '../../fakes/providers';
import { gateway, QW_KEY, weather } from './helpers';

let fake: FakeProvider;
before(async () => {
  fake = await startFakeProvider({ qweatherAuth: { apiKey: QW_KEY } });
});
after(async () => {
  await fake.close();
});

describe('the gateway carries the attributions of the provider that answered', () => {
  test('QWeather: its name and the lines of its weather and air replies', async () => {
    const run = await gateway(fake, ['qweather']);
    // The service is closed in finally, so a failed assertion does not leave it running when the
    // next test starts.
    try {
      const r = await weather(run.service, '北京');
      assert.equal(r.source, 'qweather');
      assert.deepEqual(r.attribution, [
        { text: '和风天气 QWeather', link: 'https://www.qweather.com' },
        { text: 'https://developer.qweather.com/attribution.html', link: 'https://developer.qweather.com/attribution.html' },
      ]);
    } finally {
      await run.service.close();
    }
  });

  test('Open-Meteo: its licence line, linked to its site', async () => {
    const run = await gateway(fake, ['open-meteo']);
    try {
      const r = await weather(run.service, '北京');
      assert.equal(r.source, 'open-meteo');
      assert.deepEqual(r.attribution, [{ text: 'Weather data by Open-Meteo.com (CC BY 4.0)', link: 'https://open-meteo.com/' }]);
    } finally {
      await run.service.close();
    }
  });
});
