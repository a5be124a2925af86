import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'mobile' | 'none';

/** The device's connection type and its changes. */
export interface NetworkStatus {
  current(): Promise<ConnectionType>;
  /** Calls the listener with each new connection type; returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

/** The app's connection type for the plugin's status; a connection that is down is none. */
export function connectionTypeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      // 'unknown' while connected: a desktop browser or an Ethernet link.
      return 'wifi';
  }
}

/** The plugin on the phone and, in the browser, its navigator.onLine-based web part. */
export class CapacitorNetworkStatus implements NetworkStatus {
  async current(): Promise<ConnectionType> {
    return connectionTypeOf(await Network.getStatus());
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    let subscribed = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (subscribed) listener(connectionTypeOf(status));
    });
    return () => {
      subscribed = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
