/** Finger travel, in px, past which a released pull refreshes. */
export const PULL_THRESHOLD = 60;

/** Travel below which a press is still a tap, not a drag. */
const PULL_SLOP = 8;

/** The spinner follows the finger no further than this. */
export const MAX_PULL = 96;

/** `startY` is null while the content is scrolled away from its top. */
export type Pull = { active: false } | { active: true; startY: number | null; distance: number };

export const idlePull: Pull = { active: false };

/** A press starts a pull only with the content at its top and no refresh showing. */
export function startPull(y: number, scrollTop: number, refreshing: boolean): Pull {
  if (refreshing || scrollTop > 0) return idlePull;
  return { active: true, startY: y, distance: 0 };
}

/**
 * Follows the finger. Once the content has scrolled away from its top the
 * travel counts again only from where the finger is when the top comes back,
 * so scrolling up and back down is not a pull.
 */
export function movePull(pull: Pull, y: number, scrollTop: number): Pull {
  if (!pull.active) return pull;
  if (scrollTop > 0) return { active: true, startY: null, distance: 0 };
  const startY = pull.startY ?? y;
  return { active: true, startY, distance: Math.max(0, y - startY) };
}

/** Ends the pull; `refresh` says whether it went far enough. */
export function releasePull(pull: Pull): { pull: Pull; refresh: boolean } {
  return { pull: idlePull, refresh: pull.active && pull.distance >= PULL_THRESHOLD };
}

/** Whether the pull has moved far enough to be a drag rather than a tap. */
export function isDragging(pull: Pull): boolean {
  return pull.active && pull.distance > PULL_SLOP;
}

/** How far the spinner has come down with the finger, capped. */
export function spinnerTravel(pull: Pull): number {
  return pull.active ? Math.min(pull.distance, MAX_PULL) : 0;
}
