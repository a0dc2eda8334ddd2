/** China's air quality index (HJ 633—2026, in force since 2026-03-01) from pollutant concentrations. */

const IAQI = [0, 50, 100, 150, 200, 300, 400, 500];

/**
 * The breakpoint table: each row's concentrations at the IAQI above, μg/m³ except carbon monoxide
 * in mg/m³. Particles have 24-hour rows only, which the hourly index uses too.
 */
export const AQI_ROWS = {
  pm25: [0, 35, 60, 115, 150, 250, 350, 500],
  pm10: [0, 50, 120, 250, 350, 420, 500, 600],
  so2Hour: [0, 150, 500, 650, 800],
  so2Day: [0, 50, 150, 475, 800, 1600, 2100, 2620],
  no2Hour: [0, 100, 200, 700, 1200, 2340, 3090, 3840],
  no2Day: [0, 40, 80, 180, 280, 565, 750, 940],
  coHour: [0, 5, 10, 35, 60, 90, 120, 150],
  coDay: [0, 2, 4, 14, 24, 36, 48, 60],
  o3Hour: [0, 160, 200, 300, 400, 800, 1000, 1200],
  o3EightHours: [0, 100, 160, 215, 265, 800],
} as const;

export type AqiRow = keyof typeof AQI_ROWS;

/** The index of a concentration above a row's last breakpoint: the short rows' own, else the scale's top. */
const BEYOND: Partial<Record<AqiRow, number>> = { so2Hour: 200, o3EightHours: 300 };

/**
 * A value rounded to `decimals` places as GB/T 8170 rounds: a remainder of exactly one half goes to
 * the even digit (70.5 → 70, 71.5 → 72), any other to the nearer one.
 */
export function roundHalfEven(value: number, decimals = 0): number {
  const scale = 10 ** decimals;
  const x = value * scale;
  const floor = Math.floor(x);
  // Within float noise of a half: 1.15 × 10 is 11.499999999999998.
  const whole = Math.abs(x - floor - 0.5) < 1e-9 ? (floor % 2 === 0 ? floor : floor + 1) : Math.round(x);
  return whole / scale;
}

/**
 * The individual index of a concentration in its row's unit: the concentration rounded first
 * (whole numbers, carbon monoxide to one decimal), linear within its band, rounded up.
 */
export function individualAqi(row: AqiRow, concentration: number): number {
  const table: readonly number[] = AQI_ROWS[row];
  const c = roundHalfEven(concentration, row.startsWith('co') ? 1 : 0);
  if (!(c > 0)) return 0;
  for (let i = 1; i < table.length; i++) {
    if (c <= table[i]) {
      const value = IAQI[i - 1] + ((IAQI[i] - IAQI[i - 1]) * (c - table[i - 1])) / (table[i] - table[i - 1]);
      return Math.ceil(value - 1e-9);
    }
  }
  return BEYOND[row] ?? 500;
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
  /**
   * The primary pollutants ("PM2.5", "PM10", "SO2", "NO2", "CO", "O3"), every one whose index is the
   * AQI, joined by "、" ("PM2.5、PM10"); "-" when the AQI is 50 or less.
   */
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

/**
 * Each measured pollutant's individual index for the hourly AQI (1-hour averages; the particles'
 * against their 24-hour rows), in the order the primary pollutants are named in.
 */
export function individualIndices(c: Concentrations): [string, number][] {
  const indices: [string, number | undefined][] = [
    ['PM2.5', c.pm25 === undefined ? undefined : individualAqi('pm25', c.pm25)],
    ['PM10', c.pm10 === undefined ? undefined : individualAqi('pm10', c.pm10)],
    ['O3', c.o3 === undefined ? undefined : individualAqi('o3Hour', c.o3)],
    ['NO2', c.no2 === undefined ? undefined : individualAqi('no2Hour', c.no2)],
    ['SO2', c.so2 === undefined ? undefined : individualAqi('so2Hour', c.so2)],
    ['CO', c.co === undefined ? undefined : individualAqi('coHour', c.co / 1000)],
  ];
  return indices.filter((entry): entry is [string, number] => entry[1] !== undefined);
}

/** China's hourly AQI of the measured pollutants; undefined when none was measured. */
export function chinaAqi(c: Concentrations): AirQuality | undefined {
  const indices = individualIndices(c);
  if (indices.length === 0) return undefined;
  const aqi = Math.max(...indices.map(([, value]) => value));
  const main = aqi > 50 ? indices.filter(([, value]) => value === aqi).map(([name]) => name).join('、') : '-';
  return { aqi, category: aqiCategory(aqi), main };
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
