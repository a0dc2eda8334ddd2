import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws what `children` returns just after its own first drawing, in a transition: what lies below
 * the fold of a screen does not hold up what the user sees first, and it follows in slices that
 * leave the page free to paint. A function, so that the views' modules, which the bundler loads
 * where they are first named, load then too. Once drawn, the children stay.
 */
export function Deferred({ children }: { children: () => ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children() : null;
}
