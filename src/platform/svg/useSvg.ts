import { useEffect, useState } from 'react';

import { loadSvg, svgAtHand, type SvgElements } from './index';

/**
 * The SVG elements, or undefined until they have loaded; a view drawn with them keeps its room
 * meanwhile. Where the load fails (a browser that went offline before it), nothing is drawn.
 */
export function useSvg(): SvgElements | undefined {
  const [elements, setElements] = useState(svgAtHand);
  useEffect(() => {
    if (elements) return;
    let live = true;
    loadSvg().then(
      (loaded) => live && setElements(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [elements]);
  return elements;
}
