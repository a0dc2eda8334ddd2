import { drainPromises } from '../drainPromises';
import type { Connectivity } from './types';

/** Answers every query later, when `flush` runs, with the `connected` value of that moment. */
export class FakeConnectivity implements Connectivity {
  connected = true;
  queries = 0;
  private pending: ((connected: boolean) => void)[] = [];
  private reconnectListeners: (() => void)[] = [];

  constructor(private readonly immediate = false) {}

  isConnected(): Promise<boolean> {
    this.queries++;
    if (this.immediate) return Promise.resolve(this.connected);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.push(listener);
    return () => {
      this.reconnectListeners = this.reconnectListeners.filter((held) => held !== listener);
    };
  }

  /** The connection comes back: `connected` becomes true and the listeners hear of it. */
  reconnect(): void {
    this.connected = true;
    this.reconnectListeners.forEach((listener) => listener());
  }

  /** Answers the queries made so far; resolves once what the askers do with the answers is done. */
  async flush(): Promise<void> {
    const due = this.pending;
    this.pending = [];
    due.forEach((answer) => answer(this.connected));
    await drainPromises();
  }
}
