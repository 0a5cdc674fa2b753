import { isConnectedKind } from './platform/connectivity/connectivity';
import { platformServices } from './platform/platform_services';

/** Connectivity as a property, read through the process-wide watcher (created on first use). */
// biome-ignore lint/complexity/noStaticOnlyClass: callers read it as the NetworkStatus.isConnected property
export class NetworkStatus {
  /** True unless the platform reports no connection of any kind. */
  static get isConnected(): Promise<boolean> {
    return platformServices().connectivity.check().then(isConnectedKind);
  }
}
