import directory from '@nimbalo/core/directory.json';

/**
 * Coordinates (WGS84 latitude, longitude) of the directory cities, read from the core's directory
 * data. Only the on-device answerer loads this table.
 */
export const DIRECTORY_PLACES: Readonly<Record<string, readonly [number, number]>> = Object.fromEntries(
  directory.sections.flatMap((section) => section.cities.map((city) => [city.name, [city.lat, city.lon] as const])),
);
