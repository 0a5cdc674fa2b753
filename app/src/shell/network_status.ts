import { Utils } from '../assets/utils';

/** Connectivity as a property, for callers that read it so; the check itself is `Utils.checkConnectivity`. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers read it as the NetworkStatus.isConnected property
export class NetworkStatus {
  /** True unless the platform reports no connection of any kind. */
  static get isConnected(): Promise<boolean> {
    return Utils.checkConnectivity();
  }
}
