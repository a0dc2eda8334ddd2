/** One asynchronous answer: is the device connected. */
export interface Connectivity {
  isConnected(callback: (connected: boolean) => void): void;
  /** Calls `listener` each time the device, having been without a connection, has one again; gives the means to stop. */
  onReconnect?(listener: () => void): () => void;
}
