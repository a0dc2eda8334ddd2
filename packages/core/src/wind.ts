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

/** Lower bounds (km/h) of Beaufort forces 1 to 12. */
const BEAUFORT_KMH = [2, 6, 12, 20, 29, 39, 50, 62, 75, 89, 103, 118];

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
