const EIGHT = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风'];
const SIXTEEN = [
  '北风', '北东北风', '东北风', '东东北风', '东风', '东东南风', '东南风', '南东南风',
  '南风', '南西南风', '西南风', '西西南风', '西风', '西西北风', '西北风', '北西北风',
];

/** Chinese name of the direction the wind blows from (degrees, 0 = north), by 8 or 16 sectors. */
export function windDirection(deg: number, sectors: 8 | 16 = 8): string {
  const names = sectors === 16 ? SIXTEEN : EIGHT;
  const turn = ((deg % 360) + 360) % 360;
  return names[Math.round(turn / (360 / sectors)) % sectors];
}

/**
 * Lower bounds (km/h) of Beaufort forces 1 to 17: the scale of 0 to 12, and the forces 13 to 17
 * that China's weather service gives tropical cyclones. Faster winds stay at 17, the scale's end.
 */
const BEAUFORT_KMH = [2, 6, 12, 20, 29, 39, 50, 62, 75, 89, 103, 118, 134, 150, 167, 184, 202];

/** The highest force of the scale. */
export const MAX_WIND_FORCE = BEAUFORT_KMH.length;

/**
 * Beaufort force of a wind speed in km/h. The speed is rounded to whole km/h first, as records
 * show it, so the force always agrees with the speed beside it.
 */
export function windForce(kmh: number): number {
  const speed = Math.round(kmh);
  let force = 0;
  while (force < BEAUFORT_KMH.length && speed >= BEAUFORT_KMH[force]) force++;
  return force;
}

/** The names of a wind without a direction of its own, as China's forecasts write them. */
export const NO_STEADY_DIRECTION = '无持续风向';
export const VARIABLE_DIRECTION = '风向变化不定';

const COMPASS_16 = ['n', 'nne', 'ne', 'ene', 'e', 'ese', 'se', 'sse', 's', 'ssw', 'sw', 'wsw', 'w', 'wnw', 'nw', 'nnw'];

/**
 * The direction's name from a degree, else from a compass code: one of the sixteen points
 * ("nw"), "none" (no steady direction) or "vrb" (variable); "" when neither says anything.
 */
export function windDirectionName(deg: number | null, compass: string): string {
  if (deg !== null) return windDirection(deg);
  const code = compass.trim().toLowerCase();
  if (code === 'none') return NO_STEADY_DIRECTION;
  if (code === 'vrb') return VARIABLE_DIRECTION;
  const point = COMPASS_16.indexOf(code);
  return point === -1 ? '' : windDirection(point * 22.5);
}
