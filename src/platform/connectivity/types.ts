/** Whether the device is connected, asked once at a time; and, where the platform tells, its return. */
export interface Connectivity {
  /** Resolves to whether the device is connected; never rejects (an unknown state counts as connected). */
  isConnected(): Promise<boolean>;
  /** Calls `listener` each time the device, having been without a connection, has one again; gives the means to stop. */
  onReconnect?(listener: () => void): () => void;
}
