import type { WeatherRecord } from '@/model/WeatherReply';

import type { Harness } from './appHarness';
import { replyOf, weatherRecord } from './fixtures';

/** Keeps a city through a reply to a request not as current, as a refresh would. */
export async function keepCity(h: Harness, name: string, tmp = '20', extra: Partial<WeatherRecord> = {}): Promise<void> {
  h.weatherStore.requestWeatherByName(name, false);
  await h.http.take(`location=${encodeURIComponent(name)}`).respond(replyOf(weatherRecord(name, tmp, extra)));
}
