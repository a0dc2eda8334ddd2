import { loggedPath } from './connections';
import { bufferedStdout } from './stdoutLog';

/** The service's log: one line per request, and the other lines of the service (circuits, Redis). */
export interface RequestLog {
  /** Writes one line. */
  line: (line: string) => void;
  /** A request answered: method, path (the query holds the key, so never it), status and time taken. */
  answered(method: string, path: string, status: number, started: number): void;
  /** A request whose client left before its reply. */
  gone(method: string, path: string): void;
  /** Writes out what is buffered (at stop). */
  flush(): void;
}

/** To `log`, or by default to standard output, buffered. */
export function requestLog(log?: (line: string) => void): RequestLog {
  const stdout = log ? undefined : bufferedStdout();
  const line = log ?? stdout!.write;
  return {
    line,
    answered: (method, path, status, started) => line(`${method} ${loggedPath(path)} ${status} ${(performance.now() - started).toFixed(2)}ms`),
    gone: (method, path) => line(`${method} ${loggedPath(path)} - client gone`),
    flush: () => stdout?.flush(),
  };
}
