/** Condition codes of the app (the version 6 codes) and the providers' codes mapped onto them. */

export const CONDITION_TEXT: Readonly<Record<string, string>> = {
  '100': '晴', '101': '多云', '102': '少云', '103': '晴间多云', '104': '阴',
  '200': '有风', '201': '平静', '202': '微风', '203': '和风', '204': '清风', '205': '强风/劲风',
  '206': '疾风', '207': '大风', '208': '烈风', '209': '风暴', '210': '狂爆风', '211': '飓风', '212': '龙卷风', '213': '热带风暴',
  '300': '阵雨', '301': '强阵雨', '302': '雷阵雨', '303': '强雷阵雨', '304': '雷阵雨伴有冰雹',
  '305': '小雨', '306': '中雨', '307': '大雨', '308': '极端降雨', '309': '毛毛雨/细雨', '310': '暴雨',
  '311': '大暴雨', '312': '特大暴雨', '313': '冻雨',
  '400': '小雪', '401': '中雪', '402': '大雪', '403': '暴雪', '404': '雨夹雪', '405': '雨雪天气',
  '406': '阵雨夹雪', '407': '阵雪',
  '500': '薄雾', '501': '雾', '502': '霾', '503': '扬沙', '504': '浮尘', '507': '沙尘暴', '508': '强沙尘暴',
  '900': '热', '901': '冷', '999': '未知',
};

export const UNKNOWN_CODE = '999';

/** Every code a translation can put into a record: the app's own codes, each with a picture but 999. */
export const EMITTED_CODES: readonly string[] = Object.keys(CONDITION_TEXT);

/** Text of an app code; "未知" for a code outside the table. */
export const conditionText = (code: string): string => CONDITION_TEXT[code] ?? CONDITION_TEXT[UNKNOWN_CODE];

const WMO: Readonly<Record<number, string>> = {
  0: '100', 1: '102', 2: '103', 3: '104', 45: '501', 48: '501',
  51: '309', 53: '309', 55: '309', 56: '313', 57: '313', 66: '313', 67: '313',
  // Snow grains fall like light snow.
  61: '305', 63: '306', 65: '307', 71: '400', 73: '401', 75: '402', 77: '400',
  80: '300', 81: '300', 82: '301', 85: '407', 86: '407', 95: '302', 96: '304', 99: '304',
};

/** App code of a WMO weather code (Open-Meteo's `weather_code`); 999 for codes it does not know. */
export const wmoToCode = (wmo: number): string => WMO[wmo] ?? UNKNOWN_CODE;

/**
 * WMO codes from the most severe down: thunder with hail, thunder, heavy, moderate and light snow
 * and rain, showers, drizzle, fog, cloud, clear. Within a group the stronger kind comes first, and
 * of the same strength snow before freezing rain before rain.
 */
const WMO_BY_SEVERITY: readonly number[] = [
  99, 96, 95,
  75, 67, 65,
  73, 63,
  71, 77, 66, 61,
  86, 82, 81, 85, 80,
  57, 55, 53, 56, 51,
  48, 45,
  3, 2, 1,
  0,
];
const SEVERITY = new Map(WMO_BY_SEVERITY.map((code, i) => [code, WMO_BY_SEVERITY.length - i]));

/** The more severe of WMO codes (an unknown code ranks below clear sky); undefined for none. */
export function mostSevereWmo(codes: readonly number[]): number | undefined {
  let best: number | undefined;
  for (const code of codes) {
    if (best === undefined || (SEVERITY.get(code) ?? 0) > (SEVERITY.get(best) ?? 0)) best = code;
  }
  return best;
}

/**
 * QWeather's codes the app has no picture for, each to the nearest day code of its family: night
 * skies and showers to their day forms, the "… to …" ranges to their lower end, plain rain and
 * snow to their light forms, the stronger fogs to fog and the stronger hazes to haze.
 */
const QWEATHER_TO_APP: Readonly<Record<string, string>> = {
  '150': '100', '151': '101', '152': '102', '153': '103', '350': '300', '351': '301', '456': '406', '457': '407',
  '314': '306', '315': '307', '316': '310', '317': '311', '318': '312', '399': '305',
  '408': '401', '409': '402', '410': '403', '499': '400',
  '509': '501', '510': '501', '514': '501', '515': '501', '511': '502', '512': '502', '513': '502',
};

/** The app code of a QWeather condition code: mapped as above, kept when the app has it, otherwise 999. */
export function qweatherIconToCode(icon: string): string {
  const code = Object.hasOwn(QWEATHER_TO_APP, icon) ? QWEATHER_TO_APP[icon] : icon;
  return Object.hasOwn(CONDITION_TEXT, code) ? code : UNKNOWN_CODE;
}

/** Haze: fine particles of at least this much (μg/m³, the upper bound of 良) … */
export const HAZE_PM25 = 75;
/** … with the view shorter than this (metres) and no precipitation or fog. */
export const HAZE_VISIBILITY_M = 10_000;

/** The code of the present sky, turned to haze (502) when fine particles cut the view on a dry, fog-free day. */
export function withHaze(code: string, pm25: number | undefined, visibilityM: number | undefined): string {
  if (pm25 === undefined || visibilityM === undefined) return code;
  const dryAndClearOfFog = /^10[0-4]$/.test(code);
  return dryAndClearOfFog && pm25 >= HAZE_PM25 && visibilityM < HAZE_VISIBILITY_M ? '502' : code;
}

export const isRain = (code: string): boolean => /^3\d\d$/.test(code);
export const isSnow = (code: string): boolean => /^4\d\d$/.test(code);
export const isPrecipitation = (code: string): boolean => isRain(code) || isSnow(code);
export const isDust = (code: string): boolean => code === '503' || code === '504' || code === '507' || code === '508';
export const isFog = (code: string): boolean => code === '500' || code === '501';

const HEAVY: ReadonlySet<string> = new Set(['301', '303', '304', '307', '308', '310', '311', '312', '402', '403', '508']);
/** Heavy rain or snow, violent showers, hail, a strong dust storm. */
export const isSevere = (code: string): boolean => HEAVY.has(code);
