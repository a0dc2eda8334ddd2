import type { Encodings } from '../compression';

export const JSON_TYPE = 'application/json; charset=utf-8';
/** The methods the service answers, on every path. */
export const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';

/** A reply with its body and headers made once, since most replies are sent many times. */
export interface Reply {
  status: number;
  body: Buffer;
  headers: Record<string, string>;
  /** The body compressed, made once with the reply, for the clients that accept it (`compression.ts`). */
  encodings?: Encodings;
}

export function json(value: unknown, status = 200, extraHeaders?: Record<string, string>): Reply {
  const body = Buffer.from(JSON.stringify(value));
  return {
    status,
    body,
    headers: {
      'Content-Type': JSON_TYPE,
      'Content-Length': String(body.length),
      'Access-Control-Allow-Origin': '*',
      ...extraHeaders,
    },
  };
}

/** A weather reply that holds `status` alone. */
export const weatherStatus = (status: string): Reply => json({ HeWeather6: [{ status }] });

export const UNKNOWN_CITY = weatherStatus('unknown city');
/** No provider answered and no recent record was kept; the app treats it as a failed request. */
export const DEAD = weatherStatus('dead');
