// Types of forecastDays.cjs for the TypeScript that imports it.

/** An Open-Meteo forecast reply with `days` daily rows (each column alike). */
export function withOpenMeteoDays<T extends { daily: Record<string, unknown[]> }>(forecast: T, days: number): T;

/** A QWeather daily reply with `days` entries. */
export function withQWeatherDays<T extends { days: unknown[] }>(reply: T, days: number): T;
