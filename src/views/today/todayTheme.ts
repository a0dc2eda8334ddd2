import { StyleSheet } from 'react-native';

import type { AirBand } from '@/utils/airGrade';

import { Palette } from '../shared/palette';

/** Sizes and colours of the Today screen and its views. */
export const TodayColors = {
  page: Palette.ground.surface,
  text: Palette.text.today,
  muted: Palette.text.muted,
  faint: Palette.text.faint,
  strip: Palette.ground.strip,
  badgeLoading: Palette.ground.badge,
  spinner: Palette.accent.spinner,
} as const;

/**
 * The air badge by China's six categories (green, yellow, orange, red, purple, maroon): a light tint
 * of each with a dark shade of the same hue for the text, which keeps a contrast of 4.5:1 or more.
 */
export const AirBandColors: Record<AirBand, { background: string; text: string }> = Palette.air;

/** A grade that is not known: the neutral grey of the loading badge. */
export const AirUnknownColors = { background: TodayColors.badgeLoading, text: TodayColors.muted } as const;

export const NowSizes = {
  blockHeight: 370,
  icon: 200,
  update: 13,
  temperature: 22,
  condition: 34,
  air: 13,
} as const;

export const HourlySizes = {
  rowHeight: 40,
  icon: 20,
  iconGap: 10,
  text: 14,
} as const;

/** The tiles of the day's details, under the hourly list and above the life indices. */
export const DetailSizes = {
  inset: 12,
  gap: 8,
  tileHeight: 56,
  radius: 8,
  label: 12,
  value: 15,
} as const;

/** The temperature curve under the daily strip: one point per 60-wide column, labels above the highs and below the lows. */
export const CurveSizes = {
  columnWidth: 60,
  height: 96,
  margin: 24,
  dot: 3,
  stroke: 2,
  label: 12,
  labelGap: 8,
} as const;

/** Highs warm over lows cool; the label colours keep a contrast of 4.5:1 or more on the strip. */
export const CurveColors = Palette.curve;

export const LifeIndexSizes = {
  sectionPadding: 20,
  title: 18,
  titleInset: 10,
  heading: 15,
  text: 13,
  inset: 20,
  gap: 5,
} as const;

/** The layout shared by life-index and almanac entries: lines and separator inset from both sides. */
export const entryStyles = StyleSheet.create({
  inset: { marginHorizontal: LifeIndexSizes.inset, marginTop: LifeIndexSizes.gap },
  heading: { fontSize: LifeIndexSizes.heading, color: TodayColors.text, fontWeight: '600' },
  text: { fontSize: LifeIndexSizes.text, color: TodayColors.muted, lineHeight: 19 },
});
