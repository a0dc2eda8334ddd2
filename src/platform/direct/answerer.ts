import { isInChina } from '@nimbalo/core/chinaOutline';
import {
  lunarReplyFor,
  openMeteoGeocodeUrl,
  openMeteoUrls,
  parseOpenMeteoGeocode,
  translateOpenMeteo,
  type Place,
  type V6Record,
} from '@nimbalo/core';

import type { HttpResult } from '../http/types';
import { DIRECTORY_PLACES } from './places';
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

/** Air quality is a host of its own, slower at times than the forecast's: it gets a shorter limit. */
export const AIR_TIMEOUT_MS = 6_000;

const UNKNOWN_CITY: V6Record = { status: 'unknown city' };
const POSITION = /^([+-]?\d{1,3}(?:\.\d+)?),([+-]?\d{1,2}(?:\.\d+)?)$/;

/** A failed provider request, carried up to the one result of the whole answer. */
class Failure extends Error {}

const reply = (record: V6Record): HttpResult => ({ ok: true, body: { HeWeather6: [record] } });

async function bodyOf(fetchJson: FetchJson, url: string, what: string): Promise<unknown> {
  const result = await fetchJson(url);
  if (!result.ok) throw new Failure(`${what}: ${result.reason}`);
  return result.body;
}

function directoryPlace(name: string): Place | undefined {
  if (!Object.hasOwn(DIRECTORY_PLACES, name)) return undefined;
  const [lat, lon] = DIRECTORY_PLACES[name];
  return { name, lat, lon };
}

const RAD = Math.PI / 180;
const EARTH_RADIUS_KM = 6371;

/** The cosine of the central angle between two points; it grows as their distance shrinks. */
const closeness = (lat1: number, lon1: number, lat2: number, lon2: number): number =>
  Math.sin(lat1 * RAD) * Math.sin(lat2 * RAD) + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.cos((lon1 - lon2) * RAD);

const kmBetween = (lat1: number, lon1: number, lat2: number, lon2: number): number =>
  EARTH_RADIUS_KM * Math.acos(Math.min(1, Math.max(-1, closeness(lat1, lon1, lat2, lon2))));

/** The directory city nearest to a point, by distance on the sphere. */
export function nearestDirectoryCity(lat: number, lon: number): string {
  let best = '';
  let bestCos = -2;
  for (const [name, [cityLat, cityLon]] of Object.entries(DIRECTORY_PLACES)) {
    const cos = closeness(lat, lon, cityLat, cityLon);
    if (cos > bestCos) {
      best = name;
      bestCos = cos;
    }
  }
  return best;
}

/**
 * A position "lon,lat" as it is, named after the nearest directory city; "no city" for one off the
 * globe or outside China (by the outline the gateway also uses); undefined for another text.
 */
function positionPlace(location: string): Place | undefined | 'no city' {
  const m = POSITION.exec(location);
  if (!m) return undefined;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180 || !isInChina(lon, lat)) return 'no city';
  return { name: nearestDirectoryCity(lat, lon), lat, lon };
}

/** A geocoded place this close to the directory city of its name is that city. */
const SAME_CITY_KM = 30;

/**
 * A geocoded place keeps the name the user typed when geocoding names it after a directory city
 * that lies elsewhere (朝阳区 in Beijing, not 朝阳 in Liaoning): kept under that name, the place
 * would be asked for as the directory city at the next refresh.
 */
function namedAsTyped(place: Place, typed: string): Place {
  const city = directoryPlace(place.name);
  if (!city || kmBetween(place.lat, place.lon, city.lat, city.lon) < SAME_CITY_KM) return place;
  return { ...place, name: typed };
}

/** The place a location value names: directory, position, or Open-Meteo's geocoding; undefined when none. */
async function placeOf(location: string, ctx: AnswerContext): Promise<Place | undefined> {
  const known = directoryPlace(location);
  if (known) return known;
  const position = positionPlace(location);
  if (position === 'no city') return undefined;
  if (position) return position;
  // Open-Meteo's geocoding finds nothing for one character; it is not asked.
  if ([...location].length < 2) return undefined;
  const body = await bodyOf(ctx.fetchJson, openMeteoGeocodeUrl(location, ctx.openMeteoOrigin), 'geocoding');
  const place = parseOpenMeteoGeocode(body);
  return place && namedAsTyped(place, location);
}

/** The air-quality reply's body, or undefined (the record then has no air member) when it fails or is late. */
function airBody(url: string, ctx: AnswerContext): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ctx.airTimeoutMs ?? AIR_TIMEOUT_MS);
    ctx.fetchJson(url).then(
      (result) => {
        clearTimeout(timer);
        resolve(result.ok ? result.body : undefined);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** The version 6 reply for a location value, from Open-Meteo's forecast and air-quality replies. */
export async function answerWeather(location: string, ctx: AnswerContext): Promise<HttpResult> {
  try {
    const place = await placeOf(location, ctx);
    if (!place) return reply(UNKNOWN_CITY);
    const urls = openMeteoUrls(place, ctx.openMeteoOrigin);
    // Air quality is a host of its own: a failed, refused, late or misshapen answer leaves the record
    // without its air member, and the translation passes over an air body it cannot read.
    const [forecast, air] = await Promise.all([bodyOf(ctx.fetchJson, urls.forecast, 'forecast'), airBody(urls.air, ctx)]);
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
