export type HttpResult = { ok: true; body: unknown } | { ok: false; reason: string };

export interface HttpOptions {
  /** Sent ahead of requests held without it (the current city, the almanac). */
  urgent?: boolean;
}

/** GET of a complete URL; the body is read as JSON only on a 2xx status. */
export interface HttpClient {
  getJson(url: string, callback: (result: HttpResult) => void, options?: HttpOptions): void;
}
