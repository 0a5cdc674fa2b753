/*
 * Requests a portrait lock from the plugin, imported at the moment of the call, and exports the
 * factory that supplies this variant.
 */
import type { OrientationService } from './orientation';

/** Portrait lock through the Capacitor screen-orientation plugin. */
export class NativeOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

export function createOrientation(): OrientationService {
  return new NativeOrientation();
}
