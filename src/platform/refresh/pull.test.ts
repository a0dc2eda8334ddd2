/*
 * Tests the pull arithmetic without rendering anything. Each function takes a pull and returns the
 * next one or a reading of it, so a gesture is a chain from startPull through movePull to
 * releasePull, with finger and scroll positions given as plain numbers.
 */
import { MAX_PULL, PULL_THRESHOLD, idlePull, isDragging, movePull, releasePull, spinnerTravel, startPull } from './pull';

/** Presses at `y0` with the content at `top0`, follows each [y, scrollTop] move, then releases. */
function gesture(y0: number, top0: number, moves: [number, number][], refreshing: boolean) {
  let pull = startPull(y0, top0, refreshing);
  for (const [y, top] of moves) pull = movePull(pull, y, top);
  return releasePull(pull);
}

describe('a released pull refreshes only when it went far enough from the top', () => {
  // The columns are name, scroll position at the press, moves, expected refresh, and whether a
  // refresh already shows. Each press is at y 100, so the threshold of 60 is met at y 160. In the
  // last row the scroll clears the start, the return to the top sets it to 100 again, and 165 then
  // gives 65, which refreshes.
  test.each<[string, number, [number, number][], boolean, boolean]>([
    ['a pull past the threshold', 0, [[130, 0], [100 + PULL_THRESHOLD + 5, 0]], true, false],
    ['a pull exactly at the threshold', 0, [[100 + PULL_THRESHOLD, 0]], true, false],
    ['a pull just short of it', 0, [[100 + PULL_THRESHOLD - 1, 0]], false, false],
    ['a pull taken back before release', 0, [[200, 0], [130, 0]], false, false],
    ['an upward drag', 0, [[20, 0]], false, false],
    ['a press while scrolled down', 40, [[300, 40]], false, false],
    ['a pull while a refresh already shows', 0, [[300, 0]], false, true],
    // Finger goes up, content scrolls; finger comes back down as the content returns to the top:
    // only travel made after the content reached the top counts.
    ['a scroll up and back', 0, [[40, 60], [100, 0], [140, 0]], false, false],
    ['a scroll up and back, then a full pull', 0, [[40, 60], [100, 0], [100 + PULL_THRESHOLD + 5, 0]], true, false],
  ])('%s', (_, top0, moves, refresh, refreshing) => {
    expect(gesture(100, top0, moves, refreshing).refresh).toBe(refresh);
  });

  test('release always ends the pull', () => {
    // This pull of 200 px does refresh, yet what is left is idle, so the next press starts afresh.
    expect(gesture(100, 0, [[300, 0]], false).pull).toEqual(idlePull);
    expect(releasePull(idlePull)).toEqual({ pull: idlePull, refresh: false });
  });
});

describe('while pulling', () => {
  test('the spinner follows the finger down to a cap', () => {
    const travel = (y: number) => spinnerTravel(movePull(startPull(100, 0, false), y, 0));
    // At y 1000 the finger has travelled 900 px, but the spinner stops at 96.
    expect([travel(100), travel(130), travel(100 + MAX_PULL), travel(1000)]).toEqual([0, 30, MAX_PULL, MAX_PULL]);
    expect(spinnerTravel(idlePull)).toBe(0);
  });

  test('a small move is still a tap, a longer one a drag', () => {
    const at = (y: number) => isDragging(movePull(startPull(100, 0, false), y, 0));
    // Travel of 4 px lies within the 8 px slop and stays a tap; 30 px is past it.
    expect([at(100), at(104), at(130)]).toEqual([false, false, true]);
    expect(isDragging(idlePull)).toBe(false);
  });

  test('moves without a pull change nothing', () => {
    // toBe asks for the very same object, not just an equal one: an idle pull is handed back
    // untouched.
    expect(movePull(idlePull, 500, 0)).toBe(idlePull);
  });
});
