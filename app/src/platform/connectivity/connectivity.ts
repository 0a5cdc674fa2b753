/** Kinds of connection the platform can report; `none` means no connection of any kind. */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export type ConnectivityListener = (kind: ConnectionKind) => void;

export interface ConnectivityService {
  /** The connection the platform reports right now. */
  check(): Promise<ConnectionKind>;
  /**
   * Calls the listener each time the reported connection changes to a
   * different kind. Returns a function that ends the subscription.
   */
  onChange(listener: ConnectivityListener): () => void;
}

/** Anything but `none` counts as connected; reachability of a server is not implied. */
export function isConnectedKind(kind: ConnectionKind): boolean {
  return kind !== 'none';
}

/**
 * Fans platform reports out to listeners, dropping reports that repeat the
 * last kind: some platforms announce the same state several times in a row.
 */
export class ConnectivityFanOut {
  private readonly listeners = new Set<ConnectivityListener>();
  private last: ConnectionKind | undefined;

  constructor(initial?: ConnectionKind) {
    this.last = initial;
  }

  get size(): number {
    return this.listeners.size;
  }

  add(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  report(kind: ConnectionKind): void {
    if (kind === this.last) return;
    this.last = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }
}
