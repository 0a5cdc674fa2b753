import type { GeoPosition, LocationService } from './location';

/** A position the test sets; none (the pollster refused, or no fix) until it does. */
export class TestLocation implements LocationService {
  position: GeoPosition | null = null;
  /** The limit of every position asked for, in order. */
  readonly asked: number[] = [];
  permissionQuestions = 0;

  async askPermission(): Promise<void> {
    this.permissionQuestions += 1;
  }

  async currentPosition(limitMs: number): Promise<GeoPosition | null> {
    this.asked.push(limitMs);
    return this.position;
  }
}

export function createLocation(): LocationService {
  return new TestLocation();
}
