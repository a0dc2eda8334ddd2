import { openMeteoUrls } from './openMeteo';
import type { Place } from './record';
import { withDeadline } from './settleOnce';

/** A request's JSON body; rejects when the request fails or its answer is unusable. */
export type FetchBody = (url: string) => Promise<unknown>;

/** The air-quality host is a service of its own, slower at times: past this the record is made without air. */
export const AIR_TIMEOUT_MS = 6_000;

export interface OpenMeteoBodies {
  forecast: unknown;
  /** Undefined when the air-quality request failed or was late. */
  air: unknown;
}

/** The body, or undefined when the request fails or takes longer than `ms`. */
const withinOrNothing = (request: Promise<unknown>, ms: number): Promise<unknown> =>
  withDeadline(request, ms, () => undefined, () => undefined);

/**
 * Open-Meteo's forecast and air-quality bodies for a place, asked for at once. The forecast must
 * answer: its failure rejects. A failed or late air reply gives no air body (and the translation
 * passes over one it cannot read), so the weather stays and only the record's air is missing.
 */
export async function fetchOpenMeteo(
  place: Place,
  fetchBody: FetchBody,
  options: { origin?: string; airTimeoutMs?: number } = {},
): Promise<OpenMeteoBodies> {
  const urls = openMeteoUrls(place, options.origin);
  const [forecast, air] = await Promise.all([fetchBody(urls.forecast), withinOrNothing(fetchBody(urls.air), options.airTimeoutMs ?? AIR_TIMEOUT_MS)]);
  return { forecast, air };
}
