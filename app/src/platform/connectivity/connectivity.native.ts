/*
 * Turns the Capacitor network plugin's status into the app's connection kinds. `check` asks the
 * plugin directly, while change events pass through a shared fan-out that drops repeats.
 */
import type { ConnectionStatus } from '@capacitor/network';
import {
  type ConnectionKind,
  ConnectivityFanOut,
  type ConnectivityListener,
  type ConnectivityService,
} from './connectivity';

function kindOf(status: ConnectionStatus): ConnectionKind {
  // The connected flag decides first; the reported type counts only while connected.
  return status.connected ? status.connectionType : 'none';
}

/** Connectivity from the Capacitor network plugin (Android). */
export class NativeConnectivity implements ConnectivityService {
  /**
   * Created without an initial kind, so the first report always reaches the listeners.
   */
  private readonly fanOut = new ConnectivityFanOut();
  private listening: Promise<void> | undefined;

  async check(): Promise<ConnectionKind> {
    const { Network } = await import('@capacitor/network');
    return kindOf(await Network.getStatus());
  }

  onChange(listener: ConnectivityListener): () => void {
    // Keeping the promise means later subscribers share one plugin listener.
    this.listening ??= this.listen();
    return this.fanOut.add(listener);
  }

  private async listen(): Promise<void> {
    const { Network } = await import('@capacitor/network');
    await Network.addListener('networkStatusChange', (status) => this.fanOut.report(kindOf(status)));
  }
}

export function createConnectivity(): ConnectivityService {
  return new NativeConnectivity();
}
