import type { Facilities } from '@/platform/types';

const WRITE_FAILED = '保存失败，存储空间不足';

/**
 * Writes of the kept list, the current record and the location setting. A failure (as a rule a full store) keeps what is
 * held in memory, is told to the user once in a run, and is remembered, so that the next change
 * writes the key again.
 */
export class KeptWrites {
  private readonly failed = new Set<string>();
  private isFailureShown = false;

  constructor(private readonly facilities: Pick<Facilities, 'storage' | 'alert' | 'log'>) {}

  hasFailed(key: string): boolean {
    return this.failed.has(key);
  }

  write(key: string, text: string): void {
    this.facilities.storage.setItem(key, text, (error) => this.settle(key, error));
  }

  /** The same for a key written through the several-key write (the location setting). */
  writeBatch(key: string, text: string): void {
    this.facilities.storage.multiSet([[key, text]], (error) => this.settle(key, error));
  }

  private settle(key: string, error: Error | null): void {
    if (!error) {
      this.failed.delete(key);
      return;
    }
    this.failed.add(key);
    this.facilities.log.log(`writing ${key} failed: ${error.message}`);
    if (this.isFailureShown) return;
    this.isFailureShown = true;
    this.facilities.alert.alert('提示', WRITE_FAILED, [{ text: '确定' }]);
  }
}
