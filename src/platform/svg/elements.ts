import type { Circle, Path, Svg, Text } from 'react-native-svg';

/** The SVG elements the app draws with. */
export interface SvgElements {
  Circle: typeof Circle;
  Path: typeof Path;
  Svg: typeof Svg;
  Text: typeof Text;
}
