import type { HttpClient, HttpOptions, HttpResult } from './types';

/** About as many requests as a browser sends at once to one host. */
const REQUESTS_AT_ONCE = 6;

/**
 * An HTTP client that sends at most `limit` requests at a time through `inner` and holds the rest
 * in order, urgent ones ahead of the others. A held request is not yet sent, so the time limit of
 * `inner` runs from its sending, not from its issue: a long refresh cannot time out requests that
 * merely waited their turn.
 */
export function queueRequests(inner: HttpClient, limit = REQUESTS_AT_ONCE): HttpClient {
  const urgent: (() => void)[] = [];
  const rest: (() => void)[] = [];
  let sending = 0;
  const next = () => {
    while (sending < limit) {
      const send = urgent.shift() ?? rest.shift();
      if (!send) return;
      sending++;
      send();
    }
  };
  return {
    getJson(url, options?: HttpOptions) {
      return new Promise<HttpResult>((resolve) => {
        // The next request goes out as soon as an answer is in, before the answer is handled.
        const send = () =>
          void inner.getJson(url).then((result) => {
            sending--;
            next();
            resolve(result);
          });
        (options?.urgent ? urgent : rest).push(send);
        next();
      });
    },
  };
}
