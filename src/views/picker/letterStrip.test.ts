import { BROWSER_LAYOUT_STEPS, letterHeight, sectionAtOffset, STRIP_INSET } from './letterStrip';

const N = 22;
const p = letterHeight(640, N);

describe('letter strip on a 640-high window', () => {
  test('the letter height is the unrounded share of H − 216', () => {
    expect(p * N).toBeCloseTo(424, 10);
    expect(Number.isInteger(p)).toBe(false);
  });

  test('a strip laid out too short for that shares its own room between its insets', () => {
    // 536 high: a 64-high header and a 40-high search bar above it; tall enough, so p stays.
    expect(letterHeight(640, N, 536)).toBe(p);
    // A 24-high status bar, a 56-high header and a 48-high navigation bar take more than 216.
    const short = letterHeight(640, N, 640 - 24 - 56 - 40 - 48);
    expect(short * N).toBeCloseTo(640 - 24 - 56 - 40 - 48 - 2 * STRIP_INSET, 10);
    expect(short).toBeLessThan(p);
  });

  test.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [423, 21],
    [424, null],
    [434, null],
    [-1, null],
  ])('%p below the first letter maps to section %p', (offset, section) => {
    expect(sectionAtOffset(offset, p, N)).toBe(section);
  });

  test('a drag down the whole letter span visits every section once, in order', () => {
    const visited: number[] = [];
    for (let offset = -50; offset <= 500; offset += 0.5) {
      const k = sectionAtOffset(offset, p, N);
      if (k !== null && visited[visited.length - 1] !== k) visited.push(k);
    }
    expect(visited).toEqual(Array.from({ length: N }, (_, i) => i));
  });
});

describe('on a layout that cuts each stacked cell down to its grid', () => {
  const steps = BROWSER_LAYOUT_STEPS;
  /** Tops of N cells of height `h` stacked the way the browser lays them out, below the first. */
  const drawnTops = (h: number) => {
    const cut = Math.floor(h * steps) / steps;
    return Array.from({ length: N + 1 }, (_, k) => k * cut);
  };

  test.each([
    ['H − 216', undefined],
    ['a strip laid out short', 640 - 24 - 56 - 40 - 48],
  ])('with %s, each letter is chosen from the top edge it is drawn at', (_, stripHeight) => {
    const h = letterHeight(640, N, stripHeight, steps);
    const tops = drawnTops(h);
    tops.slice(0, N).forEach((top, k) => {
      expect([k, sectionAtOffset(top, h, N)]).toEqual([k, k]);
      expect([k, sectionAtOffset(top - 1 / steps, h, N)]).toEqual([k, k === 0 ? null : k - 1]);
    });
    expect(sectionAtOffset(tops[N], h, N)).toBeNull();
    // Cut by less than a grid step: still a fraction, and the letters lose under a pixel in all.
    const uncut = letterHeight(640, N, stripHeight);
    expect(uncut - h).toBeGreaterThanOrEqual(0);
    expect(uncut - h).toBeLessThan(1 / steps);
    expect(Number.isInteger(h)).toBe(false);
  });
});

test('a window too short for the letters maps nothing', () => {
  const tooShort = letterHeight(200, N);
  expect([0, 4, 24].map((offset) => sectionAtOffset(offset, tooShort, N))).toEqual([null, null, null]);
});
