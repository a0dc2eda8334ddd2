/*
 * Checks the strip's touch arithmetic at its edges, on a 640-high window with 22 sections and then
 * on one too short for any letter.
 */
import { letterHeight, sectionAtPageY } from './letterStrip';

const N = 22;
const p = letterHeight(640, N);

describe('letter strip on a 640-high window', () => {
  test('the letter height is the unrounded share of H − 216', () => {
    expect(p * N).toBeCloseTo(424, 10);
    expect(Number.isInteger(p)).toBe(false);
  });

  // A letter is 424 / 22 ≈ 19.27 high, so section 0 ends near 185.27: 185 gives 0 and 186 gives 1.
  test.each([
    [166, 0],
    [185, 0],
    [186, 1],
    [589, 21],
    [590, null],
    [600, null],
    [165, null],
    [-10, null],
  ])('page y %p maps to section %p', (y, section) => {
    expect(sectionAtPageY(y, p, N)).toBe(section);
  });

  test('a drag down the whole window visits every section once, in order, within 166 ≤ y < H − 50', () => {
    const visited: number[] = [];
    const mappedYs: number[] = [];
    for (let y = 0; y <= 640; y += 0.5) {
      const k = sectionAtPageY(y, p, N);
      if (k === null) continue;
      mappedYs.push(y);
      // Only a change of section is recorded, so a step backwards would show up as a repeated
      // entry.
      if (visited[visited.length - 1] !== k) visited.push(k);
    }
    expect(visited).toEqual(Array.from({ length: N }, (_, i) => i));
    expect([mappedYs[0], mappedYs[mappedYs.length - 1]]).toEqual([166, 589.5]);
  });
});

test('a window too short for the letters maps nothing', () => {
  // (200 − 216) / 22 is negative.
  const tooShort = letterHeight(200, N);
  expect([166, 170, 190].map((y) => sectionAtPageY(y, tooShort, N))).toEqual([null, null, null]);
});
