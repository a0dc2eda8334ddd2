import {
  lunarReplyFor,
  openMeteoGeocodeUrl,
  parseOpenMeteoGeocode,
  translateOpenMeteo,
  type Place,
  type V6Record,
} from '@nimbalo/core';
import { readGeocodedPlace, readLocation } from '@nimbalo/core/location';
import { AIR_TIMEOUT_MS, fetchOpenMeteo } from '@nimbalo/core/openMeteoFetch';

import type { HttpResult } from '../http/types';
import type { OnDeviceRequest } from './requests';

/** One provider request: the HTTP client's result, as a promise. */
export type FetchJson = (url: string) => Promise<HttpResult>;

export interface AnswerContext {
  fetchJson: FetchJson;
  /** Replaces the origin of the three Open-Meteo hosts when set. */
  openMeteoOrigin?: string;
  nowMs: number;
  /** How long the air-quality host may take; past it the record is made without air. */
  airTimeoutMs?: number;
}

export { AIR_TIMEOUT_MS };

const UNKNOWN_CITY: V6Record = { status: 'unknown city' };

/** A failed provider request, carried up to the one result of the whole answer. */
class Failure extends Error {}

const reply = (record: V6Record): HttpResult => ({ ok: true, body: { HeWeather6: [record] } });

async function bodyOf(fetchJson: FetchJson, url: string, what: string): Promise<unknown> {
  const result = await fetchJson(url);
  if (!result.ok) throw new Failure(`${what}: ${result.reason}`);
  return result.body;
}

const placeOfCity = ({ name, lat, lon }: Place): Place => ({ name, lat, lon });

/** The place a location value names (read as the gateway reads it), or Open-Meteo's geocoding's; undefined when none. */
async function placeOf(location: string, ctx: AnswerContext): Promise<Place | undefined> {
  const reading = readLocation(location);
  if (reading.kind === 'city') return placeOfCity(reading.city);
  if (reading.kind === 'position') return reading.place;
  if (reading.kind === 'unknown') return undefined;
  const body = await bodyOf(ctx.fetchJson, openMeteoGeocodeUrl(location, ctx.openMeteoOrigin), 'geocoding');
  const place = parseOpenMeteoGeocode(body);
  if (!place) return undefined;
  const read = readGeocodedPlace(place, location);
  if (read.kind === 'unknown') return undefined;
  return read.kind === 'city' ? placeOfCity(read.city) : read.place;
}

/** The version 6 reply for a location value, from Open-Meteo's forecast and air-quality replies. */
export async function answerWeather(location: string, ctx: AnswerContext): Promise<HttpResult> {
  try {
    const place = await placeOf(location, ctx);
    if (!place) return reply(UNKNOWN_CITY);
    // Only the forecast's failure reaches the answer; the air's leaves the record without air.
    const { forecast, air } = await fetchOpenMeteo(place, (url) => bodyOf(ctx.fetchJson, url, 'forecast'), {
      origin: ctx.openMeteoOrigin,
      airTimeoutMs: ctx.airTimeoutMs,
    });
    return reply(translateOpenMeteo(place, forecast, air, ctx.nowMs));
  } catch (error) {
    if (error instanceof Failure) return { ok: false, reason: error.message };
    return { ok: false, reason: `unusable provider reply (${error instanceof Error ? error.message : String(error)})` };
  }
}

/** The answer to an on-device request. */
export async function answer(request: OnDeviceRequest, ctx: AnswerContext): Promise<HttpResult> {
  switch (request.kind) {
    case 'weather':
      return answerWeather(request.location, ctx);
    case 'almanac':
      return { ok: true, body: lunarReplyFor(ctx.nowMs) };
    case 'bad':
      return { ok: false, reason: 'not a request the device answers' };
  }
}
