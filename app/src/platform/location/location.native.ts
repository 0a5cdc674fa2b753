/*
 * Asks for the location permission and reads the position through the Capacitor plugin, as two
 * separate steps. The reading never opens the permission question, and errors in either step are
 * logged at debug level instead of reaching the caller.
 */
import type { PermissionStatus } from '@capacitor/geolocation';
import { type GeoPosition, type LocationService, POSITION_MAX_AGE_MS } from './location';

/**
 * An answer of granted or denied is not asked about again.
 */
const undecided = (status: PermissionStatus) =>
  status.location === 'prompt' || status.location === 'prompt-with-rationale';

/** The Capacitor geolocation plugin (Android); the system remembers the pollster's answer. */
export class NativeLocation implements LocationService {
  async askPermission(): Promise<void> {
    try {
      // Imported inside the try, so a plugin that fails to load is handled like a refused
      // question.
      const { Geolocation } = await import('@capacitor/geolocation');
      if (undecided(await Geolocation.checkPermissions())) {
        await Geolocation.requestPermissions({ permissions: ['location'] });
      }
    } catch (error) {
      console.debug(
        '[location] permission not asked:',
        error instanceof Error ? error.message : typeof error,
      );
    }
  }

  async currentPosition(limitMs: number): Promise<GeoPosition | null> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      if ((await Geolocation.checkPermissions()).location !== 'granted') return null;
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: limitMs,
        maximumAge: POSITION_MAX_AGE_MS,
      });
      // The plugin may leave altitude undefined, while GeoPosition promises a number or null.
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        altitude: coords.altitude ?? null,
        accuracy: coords.accuracy,
      };
    } catch (error) {
      console.debug('[location] no position:', error instanceof Error ? error.message : typeof error);
      return null;
    }
  }
}

export function createLocation(): LocationService {
  return new NativeLocation();
}
