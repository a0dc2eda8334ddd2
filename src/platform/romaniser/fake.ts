import type { Romaniser } from './types';

/** Answers from a table; unknown texts give no syllables until `teach` adds them. */
export class FakeRomaniser implements Romaniser {
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly table: Record<string, string[]> = {}) {}

  toSyllables(text: string): string[] {
    return Object.hasOwn(this.table, text) ? this.table[text] : [];
  }

  onLearn(listener: () => void): void {
    this.listeners.push(listener);
  }

  teach(text: string, syllables: string[]): void {
    this.table[text] = syllables;
    this.listeners.forEach((listener) => listener());
  }
}
