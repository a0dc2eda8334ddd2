/** One asynchronous answer: is the device connected. */
export interface Connectivity {
  isConnected(callback: (connected: boolean) => void): void;
}
