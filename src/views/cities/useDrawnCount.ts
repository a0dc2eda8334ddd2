import { useEffect, useState } from 'react';

/** Rows a long list draws at a time. */
const ROWS_PER_SLICE = 8;

/**
 * How many of `total` rows to draw: the first slice at once, then one more slice in each later
 * task until all are drawn, so that a long list never holds the page for one long drawing. Rows
 * that join a list already drawn past its first slice follow in the next task.
 */
export function useDrawnCount(total: number, slice = ROWS_PER_SLICE): number {
  const [drawn, setDrawn] = useState(slice);
  const shown = Math.min(total, Math.max(drawn, slice));
  useEffect(() => {
    if (shown >= total) return undefined;
    const timer = setTimeout(() => setDrawn(shown + slice), 0);
    return () => clearTimeout(timer);
  }, [shown, total, slice]);
  return shown;
}
