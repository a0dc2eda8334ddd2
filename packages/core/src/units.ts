import type { Quantity } from './ranges';

/** A conversion of a provider's value into the unit the record uses. */
export type Convert = (value: number) => number;

const SAME: Convert = (v) => v;

/**
 * The units Open-Meteo's documentation lists for each quantity (as its `*_units` members write
 * them), each with its conversion into the record's: °C, km/h, mm, hPa, metres, percent, degrees,
 * μg/m³. Its settings `temperature_unit`, `wind_speed_unit` and `precipitation_unit` give the others.
 */
const UNITS: Readonly<Record<Quantity, Readonly<Record<string, Convert>>>> = {
  temperature: { '°C': SAME, '°F': (v) => ((v - 32) * 5) / 9 },
  feelsLike: { '°C': SAME, '°F': (v) => ((v - 32) * 5) / 9 },
  percent: { '%': SAME },
  pressure: { hPa: SAME },
  visibility: { m: SAME, ft: (v) => v * 0.3048 },
  windSpeed: { 'km/h': SAME, 'm/s': (v) => v * 3.6, 'mp/h': (v) => v * 1.609344, kn: (v) => v * 1.852 },
  direction: { '°': SAME },
  precipitation: { mm: SAME, inch: (v) => v * 25.4 },
  uvIndex: { '': SAME },
  windForce: { '': SAME },
  // The Greek mu and the micro sign both occur.
  concentration: { 'μg/m³': SAME, 'µg/m³': SAME },
  aqi: { '': SAME },
};

/**
 * How a field's values are read given the unit its reply names: the conversion, or undefined for a
 * unit not known (the field is then dropped). A missing unit is taken as the one asked for.
 */
export type UnitCheck = (field: string, quantity: Quantity, unit: string | undefined) => Convert | undefined;

/** A unit check for one provider that tells `log` once per field of a unit it cannot read. */
export function unitCheck(provider: string, log: (line: string) => void = (line) => console.warn(line)): UnitCheck {
  const told = new Set<string>();
  return (field, quantity, unit) => {
    if (unit === undefined) return SAME;
    const known = UNITS[quantity];
    if (Object.hasOwn(known, unit)) return known[unit];
    if (!told.has(field)) {
      told.add(field);
      log(`${provider}: ${field} in unknown unit ${JSON.stringify(unit)}; dropped`);
    }
    return undefined;
  };
}
