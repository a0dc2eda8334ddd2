/**
 * Letter strip arithmetic of the city picker. Touches are mapped by their page y against fixed
 * offsets (status bar 20, search bar 40, stack header 56, strip inset 50), never by measuring
 * where the strip really lies, so a finger that leaves the strip sideways keeps scrolling.
 */
export const STRIP_TOP_OFFSET = 20 + 40 + 56 + 50;

/** The strip's insets plus everything above it: H − 216 is left for the letters. */
const STRIP_RESERVED = 56 + 40 + 20 + 2 * 50;

/** Height of one letter cell for a window H high and N sections; a fraction, never rounded. */
export function letterHeight(windowHeight: number, sectionCount: number): number {
  return (windowHeight - STRIP_RESERVED) / sectionCount;
}

/**
 * The section index under a touch at page y, or null outside the letters' span
 * (above 166, or at H − 50 and below).
 */
export function sectionAtPageY(pageY: number, letterH: number, sectionCount: number): number | null {
  const offset = pageY - STRIP_TOP_OFFSET;
  // A window too short to leave room for the letters gives p <= 0 and no section at all.
  if (!(offset >= 0) || !(letterH > 0)) return null;
  const k = Math.floor(offset / letterH);
  return k <= sectionCount - 1 ? k : null;
}
