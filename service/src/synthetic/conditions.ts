import { conditionText } from '../../../src/translate';

/** The condition codes the model uses: some of the app's, each with its image there. */
export type ConditionCode =
  | '100' | '101' | '103' | '104'
  | '300' | '302' | '305' | '306' | '307' | '310'
  | '400' | '401' | '402' | '404'
  | '501' | '502' | '503' | '504' | '507';

/** A code's text, from the app's one table of conditions. */
export const conditionTextOf = (code: ConditionCode): string => conditionText(code);

const RAIN: ReadonlySet<ConditionCode> = new Set(['300', '302', '305', '306', '307', '310']);
const SNOW: ReadonlySet<ConditionCode> = new Set(['400', '401', '402', '404']);
const DUST: ReadonlySet<ConditionCode> = new Set(['503', '504', '507']);

export const isRain = (code: ConditionCode): boolean => RAIN.has(code);
export const isSnow = (code: ConditionCode): boolean => SNOW.has(code);
export const isPrecipitation = (code: ConditionCode): boolean => RAIN.has(code) || SNOW.has(code);
export const isDust = (code: ConditionCode): boolean => DUST.has(code);
