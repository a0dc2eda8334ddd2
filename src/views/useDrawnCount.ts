import { useEffect, useState } from 'react';

/** Rows a long list draws at a time. */
export const ROWS_PER_SLICE = 8;

/**
 * How many of `total` rows to draw: a first slice at once, then one more slice in each later task
 * until all are drawn, so that a long list never holds the page for one long drawing. Rows that
 * join a list already drawn in full follow in the next task.
 */
export function useDrawnCount(total: number, slice = ROWS_PER_SLICE): number {
  const [drawn, setDrawn] = useState(() => Math.min(total, slice));
  useEffect(() => {
    if (drawn >= total) return undefined;
    const timer = setTimeout(() => setDrawn((count) => Math.min(total, count + slice)), 0);
    return () => clearTimeout(timer);
  }, [drawn, total, slice]);
  return Math.min(drawn, total);
}
