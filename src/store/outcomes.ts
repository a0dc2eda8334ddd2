/** What the stores tell the user of; the app shows each as an alert. */
export type Outcome =
  /** No network: a refresh, a position request, or a request that got no answer while offline. */
  | { kind: 'offline' }
  /** A weather request failed for another reason, or its reply had no usable record. */
  | { kind: 'fetchFailed' }
  /** The weather service refused the key. */
  | { kind: 'invalidKey' }
  /** The key's requests are used up. */
  | { kind: 'noRequestsLeft' }
  /** A name the user gave is no city the weather service knows. */
  | { kind: 'unknownCity' }
  /** No position, or one in no city. */
  | { kind: 'locateFailed' }
  /** The almanac has no entry for today. */
  | { kind: 'noAlmanacEntry' }
  /** A write of the kept state failed (as a rule a full store). */
  | { kind: 'storageFull' }
  /** The last kept city cannot be removed. */
  | { kind: 'lastCity' };

type Listener = (outcome: Outcome) => void;

/**
 * The stores report outcomes here and the app listens. Outcomes reported while nobody listens wait
 * and go to the first listener, in order, so that none reported before the app is drawn is lost.
 */
export class Outcomes {
  private readonly listeners = new Set<Listener>();
  private pending: Outcome[] = [];

  report(outcome: Outcome): void {
    if (this.listeners.size === 0) {
      this.pending.push(outcome);
      return;
    }
    for (const listener of this.listeners) listener(outcome);
  }

  /** Starts listening, first to the outcomes that waited; returns the call that stops it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    const waiting = this.pending;
    this.pending = [];
    for (const outcome of waiting) listener(outcome);
    return () => void this.listeners.delete(listener);
  }
}
