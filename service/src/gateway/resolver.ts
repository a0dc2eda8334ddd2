import type { Place } from '@nimbalo/core';
import { readGeocodedPlace, readLocation as readCoreLocation } from '@nimbalo/core/location';
import { allCities, type City, cityByName, nearestCity } from '../cities';
import type { Target } from './provider';

/** How a `location` parameter reads before any provider is asked. */
export type Reading =
  | { kind: 'target'; target: Target }
  | { kind: 'name'; name: string }
  | { kind: 'unknown' };

const cityKey = (city: City): string => `city:${city.name}`;
/** Whether a target's key is a directory city's, rather than a position's or a geocoded place's. */
export const isCityKey = (key: string): boolean => key.startsWith('city:');

const directoryTarget = (city: City): Target => ({ key: cityKey(city), place: { name: city.name, lat: city.lat, lon: city.lon }, city });

/** Made once: directory names are most of the requests. */
const DIRECTORY = new Map<string, Reading>(allCities().map((city) => [city.name, { kind: 'target', target: directoryTarget(city) }]));

/** A directory city's own target, the one its name is read as. */
export const cityTarget = (city: City): Target => (DIRECTORY.get(city.name) as { target: Target }).target;

/**
 * The core's reading of a location (see `readLocation` there) as a target: a directory city at its
 * directory coordinates, any other position in China on its own grid cell with its own entry.
 */
export function readLocation(location: string): Reading {
  const reading = readCoreLocation(location);
  switch (reading.kind) {
    case 'city':
      return DIRECTORY.get(reading.city.name)!;
    case 'position': {
      const { place } = reading;
      const target = { key: `pos:${place.lon.toFixed(2)},${place.lat.toFixed(2)}`, place, city: cityByName(reading.near.name)! };
      return { kind: 'target', target };
    }
    default:
      return reading;
  }
}

/** A geocoded place: a directory city when it is one, otherwise its own cache entry; undefined outside China. */
export function targetOfPlace(place: Place, typed: string): Target | undefined {
  const read = readGeocodedPlace(place, typed);
  if (read.kind === 'unknown') return undefined;
  if (read.kind === 'city') return directoryTarget(cityByName(read.city.name)!);
  const named = read.place;
  return { key: `place:${named.name}@${place.lat.toFixed(2)},${place.lon.toFixed(2)}`, place: named, city: nearestCity(place.lat, place.lon) };
}
