import { pinyin } from 'pinyin-pro';

import type { Romaniser } from './types';

export const romaniser = {
  toSyllables: (text: string) => pinyin(text, { toneType: 'none', type: 'array' }),
} satisfies Romaniser;
