export interface BreakerOptions {
  /** Failures in a row that open the circuit. Default 3. */
  threshold?: number;
  /** How long an open circuit skips the provider before trial requests. Default 30 s. */
  cooldownMs?: number;
  /** Trial requests let through at once while half-open. Default 3. */
  trials?: number;
}

export type BreakerState = 'closed' | 'open' | 'half-open';

export interface BreakerSnapshot {
  state: BreakerState;
  /** Failures in a row. */
  failures: number;
  /** Why the latest request failed ("timeout", "HTTP 503"…), never a URL. */
  lastError?: string;
}

/**
 * A circuit breaker for one provider: after `threshold` failures in a row it is skipped for
 * `cooldownMs`, then at most `trials` requests at once try it again; a success closes it, a
 * failure opens it for another `cooldownMs`.
 */
export class Breaker {
  private state: BreakerState = 'closed';
  private failures = 0;
  private openedAt = 0;
  /** Trial requests let through since the circuit went half-open. */
  private trialsRunning = 0;
  private lastError: string | undefined;
  /** Before this instant the provider is not asked: it said when to come back (Retry-After). */
  private notBefore = 0;
  private readonly threshold: number;
  private readonly cooldownMs: number;
  private readonly trials: number;

  constructor(
    private readonly name: string,
    private readonly clock: () => number,
    private readonly log: (line: string) => void,
    options: BreakerOptions = {},
  ) {
    this.threshold = Math.max(1, options.threshold ?? 3);
    this.cooldownMs = options.cooldownMs ?? 30_000;
    this.trials = Math.max(1, options.trials ?? 3);
  }

  /** Whether `allow` would let a request through now, without counting one. */
  ready(): boolean {
    if (this.clock() < this.notBefore) return false;
    if (this.state === 'closed') return true;
    if (this.state === 'open' && this.clock() - this.openedAt < this.cooldownMs) return false;
    return this.trialsRunning < this.trials;
  }

  /** Whether a request may go to the provider now; a true answer must be followed by an outcome. */
  allow(): boolean {
    if (!this.ready()) return false;
    if (this.state === 'closed') return true;
    this.state = 'half-open';
    this.trialsRunning++;
    return true;
  }

  success(): void {
    this.trialsRunning = 0;
    if (this.state !== 'closed') {
      this.state = 'closed';
      this.log(`provider ${this.name}: circuit closed`);
    } else if (this.failures > 0) {
      this.log(`${this.name} answering again`);
    }
    this.failures = 0;
  }

  /**
   * A failed request; `retryAfterMs` is how long the provider asked to be left alone, `refused`
   * whether it declined the request rather than failed to answer. The first failure in a row is
   * logged at once with its reason, and again whenever the reason changes, never once per request.
   */
  failure(reason: string, retryAfterMs?: number, refused = false): void {
    if (retryAfterMs !== undefined && retryAfterMs > 0) this.notBefore = Math.max(this.notBefore, this.clock() + retryAfterMs);
    this.trialsRunning = 0;
    if (this.failures === 0 || reason !== this.lastError) this.log(`${this.name} ${refused ? 'refused' : 'failed'}: ${reason}`);
    this.failures++;
    this.lastError = reason;
    if (this.state === 'half-open') {
      this.state = 'open';
      this.openedAt = this.clock();
    } else if (this.state === 'closed' && this.failures >= this.threshold) {
      this.state = 'open';
      this.openedAt = this.clock();
      this.log(`provider ${this.name}: circuit open after ${this.failures} failures (${reason}), retry in ${Math.round(this.cooldownMs / 1000)} s`);
    }
  }

  /** A request whose answer says nothing of the provider's health (an unknown name): it only ends its trial. */
  release(): void {
    if (this.trialsRunning > 0) this.trialsRunning--;
  }

  /**
   * Whether the provider is being left alone now: its circuit open within the cool-down, or a wait
   * it asked for not over. Reads only; unlike `allow()` it starts no trial.
   */
  resting(): boolean {
    const now = this.clock();
    return now < this.notBefore || (this.state === 'open' && now - this.openedAt < this.cooldownMs);
  }

  snapshot(): BreakerSnapshot {
    const state = this.state === 'open' && this.clock() - this.openedAt >= this.cooldownMs ? 'half-open' : this.state;
    return { state, failures: this.failures, ...(this.lastError ? { lastError: this.lastError } : {}) };
  }
}
