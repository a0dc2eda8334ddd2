import { startService, type ServiceHandle, type ServiceOptions } from '../src/server';

export const ZERO_KEY = '0'.repeat(32);

export interface Got {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

/** Starts a service on a free loopback port with a fixed clock and a silent log. */
export async function serve(iso: string, options: ServiceOptions = {}): Promise<ServiceHandle> {
  const ms = Date.parse(iso);
  return startService({ port: 0, clock: () => ms, log: () => {}, ...options });
}

export async function get(service: ServiceHandle, path: string, init?: RequestInit): Promise<Got> {
  const res = await fetch(service.url + path, init);
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export const weatherPath = (location: string, key = ZERO_KEY): string =>
  `/s6/weather?key=${key}&location=${encodeURIComponent(location)}`;

/** The first record of a weather reply. */
export async function weather(service: ServiceHandle, location: string, key = ZERO_KEY): Promise<any> {
  const got = await get(service, weatherPath(location, key));
  return got.json.HeWeather6[0];
}
