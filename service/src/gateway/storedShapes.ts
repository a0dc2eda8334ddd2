import type { Place, V6Record } from '../../../src/translate';

/** What is stored per resolved city in the shared state. */
export interface Stored {
  fetchedAt: number;
  freshUntil: number;
  /** A good record; it may carry members beyond the version 6 ones. */
  record: V6Record;
}

/** A stored text that parsed to something other than what this gateway stores. */
export const BAD_SHAPE = Symbol('bad shape');

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return BAD_SHAPE;
  }
}

/** Whether a value has the members every good record has: enough for the app to show it. */
function isRecord(value: unknown): value is V6Record {
  if (!isObject(value) || value.status !== 'ok') return false;
  const { basic, update, now, daily_forecast: daily, hourly, lifestyle } = value;
  return (
    isObject(basic) &&
    typeof basic.location === 'string' &&
    isObject(update) &&
    typeof update.loc === 'string' &&
    isObject(now) &&
    Array.isArray(daily) &&
    daily.length > 0 &&
    daily.every(isObject) &&
    Array.isArray(hourly) &&
    hourly.every(isObject) &&
    Array.isArray(lifestyle) &&
    lifestyle.every(isObject)
  );
}

/** A stored record entry, or BAD_SHAPE for a text that is not one. */
export function parseStored(text: string): Stored | typeof BAD_SHAPE {
  const value = parse(text);
  if (!isObject(value) || !isTime(value.fetchedAt) || !isTime(value.freshUntil) || !isRecord(value.record)) return BAD_SHAPE;
  return value as unknown as Stored;
}

/** A stored geocoding answer: a place (with any members a provider added), null for "found nowhere", or BAD_SHAPE. */
export function parsePlace(text: string): Place | null | typeof BAD_SHAPE {
  const value = parse(text);
  if (value === null) return null;
  if (
    !isObject(value) ||
    typeof value.name !== 'string' ||
    value.name === '' ||
    typeof value.lat !== 'number' ||
    typeof value.lon !== 'number' ||
    !(Math.abs(value.lat) <= 90) ||
    !(Math.abs(value.lon) <= 180)
  ) {
    return BAD_SHAPE;
  }
  return value as unknown as Place;
}
