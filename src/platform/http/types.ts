export type HttpResult = { ok: true; body: unknown } | { ok: false; reason: string };

export interface HttpOptions {
  /** Sent ahead of requests held without it (the current city, the almanac). */
  urgent?: boolean;
}

/** GET of a complete URL; the body is read as JSON only on a 2xx status. */
export interface HttpClient {
  /** Resolves to the reply or to the reason there is none; never rejects. */
  getJson(url: string, options?: HttpOptions): Promise<HttpResult>;
}
