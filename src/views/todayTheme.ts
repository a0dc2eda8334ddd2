import { StyleSheet } from 'react-native';

/** Sizes and colours of the Today screen and its views. */
export const TodayColors = {
  page: '#fff',
  text: '#222',
  muted: '#666',
  faint: '#999',
  strip: '#f7f8fa',
  badgeGood: '#e3f4e8',
  badgeGoodText: '#1f7a3d',
  badgeFair: '#fdf1d8',
  badgeFairText: '#98650b',
  badgeLoading: '#eef0f3',
  spinner: '#4a90e2',
} as const;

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
