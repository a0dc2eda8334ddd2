import * as library from 'pinyin-pro';

import { addCityReadings } from './readings';
import type { Romaniser } from './types';

addCityReadings(library);

/** pinyin-pro with its whole dictionary at hand: the native build's romaniser. */
export const pinyinRomaniser = {
  toSyllables: (text: string) => library.pinyin(text, { toneType: 'none', type: 'array' }),
} satisfies Romaniser;
