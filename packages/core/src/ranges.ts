/**
 * Physical ranges of the quantities a provider reports. A value outside its range (a temperature
 * of 1e308, a humidity of −5e9, a negative concentration) is not served: it reads as missing.
 */
export const RANGES = {
  /** °C: beyond the records measured on earth, with some room. */
  temperature: [-95, 65],
  /** Apparent temperature, °C: wind chill and heat index reach further than the air. */
  feelsLike: [-110, 80],
  /** Percent. */
  percent: [0, 100],
  /** hPa, at sea level or at a station on the plateau. */
  pressure: [300, 1100],
  /** Metres. */
  visibility: [0, 500_000],
  /** km/h. */
  windSpeed: [0, 500],
  /** Degrees from north. */
  direction: [0, 360],
  /** mm in an hour or a day. */
  precipitation: [0, 2000],
  uvIndex: [0, 30],
  /** China's wind force scale (Beaufort extended to force 17). */
  windForce: [0, 17],
  /** μg/m³ (carbon monoxide too). */
  concentration: [0, 1_000_000],
  /** China's AQI and its individual indices. */
  aqi: [0, 1000],
} as const satisfies Record<string, readonly [number, number]>;

export type Quantity = keyof typeof RANGES;

/** Reads a provider's number against its range: the number, or null when it is missing or out of range. */
export type RangeCheck = (field: string, quantity: Quantity, value: number | null) => number | null;

/**
 * A check for one provider that tells `log` of the first value out of range in each field, so
 * that a provider sending garbage in one field fills the log with one line, not one per record.
 */
export function rangeCheck(provider: string, log: (line: string) => void = (line) => console.warn(line)): RangeCheck {
  const told = new Set<string>();
  return (field, quantity, value) => {
    if (value === null) return null;
    const [min, max] = RANGES[quantity];
    if (value >= min && value <= max) return value;
    if (!told.has(field)) {
      told.add(field);
      log(`${provider}: ${field} out of range (${value}); shown as missing`);
    }
    return null;
  };
}
