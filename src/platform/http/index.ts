import type { HttpClient, HttpResult } from './types';

/** A request with no answer by then counts as failed. */
export const REQUEST_TIMEOUT_MS = 15_000;

export const http = {
  getJson(url, callback) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    let settled = false;
    const finish = (result: HttpResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      callback(result);
    };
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
      .catch((error: unknown) =>
        finish({ ok: false, reason: controller.signal.aborted ? 'no answer in time' : `no answer (${String(error)})` }),
      );
  },
} satisfies HttpClient;
