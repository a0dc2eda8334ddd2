import type { Facilities } from '@/platform/types';

import type { Outcomes } from './outcomes';

/**
 * Writes of the kept list, the current record and the location setting. A failure (as a rule a full store) keeps what is
 * held in memory, is told to the user once in a run, and is remembered, so that the next change
 * writes the key again.
 */
export class KeptWrites {
  private readonly failed = new Set<string>();
  private isFailureShown = false;

  constructor(
    private readonly facilities: Pick<Facilities, 'storage' | 'log'>,
    private readonly outcomes: Outcomes,
  ) {}

  hasFailed(key: string): boolean {
    return this.failed.has(key);
  }

  write(key: string, text: string): Promise<void> {
    return this.settle(key, this.facilities.storage.setItem(key, text));
  }

  /** The same for a key written through the several-key write (the location setting). */
  writeBatch(key: string, text: string): Promise<void> {
    return this.settle(key, this.facilities.storage.multiSet([[key, text]]));
  }

  /** Resolves once the write is done, failed or not; a failure is remembered and told, never thrown. */
  private async settle(key: string, write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (reason) {
      this.fail(key, reason instanceof Error ? reason : new Error(String(reason)));
      return;
    }
    this.failed.delete(key);
  }

  private fail(key: string, error: Error): void {
    this.failed.add(key);
    this.facilities.log.log(`writing ${key} failed: ${error.message}`);
    if (this.isFailureShown) return;
    this.isFailureShown = true;
    this.outcomes.report({ kind: 'storageFull' });
  }
}
