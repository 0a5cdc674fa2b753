import type { OrientationService } from './orientation';

/** Remembers whether the lock was asked for. */
export class TestOrientation implements OrientationService {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

export function createOrientation(): OrientationService {
  return new TestOrientation();
}
