import { withDeadline } from '@nimbalo/core/settleOnce';

import { REQUEST_TIMEOUT_MS } from '../http';
import type { HttpClient, HttpResult } from '../http/types';
import type { AnswerContext, answer } from './answerer';
import { readOnDeviceRequest } from './requests';

export type LoadAnswerer = () => Promise<{ answer: typeof answer }>;

export interface DirectHttpOptions {
  /** The client for every other request, and for the provider requests themselves. */
  base: HttpClient;
  /** Loads the translation and the almanac; on the web, a chunk of its own fetched when first used. */
  load: LoadAnswerer;
  openMeteoOrigin?: string;
  now?: () => number;
  timeoutMs?: number;
}

/**
 * The HTTP client of direct mode: requests to the on-device origins are answered here, from
 * Open-Meteo and the almanac library, with the result the stores already read from a service
 * (a version 6 reply, or a failure); any other request goes to `base` unchanged. The whole answer,
 * geocoding included, gets the one time limit that a request to a service has.
 */
export function createDirectHttp({ base, load, openMeteoOrigin, now = Date.now, timeoutMs = REQUEST_TIMEOUT_MS }: DirectHttpOptions): HttpClient {
  const fetchJson = (url: string) => base.getJson(url);
  return {
    getJson(url) {
      const request = readOnDeviceRequest(url);
      if (!request) return base.getJson(url);
      const ctx: AnswerContext = { fetchJson, openMeteoOrigin, nowMs: now() };
      return withDeadline(
        load().then((answerer) => answerer.answer(request, ctx)),
        timeoutMs,
        (): HttpResult => ({ ok: false, reason: 'no answer in time' }),
        (error): HttpResult => ({ ok: false, reason: `no answer (${String(error)})` }),
      );
    },
  };
}
