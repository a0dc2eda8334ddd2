import type { Place } from '../../../src/translate';
import { allCities, type City, cityByName, cityNearPosition, distanceKm, nearestCity } from '../cities';
import type { Target } from './provider';

/** How a `location` parameter reads before any provider is asked. */
export type Reading =
  | { kind: 'target'; target: Target }
  | { kind: 'name'; name: string }
  | { kind: 'unknown' };

export const cityKey = (city: City): string => `city:${city.name}`;

const directoryTarget = (city: City): Target => ({ key: cityKey(city), place: { name: city.name, lat: city.lat, lon: city.lon }, city });

/** Made once: directory names are most of the requests. */
const DIRECTORY = new Map<string, Reading>(allCities().map((city) => [city.name, { kind: 'target', target: directoryTarget(city) }]));

const POSITION_FORM = /^[+-]?\d{1,3}(?:\.\d+)?,[+-]?\d{1,2}(?:\.\d+)?$/;

/**
 * How far from a directory city's point a position still shares that city's entry. The points
 * are within a few kilometres of each seat, and the providers' grids are no finer than that; a
 * larger reach would hand one position's weather to a whole region.
 */
export const SHARED_RADIUS_KM = 5;

/** Positions further out are asked for on a grid of this many degrees, each cell with its own entry. */
const POSITION_GRID_DEGREES = 0.01;

/** The longest name that can be a Chinese place name; longer ones are never sent to a geocoder. */
export const MAX_PLACE_NAME_LENGTH = 20;
const HAN = /\p{Script=Han}/u;

/**
 * A directory city by its exact name, at its directory coordinates; a position near a directory
 * city's point as that city; any other position in China on its own 0.01° cell, named after the
 * nearest directory city; a name of 2 to 20 characters with a Han character needs geocoding.
 * Anything else (a position off the globe or outside China, a name that cannot be a Chinese
 * place name) is unknown without a provider asked.
 */
export function readLocation(location: string): Reading {
  const reading = DIRECTORY.get(location);
  if (reading) return reading;
  if (POSITION_FORM.test(location)) {
    const near = cityNearPosition(location);
    if (!near) return { kind: 'unknown' };
    const [lon, lat] = location.split(',').map(Number);
    if (distanceKm(lat, lon, near.lat, near.lon) <= SHARED_RADIUS_KM) return DIRECTORY.get(near.name)!;
    return { kind: 'target', target: positionTarget(lat, lon, near) };
  }
  const length = [...location].length;
  return length < 2 || length > MAX_PLACE_NAME_LENGTH || !HAN.test(location) ? { kind: 'unknown' } : { kind: 'name', name: location };
}

/** A position's own entry: the cell it lies in, asked for at the cell's point. */
function positionTarget(lat: number, lon: number, near: City): Target {
  const snap = (degrees: number) => Number((Math.round(degrees / POSITION_GRID_DEGREES) * POSITION_GRID_DEGREES).toFixed(2));
  const cellLat = snap(lat);
  const cellLon = snap(lon);
  return { key: `pos:${cellLon.toFixed(2)},${cellLat.toFixed(2)}`, place: { name: near.name, lat: cellLat, lon: cellLon }, city: near };
}

/** Nearer than this to a directory city's point, a geocoded place of the same name is that city. */
const SAME_CITY_KM = 30;

/**
 * A geocoded place: a directory city when it is one, otherwise its own cache entry. A place that a
 * geocoder names after a directory city elsewhere (朝阳区 in Beijing answered as 朝阳, a city in
 * Liaoning) keeps the name it was typed as, so that the name the app keeps means this place again.
 */
export function targetOfPlace(place: Place, typed: string): Target {
  const city = cityByName(place.name);
  if (city && distanceKm(place.lat, place.lon, city.lat, city.lon) < SAME_CITY_KM) return directoryTarget(city);
  const named = city ? { ...place, name: typed } : place;
  return { key: `place:${named.name}@${place.lat.toFixed(2)},${place.lon.toFixed(2)}`, place: named, city: nearestCity(place.lat, place.lon) };
}
