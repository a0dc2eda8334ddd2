/*
 * Checks how a location text, and then a geocoder's answer, is sorted into a city, a place or
 * position, a name to geocode, or unknown. Readings from readLocation are flattened to one string,
 * so a row shows both the kind and its main values.
 */
import { readGeocodedPlace, readLocation, type LocationReading } from './location';

/** A reading in short: the city's name, the grid cell, the name to geocode, or "unknown". */
function short(reading: LocationReading): string {
  switch (reading.kind) {
    case 'city':
      return `city ${reading.city.name}`;
    case 'position':
      // Longitude comes first, as in the location text itself.
      return `position ${reading.place.lon},${reading.place.lat} near ${reading.near.name}`;
    case 'name':
      return `name ${reading.name}`;
    default:
      return 'unknown';
  }
}

describe('readLocation: one reading for the gateway and direct mode', () => {
  // 沙市 leaves the one-character stem 沙, too short for an alias, yet its two characters suffice for
  // a name; 市 alone has one and fails. 200 matches the position pattern but exceeds 180 degrees.
  test.each([
    ['a directory name', '北京', 'city 北京'],
    ['its full name with 市', '北京市', 'city 北京'],
    ['a full name whose stem is one character is a name to geocode', '沙市', 'name 沙市'],
    ['市 alone', '市', 'unknown'],
    ['a name that only contains a city', '北京市朝阳区', 'name 北京市朝阳区'],
    ['a position at a city’s point', '116.40,39.90', 'city 北京'],
    ['a position of its own, on the grid', '116.5,40.5', 'position 116.5,40.5 near 北京'],
    ['a position outside China', '2.35,48.86', 'unknown'],
    ['a position off the globe', '200,40', 'unknown'],
    ['a name without a Han character', 'Beijing', 'unknown'],
  ])('%s: %s', (_, location, expected) => {
    expect(short(readLocation(location))).toBe(expected);
  });
});

describe('readGeocodedPlace', () => {
  test.each([
    ['Enschede', { name: '恩斯赫德', lat: 52.21833, lon: 6.89583 }, 'unknown'],
    ['Antarctica', { name: '中山站', lat: -69.37, lon: 76.37 }, 'unknown'],
    ['Ulaanbaatar, across the border', { name: '乌兰巴托', lat: 47.92, lon: 106.92 }, 'unknown'],
    ['a directory city', { name: '北京', lat: 39.9075, lon: 116.39723 }, 'city'],
    ['a place of its own in China', { name: '昆山', lat: 31.3846, lon: 120.9808 }, 'place'],
  ])('%s is %s', (_, place, kind) => {
    // The typed name equals the place's own, so only the outline and the distance to a directory
    // city of that name decide the kind.
    expect(readGeocodedPlace(place, place.name).kind).toBe(kind);
  });
});
