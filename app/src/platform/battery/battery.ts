export interface BatteryService {
  /** Charge in percent (0-100), as the platform reports it. */
  level(): Promise<number>;
}

/** Converts the 0..1 fraction that both platforms report to a whole percentage. */
export function percentOf(fraction: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}
