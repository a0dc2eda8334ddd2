import { Palette } from './palette';

/** Sizes and colours of the My cities grid, the city editing rows and the More screen. */
export const CityGrid = {
  cellWidth: 60,
  dateCellHeight: 50,
  cityCellHeight: 90,
  /** Above every city line, so the page colour shows through as a thin line. */
  lineGap: 1,
  /** Forecast cells per city row; the header row has no such limit. */
  forecastCells: 5,
  bottomSpace: 115,
  iconSize: 20,
  nameSize: 16,
  /** Room for the city name inside the cell, leaving a little margin at each side. */
  nameWidth: 56,
} as const;

export const EditRow = {
  bandHeight: 60,
  deleteIconSize: 20,
  conditionIconSize: 30,
  nameSize: 18,
} as const;

export const MoreRows = {
  rowHeight: 40,
  inset: 20,
  textSize: 15,
  arrowSize: 20,
  firstRowGap: 20,
  headingGapAbove: 30,
  headingGapBelow: 5,
  /** The source lines under "数据来源". */
  sourceSize: 13,
} as const;

export const CityColors = {
  page: Palette.ground.page,
  cell: Palette.ground.surface,
  pressed: Palette.pressed.row,
  text: Palette.text.body,
  strongText: Palette.text.strong,
  faint: Palette.text.faint,
} as const;
