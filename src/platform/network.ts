export type ConnectionType = 'wifi' | 'mobile' | 'none';

/** The device's connection type and its changes. */
export interface NetworkStatus {
  current(): Promise<ConnectionType>;
  /** Calls the listener with each new connection type; returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
