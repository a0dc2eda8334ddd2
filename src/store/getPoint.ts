/**
 * A coordinate as text for a position request: the shortest decimal form of the number,
 * cut (not rounded) to at most three digits after the point.
 */
export function getPoint(coordinate: number): string {
  const text = plainDecimal(coordinate);
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point + 4);
}

/** The shortest round-trip decimal text, written without an exponent. */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const shift = Number(exp);
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
  return sign + (digits.length <= shift + 1 ? digits + '0'.repeat(shift + 1 - digits.length) : `${digits.slice(0, shift + 1)}.${digits.slice(shift + 1)}`);
}
