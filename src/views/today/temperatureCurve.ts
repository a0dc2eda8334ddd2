import { isNextDay } from '@/model/forecastDays';
import { plausible } from '@/model/readings';

/** A point on the plane of the curve, in units from its top left corner. */
export interface Point {
  x: number;
  y: number;
}

/** A day's point on one line, with the degrees written beside it. */
export interface CurvePoint extends Point {
  label: string;
}

export interface CurveLine {
  /** One per day, in order; null where the day's value is missing, not a number or out of range. */
  points: (CurvePoint | null)[];
  /**
   * An SVG path per unbroken run of two or more points; a gap (a missing value, or a missing day
   * between two dates) ends one run and starts the next.
   */
  paths: string[];
}

export interface CurveLayout {
  columnWidth: number;
  height: number;
  /** Room above the highest point and below the lowest one, for their labels. */
  margin: number;
}

export interface CurveGeometry {
  width: number;
  height: number;
  highs: CurveLine;
  lows: CurveLine;
}

export interface CurveDay {
  /** The day's date; the curve does not join two days whose dates are not consecutive. */
  date?: unknown;
  tmp_max?: unknown;
  tmp_min?: unknown;
}

/** Degrees read from a temperature text; null for anything the views show as "--" ("", "N/A", "1e308"). */
export function degreesOf(text: unknown): number | null {
  return plausible(text, 'temperature');
}

const round = (value: number): number => Math.round(value * 100) / 100;
const at = (p: Point): string => `${round(p.x)},${round(p.y)}`;

/**
 * The tangent at an inner point: zero at a peak or a trough, else no steeper than either side and
 * than half their weighted mean (Fritsch–Carlson), so that the curve never overshoots a value.
 */
function innerTangent(before: Point, point: Point, after: Point): number {
  const h0 = point.x - before.x;
  const h1 = after.x - point.x;
  const s0 = (point.y - before.y) / h0;
  const s1 = (after.y - point.y) / h1;
  const mean = (s0 * h1 + s1 * h0) / (h0 + h1);
  return (Math.sign(s0) + Math.sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(mean));
}

/** The tangent at an end, from the secant to its neighbour and the neighbour's tangent. */
const endTangent = (secant: number, neighbour: number): number => (3 * secant - neighbour) / 2;

/**
 * A monotone cubic path through points of increasing x: each segment is a Bézier curve whose
 * control points lie between its two ends' heights, so the curve stays within each pair of
 * neighbouring values. Two points give a straight line, one a bare move.
 */
export function monotonePath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const start = `M${at(points[0])}`;
  if (points.length < 3) return points.length === 2 ? `${start}L${at(points[1])}` : start;
  const last = points.length - 1;
  const secant = (i: number) => (points[i + 1].y - points[i].y) / (points[i + 1].x - points[i].x);
  const tangents = points.map((point, i) => (i === 0 || i === last ? 0 : innerTangent(points[i - 1], point, points[i + 1])));
  tangents[0] = endTangent(secant(0), tangents[1]);
  tangents[last] = endTangent(secant(last - 1), tangents[last - 1]);
  let path = start;
  for (let i = 0; i < last; i++) {
    const [p0, p1] = [points[i], points[i + 1]];
    const third = (p1.x - p0.x) / 3;
    const c0 = { x: p0.x + third, y: p0.y + third * tangents[i] };
    const c1 = { x: p1.x - third, y: p1.y - third * tangents[i + 1] };
    path += `C${at(c0)} ${at(c1)} ${at(p1)}`;
  }
  return path;
}

/** The runs of consecutive points between the gaps; `breaks[i]` is a gap just before point i. */
function runsOf(points: readonly (CurvePoint | null)[], breaks: readonly boolean[]): CurvePoint[][] {
  const runs: CurvePoint[][] = [[]];
  points.forEach((point, i) => {
    if (breaks[i] && runs[runs.length - 1].length > 0) runs.push([]);
    if (point) runs[runs.length - 1].push(point);
    else if (runs[runs.length - 1].length > 0) runs.push([]);
  });
  return runs.filter((run) => run.length > 0);
}

/**
 * The highs and lows of the days as two lines, one point per day at its column's centre, on one
 * scale that spans the days' coldest low to their warmest high between the two margins. Days
 * with equal values throughout sit at mid-height.
 */
export function curveGeometry(days: readonly CurveDay[], layout: CurveLayout): CurveGeometry {
  const highs = days.map((day) => ({ text: day.tmp_max, degrees: degreesOf(day.tmp_max) }));
  const lows = days.map((day) => ({ text: day.tmp_min, degrees: degreesOf(day.tmp_min) }));
  const known = [...highs, ...lows].flatMap((v) => (v.degrees === null ? [] : [v.degrees]));
  const warmest = Math.max(...known);
  const coldest = Math.min(...known);
  const top = layout.margin;
  const bottom = layout.height - layout.margin;
  const yOf = (degrees: number) =>
    warmest === coldest ? (top + bottom) / 2 : top + ((warmest - degrees) / (warmest - coldest)) * (bottom - top);

  // Days with dates that do not follow one another have a day missing between them.
  const dateOf = (day: CurveDay | undefined) => (typeof day?.date === 'string' ? day.date : undefined);
  const breaks = days.map((day, i) => {
    const [before, date] = [dateOf(days[i - 1]), dateOf(day)];
    return i > 0 && before !== undefined && date !== undefined && !isNextDay(before, date);
  });
  const line = (values: typeof highs): CurveLine => {
    const points = values.map(({ text, degrees }, i) =>
      degrees === null ? null : { x: (i + 0.5) * layout.columnWidth, y: yOf(degrees), label: `${String(text).trim()}°` },
    );
    const paths = runsOf(points, breaks)
      .filter((run) => run.length > 1)
      .map(monotonePath);
    return { points, paths };
  };

  return { width: days.length * layout.columnWidth, height: layout.height, highs: line(highs), lows: line(lows) };
}
