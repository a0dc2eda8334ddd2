/*
 * Holds fetchOpenMeteo to its one-sided rule with stub fetches: a rejected forecast rejects the
 * whole answer, while a failed or silent air request only leaves `air` undefined.
 */
import { fetchOpenMeteo } from './openMeteoFetch';

const PLACE = { name: '北京', lat: 39.9075, lon: 116.3972 };
/**
 * It never settles, so only the deadline can end the wait for it.
 */
const never = new Promise<unknown>(() => {});

/** A fetch that answers the forecast and the air hosts as told. */
const fetchWith =
  (forecast: () => Promise<unknown>, air: () => Promise<unknown>) =>
  (url: string): Promise<unknown> =>
    new URL(url).pathname === '/v1/air-quality' ? air() : forecast();

describe('the Open-Meteo pair: the forecast must answer, the air may not', () => {
  test.each([
    ['both answer', () => Promise.resolve('air'), 'air'],
    ['the air request fails', () => Promise.reject(new Error('HTTP 502')), undefined],
    ['the air host never answers', () => never, undefined],
  ])('%s', async (_, air, expected) => {
    // With the default limit the silent case would wait six seconds; 20 ms keeps it short.
    const bodies = await fetchOpenMeteo(PLACE, fetchWith(() => Promise.resolve('forecast'), air), { airTimeoutMs: 20 });
    expect(bodies).toEqual({ forecast: 'forecast', air: expected });
  });

  test("the forecast's failure is the answer's, whatever the air does", async () => {
    // The air succeeds here, so the rejection can come only from the forecast.
    const failing = fetchWith(() => Promise.reject(new Error('HTTP 500')), () => Promise.resolve('air'));
    await expect(fetchOpenMeteo(PLACE, failing, { airTimeoutMs: 20 })).rejects.toThrow('HTTP 500');
  });
});
