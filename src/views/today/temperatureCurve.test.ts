/*
 * Checks the geometry of the temperature curve: reading degrees from text, placing the days' highs
 * and lows on one shared scale, splitting lines at gaps, and drawing a smooth path that never
 * overshoots. Most expected values follow from `LAYOUT`, whose margins leave 60 units of height
 * for the whole temperature range. Paths are checked either as text or by turning them back into
 * points with `pathPoints`.
 */
import { curveGeometry, degreesOf, monotonePath, type CurveDay, type CurveLine, type Point } from './temperatureCurve';

// Points between y = 20 and y = 80.
const LAYOUT = { columnWidth: 60, height: 100, margin: 20 };

const days = (pairs: [unknown, unknown][]): CurveDay[] => pairs.map(([tmp_max, tmp_min]) => ({ tmp_max, tmp_min }));
/**
 * Keeps a null for each gap, so positions still match the days.
 */
const ys = (line: CurveLine) => line.points.map((p) => (p ? p.y : null));

/** The numbers of an M/L/C path, as points: for C, two control points and the end. */
function pathPoints(path: string): Point[] {
  // Letters, commas and spaces are skipped and a minus sign stays with its number. The path must
  // hold at least one number, as `match` gives null otherwise.
  const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const points: Point[] = [];
  for (let i = 0; i < numbers.length; i += 2) points.push({ x: numbers[i], y: numbers[i + 1] });
  return points;
}

describe('degreesOf', () => {
  // Only text counts: the number 12 gives null just as a missing value does. Outer spaces and a
  // plus sign are accepted, a unit or hexadecimal is not, and "-120" is a proper number but out of
  // range.
  test.each([
    ['12', 12],
    ['-7', -7],
    [' 3 ', 3],
    ['+4', 4],
    ['2.5', 2.5],
    ['', null],
    ['N/A', null],
    ['12°', null],
    ['0x10', null],
    [undefined, null],
    [null, null],
    [12, null],
    ['1e308', null],
    ['99999999', null],
    ['-120', null],
    ['十', null],
    ['NaN', null],
  ])('%p gives %p', (text, degrees) => {
    expect(degreesOf(text)).toBe(degrees);
  });
});

describe('curveGeometry', () => {
  test('places each day at its column centre on one scale from the coldest low to the warmest high', () => {
    // The scale runs from 0° at y = 80 to 20° at y = 20, which is 3 units a degree: 10° lies at 20
    // + (20 - 10) / 20 * 60 = 50. Columns are 60 wide, so their centres are at 30, 90 and 150.
    const g = curveGeometry(days([['10', '0'], ['20', '5'], ['15', '10']]), LAYOUT);
    expect(g.width).toBe(180);
    expect(g.height).toBe(100);
    expect(g.highs.points).toEqual([
      { x: 30, y: 50, label: '10°' },
      { x: 90, y: 20, label: '20°' },
      { x: 150, y: 35, label: '15°' },
    ]);
    expect(g.lows.points).toEqual([
      { x: 30, y: 80, label: '0°' },
      { x: 90, y: 65, label: '5°' },
      { x: 150, y: 50, label: '10°' },
    ]);
    expect(g.highs.paths).toHaveLength(1);
    expect(g.highs.paths[0]).toMatch(/^M30,50C.* 90,20C.* 150,35$/);
  });

  test('a flat week keeps the highs along the top margin and the lows along the bottom, as straight lines', () => {
    const g = curveGeometry(days(Array.from({ length: 7 }, () => ['20', '12'] as [string, string])), LAYOUT);
    expect(ys(g.highs)).toEqual(Array(7).fill(20));
    expect(ys(g.lows)).toEqual(Array(7).fill(80));
    // Control points are included here, so equal heights throughout mean the curve has no bulge
    // between days.
    expect(new Set(pathPoints(g.highs.paths[0]).map((p) => p.y))).toEqual(new Set([20]));
    expect(new Set(pathPoints(g.lows.paths[0]).map((p) => p.y))).toEqual(new Set([80]));
  });

  test('days all at one temperature sit at mid-height', () => {
    // Warmest and coldest are equal, so the usual formula would divide zero by zero; the middle,
    // (20 + 80) / 2 = 50, is used instead.
    const g = curveGeometry(days([['5', '5'], ['5', '5']]), LAYOUT);
    expect([...ys(g.highs), ...ys(g.lows)]).toEqual([50, 50, 50, 50]);
  });

  test.each([
    ['empty', ''],
    ['not a number', 'N/A'],
    ['missing', undefined],
  ])('a %s high leaves a gap that splits its line, and takes no part in the scale', (_, odd) => {
    const withGap = curveGeometry(days([['10', '0'], ['20', '5'], [odd, '3'], ['14', '2'], ['12', '1']]), LAYOUT);
    // The 18 standing in the gap's place is neither the warmest nor the coldest value, so both
    // sets share the scale 0° to 20° and the other points must match exactly.
    const whole = curveGeometry(days([['10', '0'], ['20', '5'], ['18', '3'], ['14', '2'], ['12', '1']]), LAYOUT);
    expect(withGap.highs.points[2]).toBeNull();
    expect(withGap.highs.points.filter((_, i) => i !== 2)).toEqual(whole.highs.points.filter((_, i) => i !== 2));
    expect(withGap.lows).toEqual(whole.lows);
    // Each side of the gap is a path of its own, with its tangents worked out from its own points
    // alone.
    expect(withGap.highs.paths).toEqual([monotonePath(whole.highs.points.slice(0, 2) as Point[]), monotonePath(whole.highs.points.slice(3) as Point[])]);
    // Nothing is drawn at 0°, which would sit on the lows' line.
    expect(withGap.highs.paths.join(' ')).not.toMatch(/,80(\D|$)/);
  });

  test('values that cannot be right are left out of the curve and do not stretch its scale', () => {
    const sane = curveGeometry(days([['8', '0'], ['', ''], ['6', '-2']]), LAYOUT);
    const odd = curveGeometry(days([['8', '0'], ['1e308', '99999999'], ['6', '-2']]), LAYOUT);
    // Both sets scale from -2° to 8°; had either odd value counted, the other days would be
    // squeezed together.
    expect(odd).toEqual(sane);
    expect(odd.highs.points[1]).toBeNull();
  });

  test('a missing day between two dates is a gap: the curve does not join across it', () => {
    const dated = (pairs: [string, string, string][]) => pairs.map(([date, tmp_max, tmp_min]) => ({ date, tmp_max, tmp_min }));
    // 1 January is absent, so the break falls just before the third entry although no point is
    // null.
    const g = curveGeometry(dated([['2026-12-30', '8', '0'], ['2026-12-31', '7', '1'], ['2027-01-02', '5', '-1'], ['2027-01-03', '6', '-3']]), LAYOUT);
    expect(g.highs.points.every(Boolean)).toBe(true);
    expect(g.highs.paths).toEqual([monotonePath(g.highs.points.slice(0, 2) as Point[]), monotonePath(g.highs.points.slice(2) as Point[])]);
    expect(g.lows.paths).toHaveLength(2);
    // Consecutive dates, across the year's end, make one line.
    const whole = curveGeometry(dated([['2026-12-31', '8', '0'], ['2027-01-01', '7', '1'], ['2027-01-02', '5', '-1']]), LAYOUT);
    expect(whole.highs.paths).toHaveLength(1);
  });

  test('a point alone between gaps is drawn as a point, without a path', () => {
    const g = curveGeometry(days([['', '1'], ['9', '2'], ['x', '3']]), LAYOUT);
    expect(g.highs.points.map((p) => p?.label ?? null)).toEqual([null, '9°', null]);
    expect(g.highs.paths).toEqual([]);
    // The lone 9° makes a run of one, which gets no path; the lows are all known and join as
    // usual.
    expect(g.lows.paths).toHaveLength(1);
  });

  test('negative temperatures scale like any others and keep their minus sign', () => {
    // From 0° down to -12° is 5 units a degree: -2° lies at 20 + 2 * 5 = 30 and -10° at 70.
    const g = curveGeometry(days([['-2', '-10'], ['-5', '-12'], ['0', '-8']]), LAYOUT);
    expect(ys(g.highs)).toEqual([30, 45, 20]);
    expect(ys(g.lows)).toEqual([70, 80, 60]);
    expect(g.highs.points.map((p) => p!.label)).toEqual(['-2°', '-5°', '0°']);
    expect(g.lows.points.map((p) => p!.label)).toEqual(['-10°', '-12°', '-8°']);
  });

  test('fifteen days span fifteen columns, every day drawn', () => {
    const fifteen = days(Array.from({ length: 15 }, (_, i) => [String(10 + (i % 4)), String(i % 3)] as [string, string]));
    const g = curveGeometry(fifteen, LAYOUT);
    expect(g.width).toBe(900);
    expect(g.highs.points.map((p) => p!.x)).toEqual(Array.from({ length: 15 }, (_, i) => 30 + 60 * i));
    expect(g.lows.points.every((p) => p !== null)).toBe(true);
    // One point for the move, then three for each of the 14 segments between 15 days.
    expect(pathPoints(g.highs.paths[0])).toHaveLength(1 + 3 * 14);
  });

  test('no days, or none with a number, give no points and no paths', () => {
    expect(curveGeometry([], LAYOUT)).toEqual({ width: 0, height: 100, highs: { points: [], paths: [] }, lows: { points: [], paths: [] } });
    // With no known degrees there is no warmest or coldest value, but no height is worked out
    // either, since every point is null.
    const g = curveGeometry(days([['', ''], ['-', '?']]), LAYOUT);
    expect([g.highs, g.lows]).toEqual([
      { points: [null, null], paths: [] },
      { points: [null, null], paths: [] },
    ]);
  });
});

describe('monotonePath', () => {
  const series = [
    [50, 20, 80, 20, 50],
    [20, 21, 79, 80, 80, 30],
    [80, 79, 78, 20, 21, 22],
    [30, 30, 70, 30, 30],
    [20, 80, 79, 80, 20, 20, 80],
  ];

  // `test.each` spreads a row into arguments, and the rest parameter gathers them again as the
  // heights.
  test.each(series)('never overshoots: each segment stays between its two ends (%#)', (...heights) => {
    const points = heights.map((y, i) => ({ x: 30 + 60 * i, y }));
    const drawn = pathPoints(monotonePath(points));
    for (let i = 0; i < points.length - 1; i++) {
      // Index 0 is the move, so segment i takes the three points from 1 + 3i: for i = 1 these are
      // 4, 5 and 6.
      const [c0, c1, end] = drawn.slice(1 + 3 * i, 4 + 3 * i);
      expect(end).toEqual(points[i + 1]);
      // The path's numbers are rounded to two decimals, so a control point may lie a hair outside
      // its ends.
      const low = Math.min(points[i].y, points[i + 1].y) - 0.01;
      const high = Math.max(points[i].y, points[i + 1].y) + 0.01;
      for (const c of [c0, c1]) {
        expect(c.y).toBeGreaterThanOrEqual(low);
        expect(c.y).toBeLessThanOrEqual(high);
        // Control points strictly between the two ends in x keep the curve from turning back on
        // itself.
        expect(c.x).toBeGreaterThan(points[i].x);
        expect(c.x).toBeLessThan(points[i + 1].x);
      }
    }
  });

  test('a peak is flat at its top', () => {
    // The slopes either side of the peak have opposite signs, which cancel to a tangent of zero
    // there.
    const drawn = pathPoints(monotonePath([{ x: 30, y: 60 }, { x: 90, y: 20 }, { x: 150, y: 60 }]));
    // The control points either side of the peak share its height.
    expect([drawn[2].y, drawn[3].y, drawn[4].y]).toEqual([20, 20, 20]);
  });

  test('one point is a bare move, two a straight line', () => {
    expect(monotonePath([])).toBe('');
    expect(monotonePath([{ x: 30, y: 40 }])).toBe('M30,40');
    expect(monotonePath([{ x: 30, y: 40 }, { x: 90, y: 55.555 }])).toBe('M30,40L90,55.56');
  });
});
