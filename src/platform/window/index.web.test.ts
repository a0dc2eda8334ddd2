/*
 * Pins the column's edge: at 600 the app fills the window, at 601 it gets 480; height passes
 * through.
 */
import { layoutIn } from './index.web';

describe('the browser window', () => {
  test.each([
    [360, null, 360],
    [600, null, 600],
    [601, 480, 480],
    [1280, 480, 480],
  ])('%p wide: column %p, the app laid out %p wide', (width, column, laidOut) => {
    expect(layoutIn({ width, height: 800 })).toEqual({ columnWidth: column, windowSize: { width: laidOut, height: 800 } });
  });
});
