/** The app's own files kept on the device, so that the app starts without a connection. */
export interface OfflineFiles {
  /** Starts keeping them; a platform that cannot keep them, or already holds them, does nothing. */
  keep(): void;
}
