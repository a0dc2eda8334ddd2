import type { Place } from '@nimbalo/core';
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
 * A directory city by its exact name, at its directory coordinates; a position as it is, named
 * after (and cached with) the nearest directory city; any other name of two characters or more
 * needs geocoding. A one-character name, or a position off the globe or outside China, is unknown.
 */
export function readLocation(location: string): Reading {
  const reading = DIRECTORY.get(location);
  if (reading) return reading;
  if (POSITION_FORM.test(location)) {
    const near = cityNearPosition(location);
    if (!near) return { kind: 'unknown' };
    const [lon, lat] = location.split(',').map(Number);
    return { kind: 'target', target: { key: cityKey(near), place: { name: near.name, lat, lon }, city: near } };
  }
  return [...location].length < 2 ? { kind: 'unknown' } : { kind: 'name', name: location };
}

/** A geocoded place: a directory city when it is one, otherwise its own cache entry. */
export function targetOfPlace(place: Place): Target {
  const city = cityByName(place.name);
  if (city && distanceKm(place.lat, place.lon, city.lat, city.lon) < 30) return directoryTarget(city);
  return { key: `place:${place.name}@${place.lat.toFixed(2)},${place.lon.toFixed(2)}`, place, city: nearestCity(place.lat, place.lon) };
}
