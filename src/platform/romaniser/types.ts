/** Hanyu Pinyin syllables of a Chinese text, one per character, lowercase, without tone marks. */
export interface Romaniser {
  toSyllables(text: string): string[];
  /**
   * A romaniser that loads its dictionary later calls `listener` once it can romanise more texts
   * than before, so that names romanised meanwhile can be romanised again.
   */
  onLearn?(listener: () => void): void;
}
