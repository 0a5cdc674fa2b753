import type { OrientationService } from './orientation';

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}
export interface OrientationSource {
  readonly orientation?: LockableOrientation;
}

/**
 * `screen.orientation.lock`, which browsers grant only to an installed app or
 * a full-screen page; elsewhere the manifest's portrait setting is what holds,
 * so a refusal is expected and ignored.
 */
export class WebOrientation implements OrientationService {
  constructor(private readonly screen: OrientationSource) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.screen.orientation;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait');
    } catch {
      // Not allowed outside an installed or full-screen app.
    }
  }
}

export function createOrientation(): OrientationService {
  return new WebOrientation(window.screen as OrientationSource);
}
