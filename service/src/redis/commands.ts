import { ErrorReply, MultiErrorReply } from 'redis';
import type { RedisConnection } from './connection';

/** Most keys whose bad value is remembered as already logged. */
const MAX_REPORTED = 1000;
/** Least time between two lines saying that Redis refuses commands. */
const REFUSAL_LOG_MS = 60_000;

/**
 * What a command gave: its value; an error about the value under its key (`bad`: another type, a
 * count that is not a number); Redis declining to run it (`declined`: out of memory, busy,
 * loading), which says nothing about the key; or nothing when Redis cannot be used.
 */
type Ran<T> = { value: T } | { bad: ErrorReply } | { declined: string } | undefined;

/** The messages of an error reply, those of each failed command of a transaction. */
function messagesOf(error: ErrorReply): string[] {
  if (!(error instanceof MultiErrorReply)) return [error.message];
  return [...error.errors()].map((reply) => (reply instanceof Error ? reply.message : String(reply)));
}

/** Only these replies are about the value under the key; any other (OOM, EXECABORT, BUSY…) is Redis declining. */
const BAD_VALUE = /^(WRONGTYPE |ERR value is not an integer)/;

/** The code an error reply starts with (OOM, EXECABORT…), without the server's text. */
function codeOf(message: string): string {
  const code = /^[A-Z][A-Z_-]*/.exec(message)?.[0];
  return code ?? 'error';
}

/**
 * Commands sent while Redis is up, each with the connection's time-out, and what their failures
 * mean. An error reply means the connection is fine: either the value under the key is bad, or
 * Redis declined the command (at `maxmemory` with noeviction it refuses every write), which makes
 * Redis unusable for that call only; one line says it refuses (at most one a minute) and one that
 * it accepts again. Anything else that fails (no answer in time, a broken connection) is a loss.
 */
export class RedisCommands {
  /** Keys whose bad value was logged already. */
  private readonly reported = new Set<string>();
  /** Redis declines commands; when it was last said. */
  private declining = false;
  private declineLoggedAt = -Infinity;

  constructor(
    private readonly connection: RedisConnection,
    private readonly log: (line: string) => void,
  ) {}

  async run<T>(command: () => Promise<T>): Promise<Ran<T>> {
    if (!this.connection.usable) return undefined;
    try {
      return { value: await this.connection.timed(command()) };
    } catch (error) {
      if (error instanceof ErrorReply) {
        const messages = messagesOf(error);
        if (messages.length > 0 && messages.every((m) => BAD_VALUE.test(m))) return { bad: error };
        const code = codeOf(messages.find((m) => !BAD_VALUE.test(m)) ?? error.message);
        this.declined(code);
        return { declined: code };
      }
      this.connection.markLost(error);
      return undefined;
    }
  }

  /** A write Redis carried out: it no longer declines. */
  accepted(): void {
    if (!this.declining) return;
    this.declining = false;
    this.log(`redis accepts commands again (${this.connection.where})`);
  }

  /** Logs a key's bad value once, and deletes it so that the next store starts clean. */
  badValue(key: string, what: string): void {
    if (!this.reported.has(key)) {
      if (this.reported.size < MAX_REPORTED) this.reported.add(key);
      this.log(`redis: dropped ${what} under ${JSON.stringify(key)}; read as a miss`);
    }
    void this.run(() => this.connection.client.del(key));
  }

  /** Redis declined a command: said once, and again at most once a minute while it goes on. */
  private declined(code: string): void {
    const now = performance.now();
    if (this.declining && now - this.declineLoggedAt < REFUSAL_LOG_MS) return;
    this.declining = true;
    this.declineLoggedAt = now;
    this.log(`redis refuses commands (${this.connection.where}: ${code}); answering from in-process state where it does`);
  }
}
