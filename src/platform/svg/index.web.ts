import type { SvgElements } from './elements';

export type { SvgElements } from './elements';

/** In the browser the elements are a chunk of their own, fetched once the start-up drawing is done. */
export const svgAtHand: SvgElements | undefined = undefined;

let loading: Promise<SvgElements> | undefined;

/**
 * react-native-svg's DOM elements alone: its package entry also brings its XML parser and loaders,
 * which the app never uses. A failed load is made again at the next call.
 */
export function loadSvg(): Promise<SvgElements> {
  loading ??= import('react-native-svg/lib/module/elements.web').then(
    ({ Circle, Path, Svg, Text }) => ({ Circle, Path, Svg, Text }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
