import type { ConnectivityService } from './connectivity_service';
import { TestConnectivity } from './test_connectivity';
import { WebConnectivity } from './web_connectivity';

let current: ConnectivityService | undefined;

/**
 * The process-wide connectivity watcher. Start-up installs the platform's;
 * when nothing was installed, a browser gets the web one and Node (tests) a
 * controllable one that starts online.
 */
export function connectivityService(): ConnectivityService {
  current ??= typeof window !== 'undefined' ? new WebConnectivity(window) : new TestConnectivity();
  return current;
}

export function setConnectivityService(service: ConnectivityService): void {
  current = service;
}
