import {
  lunarReplyFor,
  openMeteoGeocodeUrl,
  openMeteoUrls,
  parseOpenMeteoGeocode,
  translateOpenMeteo,
  type Place,
  type V6Record,
} from '@/translate';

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
}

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

/** The directory city nearest to a point, by distance on the sphere. */
export function nearestDirectoryCity(lat: number, lon: number): string {
  const rad = Math.PI / 180;
  let best = '';
  let bestCos = -2;
  for (const [name, [cityLat, cityLon]] of Object.entries(DIRECTORY_PLACES)) {
    // The cosine of the central angle grows as the distance shrinks.
    const cos =
      Math.sin(lat * rad) * Math.sin(cityLat * rad) +
      Math.cos(lat * rad) * Math.cos(cityLat * rad) * Math.cos((lon - cityLon) * rad);
    if (cos > bestCos) {
      best = name;
      bestCos = cos;
    }
  }
  return best;
}

/** A position "lon,lat" as it is, named after the nearest directory city; undefined for another text. */
function positionPlace(location: string): Place | undefined | 'off the globe' {
  const m = POSITION.exec(location);
  if (!m) return undefined;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return 'off the globe';
  return { name: nearestDirectoryCity(lat, lon), lat, lon };
}

/** The place a location value names: directory, position, or Open-Meteo's geocoding; undefined when none. */
async function placeOf(location: string, ctx: AnswerContext): Promise<Place | undefined> {
  const known = directoryPlace(location);
  if (known) return known;
  const position = positionPlace(location);
  if (position === 'off the globe') return undefined;
  if (position) return position;
  // Open-Meteo's geocoding finds nothing for one character; it is not asked.
  if ([...location].length < 2) return undefined;
  const body = await bodyOf(ctx.fetchJson, openMeteoGeocodeUrl(location, ctx.openMeteoOrigin), 'geocoding');
  return parseOpenMeteoGeocode(body);
}

/** The version 6 reply for a location value, from Open-Meteo's forecast and air-quality replies. */
export async function answerWeather(location: string, ctx: AnswerContext): Promise<HttpResult> {
  try {
    const place = await placeOf(location, ctx);
    if (!place) return reply(UNKNOWN_CITY);
    const urls = openMeteoUrls(place, ctx.openMeteoOrigin);
    const [forecast, air] = await Promise.all([
      bodyOf(ctx.fetchJson, urls.forecast, 'forecast'),
      // Air quality is a host of its own: a failed, refused or misshapen answer leaves the record
      // without its air member, and the translation passes over an air body it cannot read.
      ctx.fetchJson(urls.air).then(
        (r) => (r.ok ? r.body : undefined),
        () => undefined,
      ),
    ]);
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
