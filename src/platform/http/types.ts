export type HttpResult = { ok: true; body: unknown } | { ok: false; reason: string };

/** GET of a complete URL; the body is read as JSON only on a 2xx status. */
export interface HttpClient {
  getJson(url: string, callback: (result: HttpResult) => void): void;
}
