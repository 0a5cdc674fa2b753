import {
  type ConnectionKind,
  ConnectivityFanOut,
  type ConnectivityListener,
  type ConnectivityService,
} from './connectivity';

/** Connectivity that a test (or the browser test hooks) switches by hand. */
export class TestConnectivity implements ConnectivityService {
  private kind: ConnectionKind;
  private readonly fanOut: ConnectivityFanOut;

  constructor(initial: ConnectionKind = 'wifi') {
    this.kind = initial;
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
    this.kind = kind;
    this.fanOut.report(kind);
  }
}

/** The connection of the test process; it starts online, and a test switches it and puts it back. */
export const testConnectivity = new TestConnectivity();

export function createConnectivity(): ConnectivityService {
  return testConnectivity;
}
