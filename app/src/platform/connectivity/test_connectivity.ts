/*
 * Holds a connection kind that is switched by hand and reports each switch through the same
 * fan-out the platform services use.
 */
import {
  type ConnectionKind,
  ConnectivityFanOut,
  type ConnectivityListener,
  type ConnectivityService,
} from './connectivity_service';

/** Connectivity that a test (or the browser test hooks) switches by hand. */
export class TestConnectivity implements ConnectivityService {
  private kind: ConnectionKind;
  private readonly fanOut: ConnectivityFanOut;

  constructor(initial: ConnectionKind = 'wifi') {
    this.kind = initial;
    // Both start from the same kind, so setting that kind again notifies nobody.
    this.fanOut = new ConnectivityFanOut(initial);
  }

  get listenerCount(): number {
    return this.fanOut.size;
  }

  async check(): Promise<ConnectionKind> {
    return this.kind;
  }

  onChange(listener: ConnectivityListener): () => void {
    return this.fanOut.add(listener);
  }

  set(kind: ConnectionKind): void {
    // Stored before reporting, so a listener that calls `check` sees the new kind.
    this.kind = kind;
    this.fanOut.report(kind);
  }
}
