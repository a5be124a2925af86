import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'mobile' | 'none';

/** The device's connection type and its changes. */
export interface NetworkStatus {
  current(): Promise<ConnectionType>;
  /**
   * The connection type without asking, where it is already known: the browser always knows it, the phone once
   * it has answered `current()` or told a change; null before that.
   */
  known(): ConnectionType | null;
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
  private learnt: ConnectionType | null = null;

  async current(): Promise<ConnectionType> {
    this.learnt = connectionTypeOf(await Network.getStatus());
    return this.learnt;
  }

  known(): ConnectionType | null {
    return this.learnt;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    let subscribed = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      this.learnt = connectionTypeOf(status);
      if (subscribed) listener(this.learnt);
    });
    return () => {
      subscribed = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/**
 * The browser's own online flag: what the plugin's web part reads too, without
 * loading that part as a chunk of its own before the first screen can show.
 * A browser tells no connection type, so a connection counts as Wi-Fi.
 */
export class BrowserNetworkStatus implements NetworkStatus {
  async current(): Promise<ConnectionType> {
    return this.known();
  }

  known(): ConnectionType {
    return navigator.onLine ? 'wifi' : 'none';
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    const online = () => listener('wifi');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
