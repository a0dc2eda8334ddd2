/** Texts of the condition codes the model uses; the app has an image for each of them. */
export const CONDITION_TEXT = {
  '100': '晴',
  '101': '多云',
  '103': '晴间多云',
  '104': '阴',
  '300': '阵雨',
  '302': '雷阵雨',
  '305': '小雨',
  '306': '中雨',
  '307': '大雨',
  '310': '暴雨',
  '400': '小雪',
  '401': '中雪',
  '402': '大雪',
  '404': '雨夹雪',
  '501': '雾',
  '502': '霾',
  '503': '扬沙',
  '504': '浮尘',
  '507': '沙尘暴',
} as const;

/**
 * Taken from the table's keys, so a code listed in the sets below but missing from the table does
 * not compile.
 */
export type ConditionCode = keyof typeof CONDITION_TEXT;

const RAIN: ReadonlySet<ConditionCode> = new Set(['300', '302', '305', '306', '307', '310']);
/**
 * Sleet, 404, counts as snow only: `isRain('404')` is false while `isPrecipitation('404')` is
 * true.
 */
const SNOW: ReadonlySet<ConditionCode> = new Set(['400', '401', '402', '404']);
/**
 * Fog (501) and haze (502) belong to none of the three sets, so every test below is false for
 * them.
 */
const DUST: ReadonlySet<ConditionCode> = new Set(['503', '504', '507']);

export const isRain = (code: ConditionCode): boolean => RAIN.has(code);
export const isSnow = (code: ConditionCode): boolean => SNOW.has(code);
export const isPrecipitation = (code: ConditionCode): boolean => RAIN.has(code) || SNOW.has(code);
export const isDust = (code: ConditionCode): boolean => DUST.has(code);
