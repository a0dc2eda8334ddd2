/**
 * What a weather request's `location` names, read the same way by the gateway and by direct mode:
 * a directory city, a position in China, a name to geocode, or nothing.
 */
import { isInChina } from './chinaOutline';
import directory from './directory.json';
import type { Place } from './record';

/** A city of the directory, at its directory point. */
export interface DirectoryCity extends Place {
  province: string;
  /** Position in the directory; gives the city's location id. */
  index: number;
}

export const DIRECTORY_CITIES: readonly DirectoryCity[] = directory.sections
  .flatMap((section) => section.cities)
  .map((city, index) => ({ name: city.name, province: city.province, lat: city.lat, lon: city.lon, index }));

const BY_NAME = new Map(DIRECTORY_CITIES.map((city) => [city.name, city]));

/** Exact-text lookup, as the app compares city names. */
export const directoryCity = (name: string): DirectoryCity | undefined => BY_NAME.get(name);

const EARTH_RADIUS_KM = 6371;
const toRad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The directory city nearest to a point. */
export function nearestDirectoryCity(lat: number, lon: number): DirectoryCity {
  let best = DIRECTORY_CITIES[0];
  let bestKm = Infinity;
  for (const city of DIRECTORY_CITIES) {
    const km = distanceKm(lat, lon, city.lat, city.lon);
    if (km < bestKm) {
      best = city;
      bestKm = km;
    }
  }
  return best;
}

/**
 * How far from a directory city's point a position still counts as that city. The points are
 * within a few kilometres of each seat, and the providers' grids are no finer than that; a larger
 * reach would hand one position's weather to a whole region.
 */
export const SHARED_RADIUS_KM = 5;
/** Positions further out are asked for on a grid of this many degrees. */
export const POSITION_GRID_DEGREES = 0.01;
/** The longest name that can be a Chinese place name; longer ones are never sent to a geocoder. */
export const MAX_PLACE_NAME_LENGTH = 20;
/** Nearer than this to a directory city's point, a geocoded place of the same name is that city. */
export const SAME_CITY_KM = 30;

/** Decimal degrees as the app writes them, longitude first: optional sign, digits, optional fraction. */
const POSITION = /^([+-]?\d{1,3}(?:\.\d+)?),([+-]?\d{1,2}(?:\.\d+)?)$/;
const HAN = /\p{Script=Han}/u;

export type LocationReading =
  | { kind: 'city'; city: DirectoryCity }
  /** A position of its own, on the grid, named after the nearest directory city. */
  | { kind: 'position'; place: Place; near: DirectoryCity }
  | { kind: 'name'; name: string }
  | { kind: 'unknown' };

const snap = (degrees: number): number => Number((Math.round(degrees / POSITION_GRID_DEGREES) * POSITION_GRID_DEGREES).toFixed(2));

/** The suffix of a city's full administrative name, which the directory leaves off: 北京市 is 北京. */
const CITY_SUFFIX = '市';

/** The directory city that a name is the full form of, as 北京市 is of 北京. */
function cityOfAlias(name: string): DirectoryCity | undefined {
  if (!name.endsWith(CITY_SUFFIX)) return undefined;
  const stem = name.slice(0, -CITY_SUFFIX.length);
  return [...stem].length >= 2 ? BY_NAME.get(stem) : undefined;
}

/**
 * A directory city by its exact name or its full name with 市 (北京市); a position within
 * `SHARED_RADIUS_KM` of a directory city's point as that city; any other position in China on its
 * grid cell, named after the nearest directory city; a name of 2 to 20 characters with a Han character needs geocoding. Anything else
 * (a position off the globe or outside China, a name that cannot be a Chinese place name) is
 * unknown, without a provider asked.
 */
export function readLocation(location: string): LocationReading {
  const city = BY_NAME.get(location) ?? cityOfAlias(location);
  if (city) return { kind: 'city', city };
  const m = POSITION.exec(location);
  if (m) {
    const lon = Number(m[1]);
    const lat = Number(m[2]);
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90 || !isInChina(lon, lat)) return { kind: 'unknown' };
    const near = nearestDirectoryCity(lat, lon);
    if (distanceKm(lat, lon, near.lat, near.lon) <= SHARED_RADIUS_KM) return { kind: 'city', city: near };
    return { kind: 'position', place: { name: near.name, lat: snap(lat), lon: snap(lon) }, near };
  }
  const length = [...location].length;
  return length < 2 || length > MAX_PLACE_NAME_LENGTH || !HAN.test(location) ? { kind: 'unknown' } : { kind: 'name', name: location };
}

export type GeocodedReading = { kind: 'city'; city: DirectoryCity } | { kind: 'place'; place: Place } | { kind: 'unknown' };

/**
 * A geocoded place: unknown when it lies outside China's outline, whatever the geocoder was asked;
 * the directory city when it is one; otherwise the place, under the name it was typed as when a
 * geocoder names it after a directory city elsewhere (朝阳区 in Beijing answered as 朝阳, a city in
 * Liaoning), so that the name the app keeps means this place again.
 */
export function readGeocodedPlace(place: Place, typed: string): GeocodedReading {
  if (!isInChina(place.lon, place.lat)) return { kind: 'unknown' };
  const city = BY_NAME.get(place.name);
  if (city && distanceKm(place.lat, place.lon, city.lat, city.lon) < SAME_CITY_KM) return { kind: 'city', city };
  return { kind: 'place', place: city ? { ...place, name: typed } : place };
}
