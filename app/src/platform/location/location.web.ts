import { type GeoPosition, type LocationService, POSITION_MAX_AGE_MS } from './location';

type Permission = 'granted' | 'denied' | 'prompt' | 'unknown';

async function permission(): Promise<Permission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return 'unknown';
  }
}

/** One fix from the browser within the limit, or none. */
function fix(geolocation: Geolocation, limitMs: number): Promise<GeoPosition | null> {
  return new Promise((resolve) => {
    // Also covers a permission question left open: the browser's own timeout does not count that time.
    const timer = setTimeout(() => resolve(null), limitMs);
    const settle = (position: GeoPosition | null) => {
      clearTimeout(timer);
      resolve(position);
    };
    geolocation.getCurrentPosition(
      ({ coords }) =>
        settle({
          latitude: coords.latitude,
          longitude: coords.longitude,
          altitude: coords.altitude,
          accuracy: coords.accuracy,
        }),
      () => settle(null),
      { enableHighAccuracy: true, timeout: limitMs, maximumAge: POSITION_MAX_AGE_MS },
    );
  });
}

/** The browser's geolocation; the browser itself puts the permission question. */
export class WebLocation implements LocationService {
  async askPermission(): Promise<void> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation || (await permission()) !== 'prompt') return;
    // Asking for a fix is how a page asks for the permission; the fix itself is not needed yet.
    geolocation.getCurrentPosition(
      () => undefined,
      () => undefined,
      { maximumAge: POSITION_MAX_AGE_MS },
    );
  }

  async currentPosition(limitMs: number): Promise<GeoPosition | null> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return null;
    const state = await permission();
    if (state === 'denied' || state === 'prompt') return null;
    return fix(geolocation, limitMs);
  }
}

export function createLocation(): LocationService {
  return new WebLocation();
}
