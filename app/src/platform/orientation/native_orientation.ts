/*
 * Asks the device for portrait, loading the plugin only when the lock is requested and completing
 * after the plugin's call.
 */
import type { OrientationService } from './orientation_service';

/** Portrait lock through the Capacitor screen-orientation plugin. */
export class NativeOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
