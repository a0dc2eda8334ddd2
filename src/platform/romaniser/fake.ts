import type { Romaniser } from './types';

/** Answers from a table; unknown texts give no syllables. */
export class FakeRomaniser implements Romaniser {
  constructor(private readonly table: Record<string, string[]> = {}) {}
  toSyllables(text: string): string[] {
    return this.table[text] ?? [];
  }
}
