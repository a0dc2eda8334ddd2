/** China's air quality index (HJ 633-2012) from pollutant concentrations. */

const IAQI = [0, 50, 100, 150, 200, 300, 400, 500];

/** Concentration breakpoints against IAQI; μg/m³ except carbon monoxide in mg/m³. */
const TABLES = {
  pm25: [0, 35, 75, 115, 150, 250, 350, 500],
  pm10: [0, 50, 150, 250, 350, 420, 500, 600],
  so2Hour: [0, 150, 500, 650, 800],
  so2Day: [0, 50, 150, 475, 800, 1600, 2100, 2620],
  no2Hour: [0, 100, 200, 700, 1200, 2340, 3090, 3840],
  coHour: [0, 5, 10, 35, 60, 90, 120, 150],
  o3Hour: [0, 160, 200, 300, 400, 800, 1000, 1200],
} as const;

/** Individual index of a concentration: linear within its band, rounded up, at most 500. */
function iaqi(c: number, table: readonly number[]): number {
  if (!(c > 0)) return 0;
  for (let i = 1; i < table.length; i++) {
    if (c <= table[i]) {
      const value = IAQI[i - 1] + ((IAQI[i] - IAQI[i - 1]) * (c - table[i - 1])) / (table[i] - table[i - 1]);
      return Math.ceil(value - 1e-9);
    }
  }
  return 500;
}

export interface Concentrations {
  /** All μg/m³, carbon monoxide too (as Open-Meteo gives it); a pollutant not measured is missing. */
  pm25?: number;
  pm10?: number;
  so2?: number;
  no2?: number;
  co?: number;
  o3?: number;
}

export interface AirQuality {
  aqi: number;
  /** The category text, e.g. "良". */
  category: string;
  /** The primary pollutant ("PM2.5", "PM10", "SO2", "NO2", "CO", "O3"); "-" when the AQI is 50 or less. */
  main: string;
}

/** Category text of an AQI. */
export function aqiCategory(aqi: number): string {
  if (aqi <= 50) return '优';
  if (aqi <= 100) return '良';
  if (aqi <= 150) return '轻度污染';
  if (aqi <= 200) return '中度污染';
  if (aqi <= 300) return '重度污染';
  return '严重污染';
}

/** Each measured pollutant's individual index, in the order used to name a primary pollutant on a tie. */
export function individualIndices(c: Concentrations): [string, number][] {
  const indices: [string, number | undefined][] = [
    ['PM2.5', c.pm25 === undefined ? undefined : iaqi(c.pm25, TABLES.pm25)],
    ['PM10', c.pm10 === undefined ? undefined : iaqi(c.pm10, TABLES.pm10)],
    ['O3', c.o3 === undefined ? undefined : iaqi(c.o3, TABLES.o3Hour)],
    ['NO2', c.no2 === undefined ? undefined : iaqi(c.no2, TABLES.no2Hour)],
    // The 1-hour sulphur dioxide table stops at 800 μg/m³; above it the 24-hour table applies.
    ['SO2', c.so2 === undefined ? undefined : iaqi(c.so2, c.so2 > 800 ? TABLES.so2Day : TABLES.so2Hour)],
    ['CO', c.co === undefined ? undefined : iaqi(c.co / 1000, TABLES.coHour)],
  ];
  return indices.filter((entry): entry is [string, number] => entry[1] !== undefined);
}

/** China's AQI of the measured pollutants; undefined when none was measured. */
export function chinaAqi(c: Concentrations): AirQuality | undefined {
  const indices = individualIndices(c);
  if (indices.length === 0) return undefined;
  let [main, aqi] = ['-', 0];
  for (const [name, value] of indices) {
    if (value > aqi) [main, aqi] = [name, value];
  }
  return { aqi, category: aqiCategory(aqi), main: aqi > 50 ? main : '-' };
}

/** Molar masses (g/mol) of the gases, for mixing ratios. */
const MOLAR_MASS = { no2: 46.0055, so2: 64.066, o3: 47.9982, co: 28.0101 } as const;
/** Litres per mole at 25 °C and 1013.25 hPa, the reference state of China's gas limits. */
const MOLAR_VOLUME_L = 24.465;

/**
 * A concentration in μg/m³ from a value in the given unit ("μg/m3", "mg/m3", "ppb", "ppm", with
 * "³" or "3", µ or μ or u); undefined for a unit it cannot convert (a mixing ratio of a particle).
 */
export function microgramsPerCubicMetre(value: number, unit: string, gas?: keyof typeof MOLAR_MASS): number | undefined {
  const u = unit.trim().toLowerCase().replace('³', '3').replace(/^[µμu]g/, 'ug');
  if (u === 'ug/m3') return value;
  if (u === 'mg/m3') return value * 1000;
  if (gas === undefined) return undefined;
  const perPpb = MOLAR_MASS[gas] / MOLAR_VOLUME_L;
  if (u === 'ppb') return value * perPpb;
  if (u === 'ppm') return value * 1000 * perPpb;
  return undefined;
}
