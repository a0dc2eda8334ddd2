import type { Connectivity } from './types';

/** Answers every query later, when `flush` runs, with the `connected` value of that moment. */
export class FakeConnectivity implements Connectivity {
  connected = true;
  queries = 0;
  private pending: ((connected: boolean) => void)[] = [];
  private reconnectListeners: (() => void)[] = [];

  constructor(private readonly immediate = false) {}

  isConnected(callback: (connected: boolean) => void): void {
    this.queries++;
    if (this.immediate) callback(this.connected);
    else this.pending.push(callback);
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

  flush(): void {
    const due = this.pending;
    this.pending = [];
    due.forEach((answer) => answer(this.connected));
  }
}
