/** Where the phone is, as the platform reports it. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres above sea level, when the platform knows it. */
  altitude: number | null;
  /** Radius of the uncertainty, in metres. */
  accuracy: number;
}

/**
 * The phone's position, only when the pollster allows it. Asking is kept
 * apart from reading, so no one ever waits on the permission question:
 * `currentPosition` answers none at once while the permission is not
 * granted, and every refusal, missing fix or time-out also yields none,
 * never a failure.
 */
export interface LocationService {
  /** Puts the permission question to the pollster when it was never answered; otherwise does nothing. */
  askPermission(): Promise<void>;
  currentPosition(limitMs: number): Promise<GeoPosition | null>;
}

/** A fix this recent is as good as a new one for a proof photo, and comes at once. */
export const POSITION_MAX_AGE_MS = 5 * 60 * 1000;
