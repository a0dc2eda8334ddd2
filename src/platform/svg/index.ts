// The SVG elements the app draws with: react-native-svg's native views, in the bundle from the start.
import { Circle, Path, Svg, Text } from 'react-native-svg';

import type { SvgElements } from './elements';

export type { SvgElements } from './elements';

/** The elements when they are at hand without a load: always on a phone. */
export const svgAtHand: SvgElements | undefined = { Circle, Path, Svg, Text };

export const loadSvg = (): Promise<SvgElements> => Promise.resolve({ Circle, Path, Svg, Text });
