import { RANGES, type Quantity } from '@nimbalo/core/ranges';

/** What every view shows for a value it cannot trust: missing, not a number, or out of its range. */
export const MISSING = '--';

/** A plain decimal number, as the services write their values: no exponent, no words, no blanks inside. */
const NUMBER = /^[-+]?\d+(\.\d+)?$/;

/** The quantities a record carries as text, each with the range the core's translation keeps to. */
export type Reading = Quantity | 'visibilityKm';

function rangeOf(reading: Reading): readonly [number, number] {
  if (reading === 'visibilityKm') return [RANGES.visibility[0] / 1000, RANGES.visibility[1] / 1000];
  return RANGES[reading];
}

/**
 * A record's value as a number when it is plausible: a text holding a plain number within the
 * physical range of its quantity (the same ranges the translation of a provider's reply keeps to).
 * Anything else ("1e308", "99999999", "N/A", "十", "NaN", "", a number sent as a JSON number) is null.
 */
export function plausible(value: unknown, reading: Reading): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!NUMBER.test(text)) return null;
  const number = Number(text);
  const [min, max] = rangeOf(reading);
  return number >= min && number <= max ? number : null;
}

/**
 * A value as a view shows it: its text as received (trimmed) with the unit behind it when it is
 * plausible, else "--" alone, never a bare unit.
 */
export function shown(value: unknown, reading: Reading, unit = ''): string {
  return plausible(value, reading) === null ? MISSING : `${(value as string).trim()}${unit}`;
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A time of day "HH:mm" as received when it names one (00:00–23:59), else "--" ("25:99", "N/A"). */
export function shownClock(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return CLOCK.test(text) ? text : MISSING;
}

/** A wind force as a number of the scale (0–17, or a span such as "3-4"), with "级"; "" when it is none ("微风", "NaN"). */
export function shownWindForce(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const span = /^(\d+)-(\d+)$/.exec(text);
  if (span) {
    const [low, high] = [plausible(span[1], 'windForce'), plausible(span[2], 'windForce')];
    return low !== null && high !== null && low <= high ? `${text}级` : '';
  }
  return plausible(text, 'windForce') === null ? '' : `${text}级`;
}
