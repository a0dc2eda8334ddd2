import type { HitCount, SharedState } from '../gateway/sharedState';
import type { RedisCommands } from './commands';
import type { RedisConnection } from './connection';

/**
 * One round trip per counted request: the count, the window started on the first, the time left.
 * A counter found without an expiry (left by something else, or by a PEXPIRE that never ran) gets
 * one now, so that no count outlives its window.
 */
const HIT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if count == 1 or ttl == -1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}`;

/**
 * Counts in Redis (`INCR` in a window that starts at the first count, in one script), shared by
 * every instance: clients' rate limits and the gateway's budgets. While Redis is lost, or declines
 * the count, the fallback counts for this instance alone; a counter holding something that is not
 * a count is dropped.
 */
export class RedisCounters {
  constructor(
    private readonly connection: RedisConnection,
    private readonly commands: RedisCommands,
    private readonly prefix: string,
    private readonly fallback: SharedState,
  ) {}

  hit(counter: string, windowMs: number): HitCount | Promise<HitCount> {
    if (!this.connection.usable) return this.fallback.hit(counter, windowMs);
    return this.shared(counter, windowMs);
  }

  private async shared(counter: string, windowMs: number): Promise<HitCount> {
    const k = `${this.prefix}hit:${counter}`;
    const window = Math.max(1, Math.ceil(windowMs));
    const got = await this.commands.run(() => this.connection.client.eval(HIT_SCRIPT, { keys: [k], arguments: [String(window)] }));
    if (got && 'value' in got) {
      const [count, ttl] = Array.isArray(got.value) ? (got.value as unknown[]) : [];
      if (typeof count === 'number' && typeof ttl === 'number') {
        this.commands.accepted();
        return { count, resetMs: ttl > 0 ? ttl : window };
      }
    }
    // Declined (Redis is full), the count is this instance's own for now; the counter stays.
    if (got && !('declined' in got)) this.commands.badValue(k, 'a count that is not one');
    return this.fallback.hit(counter, windowMs);
  }
}
