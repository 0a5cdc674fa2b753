import type { OfflineFiles } from './offline_files';

/**
 * The service worker of the build, which stores every file of the app in the
 * browser's cache; a development server has none, and a browser without
 * service workers simply goes on needing the connection.
 */
export class ServiceWorkerOfflineFiles implements OfflineFiles {
  keep(): void {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      console.debug('service worker not registered:', String(error));
    });
  }
}

export function createOfflineFiles(): OfflineFiles {
  return new ServiceWorkerOfflineFiles();
}
