/**
 * Letter strip arithmetic of the city picker. A touch is mapped by its distance below the strip's
 * first letter, with the strip's top measured from the touch itself (page y less the y within the
 * strip), so the section chosen is the letter drawn under the finger whatever the bars above the
 * strip measure. The origin is taken at touch down and kept for the gesture, so a finger that
 * leaves the strip sideways keeps scrolling by its height.
 */
export const STRIP_INSET = 50;

/** On a window with a 20-high status bar and a 56-high header, H − 216 is left for the letters. */
const STRIP_RESERVED = 20 + 56 + 40 + 2 * STRIP_INSET;

/**
 * Height of one letter cell for a window H high and N sections: the unrounded share of H − 216,
 * or, where the strip has been laid out shorter than that needs (taller bars, a navigation bar
 * below), the share of the room between its insets, so that every letter stays on screen.
 *
 * `gridSteps` is the number of steps per layout unit of a layout that cuts each box's height down
 * to its grid and stacks the cut heights (a browser lays boxes out in 1/64 px). There a cell of
 * the unrounded share is drawn a little shorter than it and the shortfall adds up down the strip:
 * a lower letter's top is drawn above k × p, and a touch just inside it would map to the letter
 * before. So the height is cut down to the grid here, the cells are drawn exactly p high, and
 * letter k starts exactly k × p below the first. A layout that rounds each edge to the pixel on
 * its own (the native one) needs no grid: its cells stray by under half a pixel and never add up.
 */
export function letterHeight(windowHeight: number, sectionCount: number, stripHeight?: number, gridSteps?: number): number {
  let p = (windowHeight - STRIP_RESERVED) / sectionCount;
  if (stripHeight !== undefined) p = Math.min(p, (stripHeight - 2 * STRIP_INSET) / sectionCount);
  return gridSteps === undefined ? p : Math.floor(p * gridSteps) / gridSteps;
}

/** Steps per CSS pixel of the grid browsers lay boxes out on (Chromium's and WebKit's LayoutUnit). */
export const BROWSER_LAYOUT_STEPS = 64;

/** Page y of the strip's first letter, from a touch's page y and its y within the strip. */
export const firstLetterPageY = (pageY: number, locationY: number) => pageY - locationY + STRIP_INSET;

/**
 * The section index of a touch `offset` below the first letter's top, or null outside the
 * letters' span (above the first letter, or at the end of the last and below).
 */
export function sectionAtOffset(offset: number, letterH: number, sectionCount: number): number | null {
  // A window too short to leave room for the letters gives p <= 0 and no section at all.
  if (!(offset >= 0) || !(letterH > 0)) return null;
  const k = Math.floor(offset / letterH);
  return k <= sectionCount - 1 ? k : null;
}
