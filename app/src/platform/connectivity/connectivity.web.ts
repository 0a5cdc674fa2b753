/*
 * Derives the connection kind from `navigator.onLine` and, where present, the connection type.
 * Direct checks and window events share the same read, and a fan-out passes on only real changes.
 */
import {
  type ConnectionKind,
  ConnectivityFanOut,
  type ConnectivityListener,
  type ConnectivityService,
} from './connectivity';

/** The subset of `window` this service reads, so it can run against any event target. */
export interface OnlineSource extends EventTarget {
  readonly navigator: { readonly onLine: boolean; readonly connection?: { readonly type?: string } };
}

/**
 * Types not listed here come out as `unknown`, which still counts as connected.
 */
const kinds: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
};

/** Connectivity from `navigator.onLine` and the window's online/offline events. */
export class WebConnectivity implements ConnectivityService {
  private readonly fanOut: ConnectivityFanOut;
  private listening = false;

  constructor(private readonly source: OnlineSource) {
    // Starting from the current kind keeps a first event that merely repeats it from reaching
    // listeners.
    this.fanOut = new ConnectivityFanOut(this.read());
  }

  async check(): Promise<ConnectionKind> {
    return this.read();
  }

  onChange(listener: ConnectivityListener): () => void {
    // The window events are bound once, at the first subscription; unsubscribing leaves them bound
    // and only shrinks the fan-out.
    if (!this.listening) {
      this.listening = true;
      const update = () => this.fanOut.report(this.read());
      this.source.addEventListener('online', update);
      this.source.addEventListener('offline', update);
    }
    return this.fanOut.add(listener);
  }

  private read(): ConnectionKind {
    if (!this.source.navigator.onLine) return 'none';
    const type = this.source.navigator.connection?.type;
    return (type && kinds[type]) || 'unknown';
  }
}

export function createConnectivity(): ConnectivityService {
  return new WebConnectivity(window);
}
