/**
 * The contract that the console log and the recording fake share.
 */
export interface Log {
  log(line: string): void;
  error(line: string): void;
}
