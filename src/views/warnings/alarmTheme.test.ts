/*
 * Computes contrast ratios from hex colours and holds the warning palette and the note colour to
 * at least 4.5:1. The formula is itself checked against known values, and the backgrounds are
 * pinned to exact hex codes.
 */
import { CityColors } from '../shared/cityScreensTheme';
import { AlarmColors, AlarmNoteColor } from './alarmTheme';

/** WCAG 2 relative luminance of "#rrggbb". */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two hex digits per channel, so a short form such as
  // "#FFF" would not work.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order doesn't matter. White on black
  // gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('the formula gives the known extremes', () => {
  expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#777777')).toBe(1);
});

test.each(Object.entries(AlarmColors))('the %s strip keeps its text at 4.5:1 or more', (_, { background, text }) => {
  expect(contrast(background, text)).toBeGreaterThanOrEqual(4.5);
});

test('the four colours and the neutral grey are the ones China uses', () => {
  expect(Object.fromEntries(Object.entries(AlarmColors).map(([level, c]) => [level, c.background]))).toEqual({
    blue: '#1E5FD8', yellow: '#F2C200', orange: '#F57C00', red: '#D32F2F', none: '#616161',
  });
});

test('the notes on the warnings screen keep 4.5:1 on its grey page', () => {
  expect(contrast(AlarmNoteColor, CityColors.page)).toBeGreaterThanOrEqual(4.5);
});
