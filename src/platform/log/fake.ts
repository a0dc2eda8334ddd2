/*
 * Keeps ordinary and error lines in separate arrays, in call order.
 */
import type { Log } from './types';

export class FakeLog implements Log {
  lines: string[] = [];
  errors: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  error(line: string): void {
    this.errors.push(line);
  }
}
