import { DIRECTORY_PINYIN } from './directoryPinyin';
import { addCityReadings } from './readings';
import type { Romaniser } from './types';

type Dictionary = Pick<typeof import('pinyin-pro'), 'pinyin' | 'customPinyin'>;

/**
 * The dictionary is a large part of the browser bundle and the directory's names are known in
 * advance, so it is loaded, on its own, only when another name has to be romanised.
 */
export function createWebRomaniser(loadDictionary: () => Promise<Dictionary>) {
  let library: ((text: string) => string[]) | null = null;
  let loading = false;
  const listeners = new Set<() => void>();

  const load = () => {
    if (loading) return;
    loading = true;
    loadDictionary().then(
      (dictionary) => {
        addCityReadings(dictionary);
        library = (text) => dictionary.pinyin(text, { toneType: 'none', type: 'array' });
        listeners.forEach((listener) => listener());
      },
      () => {
        loading = false;
      },
    );
  };

  return {
    toSyllables(text: string): string[] {
      if (Object.hasOwn(DIRECTORY_PINYIN, text)) return [...DIRECTORY_PINYIN[text]];
      if (library) return library(text);
      load();
      return [];
    },
    onLearn(listener: () => void): void {
      listeners.add(listener);
    },
  } satisfies Romaniser;
}

export const romaniser = createWebRomaniser(() => import('pinyin-pro'));
