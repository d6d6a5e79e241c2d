// The phone's connection state, as the request layer needs it: mobile data, Wi-Fi, something
// else (Ethernet, VPN only, Bluetooth, unknown) or nothing.
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export type NetworkStatus = 'mobile' | 'wifi' | 'other' | 'none';

export interface NetworkPort {
  status(): Promise<NetworkStatus>;
  /** Calls back on every change; returns the function that stops it. */
  onChange?(cb: (status: NetworkStatus) => void): () => void;
}

export function fromCapacitor(s: ConnectionStatus): NetworkStatus {
  if (!s.connected || s.connectionType === 'none') return 'none';
  if (s.connectionType === 'wifi') return 'wifi';
  if (s.connectionType === 'cellular') return 'mobile';
  return 'other';
}

/** The Android shell's plugin. */
export const capacitorNetwork = {
  async status(): Promise<NetworkStatus> {
    return fromCapacitor(await Network.getStatus());
  },
  onChange(cb: (status: NetworkStatus) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) => cb(fromCapacitor(s)));
    return () => void handle.then((h) => h.remove());
  },
} satisfies NetworkPort;

interface WebConnection extends EventTarget {
  type?: string;
}

function webConnection(): WebConnection | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: WebConnection }).connection;
}

/** What a browser can tell. Desktop browsers rarely name the link, so any live one counts as Wi-Fi. */
export function fromBrowser(onLine: boolean, type: string | undefined): NetworkStatus {
  if (!onLine || type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  return 'wifi';
}

/** The browser stand-in: navigator.onLine and, where the browser has it, navigator.connection. */
export const webNetwork = {
  async status(): Promise<NetworkStatus> {
    const onLine = typeof navigator === 'undefined' || navigator.onLine !== false;
    return fromBrowser(onLine, webConnection()?.type);
  },
  onChange(cb: (status: NetworkStatus) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const fire = () => void webNetwork.status().then(cb);
    const conn = webConnection();
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    conn?.addEventListener('change', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
      conn?.removeEventListener('change', fire);
    };
  },
} satisfies NetworkPort;

let override: NetworkPort | null = null;

/**
 * Replaces the platform's answer, for tests: a fixed status, a port of one's own, or null to go
 * back to the platform.
 */
export function overrideNetwork(next: NetworkStatus | NetworkPort | null): void {
  override = typeof next === 'string' ? { status: async () => next } : next;
}

function current(): NetworkPort {
  if (override) return override;
  return Capacitor.isNativePlatform() ? capacitorNetwork : webNetwork;
}

/** The port the app uses: the override when one is set, else the platform's. */
export const network = {
  status: (): Promise<NetworkStatus> => current().status(),
  onChange(cb: (status: NetworkStatus) => void): () => void {
    return current().onChange?.(cb) ?? (() => {});
  },
} satisfies NetworkPort;
