/** Humidity below this, read as a number, grades the air "优". */
export const GOOD_AIR_BELOW = 50;

/** "优" below a humidity of 50, "良" otherwise, also for a text that is no number (blank included). */
export function airGrade(humidity: unknown): '优' | '良' {
  const value = typeof humidity === 'string' && humidity.trim() !== '' ? Number(humidity) : NaN;
  return value < GOOD_AIR_BELOW ? '优' : '良';
}
