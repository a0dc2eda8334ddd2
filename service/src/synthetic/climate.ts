import { dayOfYear } from '@nimbalo/core/chinaTime';
import type { City } from '../cities';
import { isPrecipitation, isRain } from '@nimbalo/core/conditions';

/** The condition codes the model chooses from; their texts and kinds are the core's. */
type ConditionCode =
  | '100' | '101' | '103' | '104'
  | '300' | '302' | '305' | '306' | '307' | '310'
  | '400' | '401' | '402' | '404'
  | '501' | '502' | '503' | '504' | '507';

/**
 * Synthetic weather: every value is a pure function of the city and the day (or hour) in China,
 * drawn from integer hashes rather than a random source, so the same question always gets the same
 * answer and a day's forecast does not change as that day comes nearer.
 */

export interface DayWeather {
  tmpMax: number;
  tmpMin: number;
  codeDay: ConditionCode;
  codeNight: ConditionCode;
  /** 0 dry; 1 light, 2 moderate, 3 heavy, 4 torrential precipitation. */
  intensity: number;
  hum: number;
  pop: number;
  pcpn: number;
  windDeg: number;
  windSpd: number;
  pres: number;
  vis: number;
  cloud: number;
  uvIndex: number;
  /** Hours of the day in China time (fractions allowed); moon times may wrap past midnight. */
  sunrise: number;
  sunset: number;
  moonrise: number;
  moonset: number;
}

export interface HourWeather {
  tmp: number;
  code: ConditionCode;
  hum: number;
  windDeg: number;
  windSpd: number;
  pres: number;
  pop: number;
  dew: number;
  cloud: number;
  pcpn: number;
  vis: number;
  /** The UV index of the hour: none at night, the day's maximum at solar noon. */
  uvIndex: number;
}

// Integer hashing (lowbias32) so that draws are reproducible on every platform.
function lowbias32(x: number): number {
  x ^= x >>> 16;
  x = Math.imul(x, 0x7feb352d);
  x ^= x >>> 15;
  x = Math.imul(x, 0x846ca68b);
  x ^= x >>> 16;
  return x >>> 0;
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A draw in [0, 1) fixed by its inputs. */
export function draw(seed: number, salt: number, n: number): number {
  return lowbias32(seed ^ lowbias32(Math.imul(salt, 0x9e3779b1) ^ lowbias32(n | 0))) / 4294967296;
}

const enum Salt {
  Anomaly = 1,
  SlowAnomaly,
  Rain,
  Intensity,
  Kind,
  Sky,
  Night,
  Range,
  Hum,
  Wind,
  WindDir,
  Pressure,
  Extra,
  HourWind,
}

const YEAR = 365.25;
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
const toRad = (deg: number): number => (deg * Math.PI) / 180;

/** Smooth noise in about [-1, 1]: cosine interpolation between draws every `step` days. */
export function smooth(seed: number, salt: number, day: number, step: number): number {
  const k = Math.floor(day / step);
  const f = (day - k * step) / step;
  const a = draw(seed, salt, k) * 2 - 1;
  const b = draw(seed, salt, k + 1) * 2 - 1;
  const t = (1 - Math.cos(Math.PI * f)) / 2;
  return a + (b - a) * t;
}

/** Mean relative humidity (%) and share of days with precipitation, by province. */
const PROVINCE_CLIMATE: Readonly<Record<string, { rh: number; rain: number }>> = {
  广东: { rh: 78, rain: 0.42 }, 广西: { rh: 78, rain: 0.42 }, 海南: { rh: 82, rain: 0.38 },
  福建: { rh: 76, rain: 0.42 }, 浙江: { rh: 76, rain: 0.45 }, 江西: { rh: 77, rain: 0.45 },
  湖南: { rh: 78, rain: 0.45 }, 湖北: { rh: 75, rain: 0.36 }, 安徽: { rh: 74, rain: 0.35 },
  江苏: { rh: 73, rain: 0.32 }, 上海: { rh: 73, rain: 0.35 }, 重庆: { rh: 78, rain: 0.42 },
  四川: { rh: 74, rain: 0.4 }, 贵州: { rh: 78, rain: 0.5 }, 云南: { rh: 70, rain: 0.35 },
  西藏: { rh: 40, rain: 0.25 }, 青海: { rh: 50, rain: 0.25 }, 甘肃: { rh: 52, rain: 0.2 },
  宁夏: { rh: 50, rain: 0.15 }, 陕西: { rh: 62, rain: 0.25 }, 山西: { rh: 58, rain: 0.2 },
  河南: { rh: 65, rain: 0.22 }, 山东: { rh: 65, rain: 0.2 }, 河北: { rh: 58, rain: 0.18 },
  北京: { rh: 55, rain: 0.18 }, 天津: { rh: 60, rain: 0.17 }, 辽宁: { rh: 63, rain: 0.22 },
  吉林: { rh: 65, rain: 0.25 }, 黑龙江: { rh: 66, rain: 0.25 }, 内蒙古: { rh: 50, rain: 0.15 },
  新疆: { rh: 45, rain: 0.1 },
};
const DEFAULT_CLIMATE = { rh: 65, rain: 0.25 };

/** Where the winter monsoon keeps the dry season long. */
const DRY_WINTER = new Set(['云南', '西藏', '青海', '海南']);
const DUSTY = new Set(['新疆', '内蒙古', '甘肃', '宁夏', '青海']);
const HAZY = new Set(['北京', '天津', '河北', '河南', '山东', '山西', '陕西']);
const SOMETIMES_HAZY = new Set(['湖北', '安徽', '江苏', '四川', '重庆', '辽宁', '吉林', '黑龙江']);

export interface CityClimate {
  seed: number;
  mean: number;
  amplitude: number;
  rh: number;
  rain: number;
  monsoon: number;
  dusty: boolean;
  hazy: number;
}

const climates = new Map<string, CityClimate>();

export function climateOf(city: City): CityClimate {
  let c = climates.get(city.name);
  if (c) return c;
  const km = city.elevation / 1000;
  // Sea-level annual mean: about 0.55 °C cooler per degree of latitude in the south, twice that
  // north of 36°; the plateaus then lose about 4 °C per kilometre.
  const seaMean = city.lat <= 36 ? 26 - 0.55 * (city.lat - 18) : 16.1 - 1.1 * (city.lat - 36);
  const amplitude =
    (3.6 + 0.75 * clamp(city.lat - 18, 0, 12) + 0.4 * Math.max(city.lat - 30, 0)) * (1 - 0.1 * km);
  const province = PROVINCE_CLIMATE[city.province] ?? DEFAULT_CLIMATE;
  c = {
    seed: hashText(city.name),
    mean: seaMean - 4 * km,
    amplitude,
    // The province figure already describes Tibet and Qinghai; high ground elsewhere is drier.
    rh: province.rh >= 60 ? province.rh - Math.max(0, (city.elevation - 1500) / 100) : province.rh,
    rain: province.rain,
    monsoon: DRY_WINTER.has(city.province) ? 0.8 : clamp(0.3 + (city.lat - 22) * 0.035, 0.3, 0.85),
    dusty: DUSTY.has(city.province),
    hazy: HAZY.has(city.province) ? 0.14 : SOMETIMES_HAZY.has(city.province) ? 0.06 : 0,
  };
  climates.set(city.name, c);
  return c;
}

/** Solar declination (degrees) and equation of time (minutes) for a day of the year. */
function sunPosition(doy: number): { declination: number; eot: number } {
  const declination = 23.44 * Math.sin((2 * Math.PI * (doy - 81)) / 365);
  const b = (2 * Math.PI * (doy - 81)) / 364;
  return { declination, eot: 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b) };
}

function sunTimes(city: City, doy: number): { sunrise: number; sunset: number } {
  const { declination, eot } = sunPosition(doy);
  const noon = 12 + (120 - city.lon) / 15 - eot / 60;
  const phi = toRad(city.lat);
  const delta = toRad(declination);
  const cosH = (Math.sin(toRad(-0.833)) - Math.sin(phi) * Math.sin(delta)) / (Math.cos(phi) * Math.cos(delta));
  const half = (Math.acos(clamp(cosH, -1, 1)) * 180) / Math.PI / 15;
  return { sunrise: noon - half, sunset: noon + half };
}

// A new moon: 2000-01-06 18:14 UTC, as days since 1970-01-01 in China time.
const NEW_MOON_DAY = 10962.76;
const SYNODIC_MONTH = 29.530588853;

function moonAge(dayNumber: number): number {
  const age = ((dayNumber + 0.5 - NEW_MOON_DAY) / SYNODIC_MONTH) % 1;
  return age < 0 ? age + 1 : age;
}

const SKY: readonly ConditionCode[] = ['100', '103', '101', '104'];

/** How wet the season is where the city lies: about 1.5 at the height of a monsoon summer, 0.3 in a dry winter. */
function seasonWetness(c: CityClimate, doy: number): number {
  const season = Math.cos((2 * Math.PI * (doy - 196)) / YEAR); // 1 in mid-July
  return clamp(1 + c.monsoon * season, 0.15, 2);
}

/**
 * Intensity of a wet day (1 light … 4 torrential). Moderate and heavier falls grow with the wet
 * season: a dry winter brings light rain almost only, heavy rain belongs to the monsoon months.
 */
function rainIntensity(wet: number, u: number): number {
  const moderate = 0.45 * Math.min(wet, 1) ** 2;
  const heavy = 0.18 * clamp((wet - 0.8) / 0.6, 0, 1);
  const torrential = 0.05 * clamp((wet - 1) / 0.5, 0, 1);
  if (u < torrential) return 4;
  if (u < heavy) return 3;
  if (u < moderate) return 2;
  return 1;
}

function chooseCondition(c: CityClimate, day: number, doy: number, mean: number): { code: ConditionCode; intensity: number } {
  const wet = seasonWetness(c, doy);
  const pRain = clamp(c.rain * Math.max(0.35, wet), 0.02, 0.85);
  if (draw(c.seed, Salt.Rain, day) < pRain) {
    let intensity = rainIntensity(wet, draw(c.seed, Salt.Intensity, day));
    if (intensity === 4 && mean < 15) intensity = 3;
    if (mean <= -1 || (mean <= 2.5 && intensity >= 3)) {
      return { code: intensity === 1 ? '400' : intensity === 2 ? '401' : '402', intensity: Math.min(intensity, 3) };
    }
    if (mean <= 2.5) return { code: '404', intensity };
    // Showers in the warm season; thunder only when it is wet as well as warm.
    if (mean >= 18 && draw(c.seed, Salt.Kind, day) < 0.5) return { code: intensity === 1 || wet < 0.9 ? '300' : '302', intensity };
    const rain: ConditionCode[] = ['305', '306', '307', '310'];
    return { code: rain[intensity - 1], intensity };
  }
  const extra = draw(c.seed, Salt.Extra, day);
  const winter = doy <= 59 || doy >= 305;
  if (c.dusty) {
    const spring = doy >= 60 && doy <= 160;
    if (spring && extra < 0.01) return { code: '507', intensity: 0 };
    if (extra < (spring ? 0.08 : 0.02)) return { code: '503', intensity: 0 };
  }
  if (winter && extra < c.hazy) return { code: '502', intensity: 0 };
  if (winter && c.rh >= 70 && extra > 0.96) return { code: '501', intensity: 0 };
  // Humid climates see fewer clear days and more overcast ones.
  const humid = clamp((c.rh - 40) / 45, 0, 1);
  const weights = [0.45 - 0.25 * humid, 0.2, 0.2 + 0.1 * humid, 0.15 + 0.15 * humid];
  let u = draw(c.seed, Salt.Sky, day) * weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < SKY.length; i++) {
    u -= weights[i];
    if (u < 0) return { code: SKY[i], intensity: 0 };
  }
  return { code: '104', intensity: 0 };
}

function nightCondition(code: ConditionCode, u: number): ConditionCode {
  switch (code) {
    case '100':
      return u < 0.7 ? '100' : '101';
    case '103':
      return u < 0.5 ? '100' : '101';
    case '101':
      return u < 0.6 ? '101' : '104';
    case '104':
      return u < 0.7 ? '104' : '101';
    case '300':
    case '302':
      return u < 0.5 ? '101' : '305';
    case '503':
    case '507':
      return '504';
    default:
      return code;
  }
}

const RANGE_FACTOR: Partial<Record<ConditionCode, number>> = {
  '100': 1.15, '103': 1.05, '101': 0.95, '104': 0.65, '501': 0.7, '502': 0.8, '503': 0.9, '504': 0.9, '507': 0.9,
};

const CLOUD: Partial<Record<ConditionCode, [number, number]>> = {
  '100': [0, 10], '103': [20, 45], '101': [45, 75], '104': [85, 100], '501': [90, 100], '502': [40, 70],
  '503': [30, 60], '504': [30, 60], '507': [50, 80],
};

const VISIBILITY: Partial<Record<ConditionCode, [number, number]>> = {
  '100': [25, 30], '103': [20, 30], '101': [15, 25], '104': [10, 20], '300': [8, 15], '302': [6, 12],
  '305': [8, 12], '306': [5, 8], '307': [2, 5], '310': [1, 3], '400': [4, 8], '401': [2, 4], '402': [1, 2],
  '404': [3, 6], '501': [1, 1], '502': [2, 5], '503': [2, 6], '504': [3, 8], '507': [1, 1],
};

const UV_CLOUD: Partial<Record<ConditionCode, number>> = {
  '100': 1, '103': 0.85, '101': 0.65, '104': 0.35, '501': 0.5, '502': 0.6, '503': 0.5, '504': 0.6, '507': 0.4,
};

const within = (range: [number, number], u: number): number => Math.round(range[0] + (range[1] - range[0]) * u);

/**
 * Daily precipitation (mm) for an intensity class; snow amounts are water equivalent. In a dry
 * season a light fall leans to the bottom of its band.
 */
function dailyPrecipitation(code: ConditionCode, intensity: number, u: number, wet: number): number {
  if (intensity === 0) return 0;
  const bands = isRain(code) ? [0.2, 10, 25, 50, 100] : [0.1, 2.5, 5, 10, 10];
  const lo = bands[intensity - 1];
  const hi = bands[intensity] - 0.1;
  const skew = intensity === 1 ? 1 + 2 * (1 - Math.min(wet, 1)) : 1;
  return Math.round((lo + (hi - lo) * u ** skew) * 10) / 10;
}

/** The snow that falls instead of a rain or sleet code when it is freezing. */
const SNOW_OF: Partial<Record<ConditionCode, ConditionCode>> = {
  '300': '400', '305': '400', '404': '400', '302': '401', '306': '401', '307': '402', '310': '402',
};

/** Precipitation at or below 0 °C is snow. */
const frozen = (code: ConditionCode, tmp: number): ConditionCode => (tmp <= 0 ? SNOW_OF[code] ?? code : code);

const dayCache = new Map<string, { day: number; weather: DayWeather }[]>();

/** The weather of one city on one day (days counted since 1970-01-01 in China). */
export function dayWeather(city: City, day: number): DayWeather {
  const c = climateOf(city);
  const doy = dayOfYear(day);
  const seasonal = c.mean - c.amplitude * Math.cos((2 * Math.PI * (doy - 20)) / YEAR);
  const anomaly = (2 + 0.12 * c.amplitude) * (0.75 * smooth(c.seed, Salt.Anomaly, day, 3) + 0.35 * smooth(c.seed, Salt.SlowAnomaly, day, 9));
  const mean0 = seasonal + anomaly;
  const chosen = chooseCondition(c, day, doy, mean0);
  const intensity = chosen.intensity;
  const precipitating = isPrecipitation(chosen.code);
  const mean = precipitating && mean0 > 10 ? mean0 - 1.5 : mean0;

  const dryness = 1 - clamp((c.rh - 40) / 45, 0, 1);
  const baseRange = 7 + 6 * dryness + (city.elevation > 2000 ? 2 : 0);
  const range = Math.max(2, baseRange * (RANGE_FACTOR[chosen.code] ?? 0.55) + (draw(c.seed, Salt.Range, day) - 0.5) * 2);
  const tmpMin = Math.round(mean - range / 2);
  const tmpMax = Math.max(tmpMin + 1, Math.round(mean + range / 2));
  // The day's precipitation falls around its high, the night's around its low.
  const codeDay = frozen(chosen.code, tmpMax);
  const codeNight = frozen(nightCondition(chosen.code, draw(c.seed, Salt.Night, day)), tmpMin);

  const july = Math.cos((2 * Math.PI * (doy - 196)) / YEAR);
  const hum = Math.round(
    clamp(
      c.rh + c.monsoon * 8 * july + (precipitating ? 10 : codeDay === '100' ? -8 : 0) + (draw(c.seed, Salt.Hum, day) - 0.5) * 10,
      12,
      100,
    ),
  );

  const january = Math.cos((2 * Math.PI * (doy - 20)) / YEAR);
  const spring = doy >= 60 && doy <= 150 ? 3 : 0;
  let windSpd = (9 + (city.lat > 35 ? 3 : 0) + (c.dusty ? 3 : 0) + spring) * (0.5 + draw(c.seed, Salt.Wind, day));
  if (codeDay === '503' || codeDay === '507') windSpd = Math.max(30, windSpd * 2.2);
  if (codeDay === '302') windSpd *= 1.3;
  if (codeDay === '501' || codeDay === '502') windSpd = Math.min(windSpd, 7);
  // Winter monsoon from the north-west, summer monsoon from the south-east.
  const prevailing = january > 0 ? 330 : 160;
  const windDeg = Math.round((prevailing + (draw(c.seed, Salt.WindDir, day) - 0.5) * 120 + 360) % 360);

  const seaLevel = 1013 + 10 * january * clamp((city.lat - 20) / 20, 0.2, 1) - (precipitating ? 5 : 0) + (draw(c.seed, Salt.Pressure, day) - 0.5) * 8;
  const pres = Math.round(seaLevel * Math.exp(-city.elevation / 8400));

  const sky = draw(c.seed, Salt.Sky, day + 7919);
  const cloud = within(CLOUD[codeDay] ?? [85, 100], sky);
  const vis = within(VISIBILITY[codeDay] ?? [5, 10], sky);

  const { declination } = sunPosition(doy);
  const noonElevation = toRad(90 - Math.abs(city.lat - declination));
  const uvClear = 12.5 * Math.max(0, Math.sin(noonElevation)) ** 2.4 * (1 + 0.1 * (city.elevation / 1000));
  const uvIndex = Math.round(clamp(uvClear * (UV_CLOUD[codeDay] ?? (precipitating ? 0.25 : 0.5)), 0, 15));

  const pRain = draw(c.seed, Salt.Extra, day + 104729);
  const pop = precipitating ? Math.round(Math.min(95, 55 + intensity * 8 + pRain * 15)) : Math.round(c.rain * 40 + pRain * 15);

  const { sunrise, sunset } = sunTimes(city, doy);
  const moonShift = moonAge(day) * 24;

  return {
    tmpMax,
    tmpMin,
    codeDay,
    codeNight,
    intensity,
    hum,
    pop,
    pcpn: dailyPrecipitation(codeDay, intensity, draw(c.seed, Salt.Intensity, day + 15485863), seasonWetness(c, doy)),
    windDeg,
    windSpd: Math.max(1, Math.round(windSpd)),
    pres,
    vis,
    cloud,
    uvIndex,
    sunrise,
    sunset,
    moonrise: sunrise + moonShift,
    moonset: sunset + moonShift,
  };
}

/** Memoised per city for a handful of days: a reply reads each day several times. */
function cachedDay(city: City, day: number): DayWeather {
  let list = dayCache.get(city.name);
  if (!list) dayCache.set(city.name, (list = []));
  const hit = list.find((e) => e.day === day);
  if (hit) return hit.weather;
  const weather = dayWeather(city, day);
  list.push({ day, weather });
  if (list.length > 10) list.shift();
  return weather;
}

/** Dew point (°C) by the Magnus formula. */
function dewPoint(tmp: number, hum: number): number {
  const a = 17.27;
  const b = 237.7;
  const g = (a * tmp) / (b + tmp) + Math.log(Math.max(1, hum) / 100);
  return (b * g) / (a - g);
}

/**
 * Temperature through the day: lowest at 06:00, highest at 14:00, falling towards the next
 * morning's low, and never outside that day's own range.
 */
function temperatureAt(city: City, day: number, hourOfDay: number): number {
  const today = cachedDay(city, day);
  let value: number;
  if (hourOfDay < 6) {
    const yesterday = cachedDay(city, day - 1);
    const t = (hourOfDay + 10) / 16;
    value = yesterday.tmpMax - ((yesterday.tmpMax - today.tmpMin) * (1 - Math.cos(Math.PI * t))) / 2;
  } else if (hourOfDay <= 14) {
    const t = (hourOfDay - 6) / 8;
    value = today.tmpMin + ((today.tmpMax - today.tmpMin) * (1 - Math.cos(Math.PI * t))) / 2;
  } else {
    const tomorrow = cachedDay(city, day + 1);
    const t = (hourOfDay - 14) / 16;
    value = today.tmpMax - ((today.tmpMax - tomorrow.tmpMin) * (1 - Math.cos(Math.PI * t))) / 2;
  }
  return clamp(Math.round(value), today.tmpMin, today.tmpMax);
}

/** The UV index at an hour of a day: the day's maximum at the middle of the daylight, falling to 0 at sunrise and sunset. */
function uvAt(day: DayWeather, hourOfDay: number): number {
  const length = day.sunset - day.sunrise;
  if (length <= 0 || hourOfDay <= day.sunrise || hourOfDay >= day.sunset) return 0;
  return Math.round(day.uvIndex * Math.sin((Math.PI * (hourOfDay - day.sunrise)) / length) ** 2);
}

/** The weather of one city at one hour (hours counted since 1970-01-01 00:00 in China). */
export function hourWeather(city: City, hour: number): HourWeather {
  const day = Math.floor(hour / 24);
  const hourOfDay = hour - day * 24;
  const d = cachedDay(city, day);
  const tmp = temperatureAt(city, day, hourOfDay);
  const daytime = hourOfDay >= 6 && hourOfDay < 18;
  // A night runs from 18:00 to 06:00: its small hours belong to the previous date's forecast.
  const sky = hourOfDay < 6 ? cachedDay(city, day - 1) : d;
  const code = frozen(daytime ? d.codeDay : sky.codeNight, tmp);
  const mean = (d.tmpMax + d.tmpMin) / 2;
  const hum = Math.round(clamp(d.hum + (mean - tmp) * 1.5, 5, 100));
  const seed = climateOf(city).seed;
  const gust = 0.8 + 0.4 * draw(seed, Salt.HourWind, hour);
  const precipitating = isPrecipitation(code);
  return {
    tmp,
    code,
    hum,
    windDeg: Math.round((d.windDeg + (draw(seed, Salt.WindDir, hour + 7) - 0.5) * 40 + 360) % 360),
    windSpd: Math.max(1, Math.round(d.windSpd * gust)),
    pres: d.pres,
    pop: precipitating ? sky.pop : Math.min(sky.pop, 30),
    dew: Math.round(dewPoint(tmp, hum)),
    cloud: sky.cloud,
    pcpn: precipitating ? Math.round((sky.pcpn / 12) * gust * 10) / 10 : 0,
    vis: sky.vis,
    uvIndex: uvAt(d, hourOfDay),
  };
}

/** Feels-like temperature (Steadman's apparent temperature, shade, wind in km/h). */
export function feelsLike(tmp: number, hum: number, windKmh: number): number {
  const vapour = (hum / 100) * 6.105 * Math.exp((17.27 * tmp) / (237.7 + tmp));
  return Math.round(tmp + 0.33 * vapour - 0.7 * (windKmh / 3.6) - 4);
}
