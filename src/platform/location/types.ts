export type PositionFix =
  | { ok: true; longitude: number | null; latitude: number | null }
  | { ok: false; reason: string };

/** One position fix in decimal degrees; a refused permission or a time-out is a failed fix. */
export interface LocationService {
  /** Resolves to the fix, or to a failed one; never rejects. */
  getPosition(): Promise<PositionFix>;
}
