export interface OrientationService {
  /** Keeps the screens in portrait; completes once the platform has applied the lock (or refused it). */
  lockPortrait(): Promise<void>;
}
