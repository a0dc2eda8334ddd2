import { Palette } from '../shared/palette';

/** The warning colours; each text colour keeps a contrast of 4.5:1 or more on its background. */
export const AlarmColors = Palette.warning;

/** The providers' notes at the foot of the warnings screen, on its grey page. */
export const AlarmNoteColor = Palette.text.note;

export type AlarmColor = (typeof AlarmColors)[keyof typeof AlarmColors];

/** The colours of a warning level: one of the four, or the neutral grey. */
export function alarmColors(level: string): AlarmColor {
  return level === 'blue' || level === 'yellow' || level === 'orange' || level === 'red' ? AlarmColors[level] : AlarmColors.none;
}

export const AlarmSizes = {
  stripHeight: 40,
  stripText: 15,
  stripInset: 15,
  markSize: 10,
  barWidth: 6,
  detailInset: 15,
  detailTitle: 17,
  detailText: 14,
  detailGap: 6,
} as const;
