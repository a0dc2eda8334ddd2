import { withDeadline } from '@nimbalo/core/settleOnce';

import type { HttpClient, HttpResult } from './types';

/** A request with no answer by then counts as failed. */
export const REQUEST_TIMEOUT_MS = 15_000;

export const http = {
  getJson(url) {
    const controller = new AbortController();
    return withDeadline(
      readReply(fetch(url, { signal: controller.signal })),
      REQUEST_TIMEOUT_MS,
      (): HttpResult => {
        controller.abort();
        return { ok: false, reason: 'no answer in time' };
      },
      (error): HttpResult => ({ ok: false, reason: `no answer (${String(error)})` }),
    );
  },
} satisfies HttpClient;

/** A 2xx reply's body read as JSON; any other status is not read. */
async function readReply(reply: Promise<Response>): Promise<HttpResult> {
  const response = await reply;
  if (!response.ok) return { ok: false, reason: `HTTP ${response.status}` };
  try {
    return { ok: true, body: (await response.json()) as unknown };
  } catch {
    return { ok: false, reason: 'reply is not JSON' };
  }
}
