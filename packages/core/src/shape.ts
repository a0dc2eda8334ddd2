import { ShapeError } from './record';

/** Readers of outside bodies: each gives the value in the asked type or throws ShapeError. */

export type Json = Record<string, unknown>;

export function object(value: unknown, where: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ShapeError(`${where} is not an object`);
  return value as Json;
}

export function array(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new ShapeError(`${where} is not an array`);
  return value;
}

export function text(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new ShapeError(`${where} is not a string`);
  return value;
}

export function number(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ShapeError(`${where} is not a number`);
  return value;
}

/** A number, or null where the provider has no value (Open-Meteo writes null into its series). */
export function numberOrNull(value: unknown, where: string): number | null {
  return value === null ? null : number(value, where);
}

/** A string member that may be missing (then ""). */
export function optionalText(value: unknown, where: string): string {
  return value === undefined ? '' : text(value, where);
}

/** A number written as a string ("14", "0.5", "-3"); "" or a missing member gives null. */
export function numericText(value: unknown, where: string): number | null {
  const s = optionalText(value, where).trim();
  if (s === '') return null;
  const n = Number(s);
  if (!Number.isFinite(n)) throw new ShapeError(`${where} is not a number: ${JSON.stringify(s)}`);
  return n;
}

export const formatInt = (n: number | null): string => (n === null ? '' : String(Math.round(n) || 0));
export const formatTenth = (n: number | null): string => (n === null ? '' : (Math.round(n * 10) / 10 || 0).toFixed(1));

/** Visibility in km from metres: whole km, one decimal below 1 km so thick fog does not read "0". */
export function formatVisibilityMetres(m: number | null): string {
  if (m === null) return '';
  return m >= 950 ? String(Math.round(m / 1000)) : (Math.round(m / 100) / 10).toFixed(1);
}
