import type { DirectorySection } from '@/utils/CityDirectory';

import { STRIP_INSET } from './letterStrip';
import { Palette } from '../shared/palette';

/** Sizes and colours of the city selection screen. */
export const PickerSizes = {
  searchBarHeight: 40,
  searchTextSize: 14,
  headerHeight: 25,
  headerTextSize: 14,
  cellHeight: 40,
  cellsPerRow: 3,
  cellTextSize: 16,
  stripWidth: 20,
  stripInset: STRIP_INSET,
  stripTextSize: 12,
  slideInMs: 50,
} as const;

export const PickerColors = {
  page: Palette.ground.surface,
  header: Palette.ground.page,
  text: Palette.text.body,
  line: Palette.line.picker,
  pressed: Palette.pressed.pickerCell,
  stripFill: Palette.accent.stripFill,
  stripText: Palette.text.letter,
} as const;

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/** Height of one section's grid: its cities in rows of three. */
const gridHeight = (cityCount: number) =>
  Math.ceil(cityCount / PickerSizes.cellsPerRow) * PickerSizes.cellHeight;

/**
 * Frames of the flattened section list (header, each entry, footer per section, the way the
 * virtualized list counts them), so a jump to any section needs no measuring of cells not drawn yet.
 */
export function sectionListLayout(sections: readonly DirectorySection[]): ItemLayout[] {
  const frames: ItemLayout[] = [];
  let offset = 0;
  const push = (length: number) => {
    frames.push({ length, offset, index: frames.length });
    offset += length;
  };
  for (const section of sections) {
    push(PickerSizes.headerHeight);
    for (const entry of section.data) push(gridHeight(entry.length));
    push(0);
  }
  return frames;
}
