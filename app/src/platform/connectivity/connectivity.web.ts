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
  private fanOut: ConnectivityFanOut | null = null;

  constructor(private readonly source: OnlineSource) {}

  async check(): Promise<ConnectionKind> {
    return this.read();
  }

  onChange(listener: ConnectivityListener): () => void {
    if (!this.fanOut) {
      // The last kind reported starts as the one of the moment the events are first listened to: taken
      // earlier, a change in between (offline before anyone listened) would make the way back look like
      // a repeat, and it would be dropped.
      const fanOut = new ConnectivityFanOut(this.read());
      const update = () => fanOut.report(this.read());
      this.source.addEventListener('online', update);
      this.source.addEventListener('offline', update);
      this.fanOut = fanOut;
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
