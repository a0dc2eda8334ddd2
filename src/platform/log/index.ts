/*
 * Passes each line on to the console method of the same name.
 */
import type { Log } from './types';

export const log = {
  log: (line: string) => console.log(line),
  error: (line: string) => console.error(line),
} satisfies Log;
