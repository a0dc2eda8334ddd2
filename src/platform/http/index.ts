import { settleOnce } from '@nimbalo/core/settleOnce';

import type { HttpClient, HttpResult } from './types';

/** A request with no answer by then counts as failed. */
export const REQUEST_TIMEOUT_MS = 15_000;

export const http = {
  getJson: (url) => new Promise<HttpResult>((resolve) => send(url, resolve)),
} satisfies HttpClient;

function send(url: string, callback: (result: HttpResult) => void): void {
  const controller = new AbortController();
  const { settle: finish, deadline } = settleOnce<HttpResult>(callback);
  deadline(REQUEST_TIMEOUT_MS, () => {
    controller.abort();
    return { ok: false, reason: 'no answer in time' };
  });
  fetch(url, { signal: controller.signal })
    .then(async (response) => {
      if (!response.ok) return finish({ ok: false, reason: `HTTP ${response.status}` });
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        return finish({ ok: false, reason: 'reply is not JSON' });
      }
      finish({ ok: true, body });
    })
    .catch((error: unknown) => finish({ ok: false, reason: `no answer (${String(error)})` }));
}
