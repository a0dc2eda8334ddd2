/** Hanyu Pinyin syllables of a Chinese text, one per character, lowercase, without tone marks. */
export interface Romaniser {
  toSyllables(text: string): string[];
}
