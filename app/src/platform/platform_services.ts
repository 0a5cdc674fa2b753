/**
 * The one place that wires the platform services. Each `#platform/<service>`
 * import is resolved when the app is built, by the package's import map
 * (app/package.json): the Android build (VITE_PLATFORM=native) gets the
 * `.native.ts` variants, the Node tests the `.testing.ts` ones, every other
 * build the `.web.ts` ones. A build holds one variant of each service, so
 * production code never reaches a test double. The bar code scanner alone is
 * loaded on its first use, by `barcode_scanner/barcode_scanner_loader.ts`,
 * so that none of its code is part of the first screen.
 */

import { createAppLifecycle } from '#platform/app_lifecycle';
import { createScheduler } from '#platform/background';
import { createBattery } from '#platform/battery';
import { createConnectivity } from '#platform/connectivity';
import { createCrashReporter } from '#platform/crash';
import { createDocumentsDirectory } from '#platform/documents_directory';
import { createImageCodec } from '#platform/image_codec';
import { createKeyStore } from '#platform/keystore';
import { createLocation } from '#platform/location';
import { createNotifications } from '#platform/notifications';
import { createOfflineFiles } from '#platform/offline_files';
import { createOrientation } from '#platform/orientation';
import { createPhotoPicker } from '#platform/photo_picker';
import { createScreenCapture } from '#platform/screen_capture';
import { createSqliteDriverFactory } from '#platform/sqlite';
import type { AppLifecycle } from './app_lifecycle/app_lifecycle';
import type { BackgroundScheduler } from './background/background';
import type { BatteryService } from './battery/battery';
import type { ConnectivityService } from './connectivity/connectivity';
import type { CrashReporter } from './crash/crash';
import type { DocumentsDirectory } from './documents_directory/documents_directory';
import type { ImageCodec } from './image_codec/image_codec';
import type { KeyStore } from './keystore/keystore';
import type { LocationService } from './location/location';
import type { LocalNotificationService } from './notifications/notifications';
import type { OfflineFiles } from './offline_files/offline_files';
import type { OrientationService } from './orientation/orientation';
import type { PhotoPicker } from './photo_picker/photo_picker';
import type { ScreenCapture } from './screen_capture/screen_capture';
import type { SqliteDriverFactory } from './sqlite/sqlite';

export interface PlatformServices {
  connectivity: ConnectivityService;
  battery: BatteryService;
  notifications: LocalNotificationService;
  orientation: OrientationService;
  scheduler: BackgroundScheduler;
  crash: CrashReporter;
  keyStore: KeyStore;
  sqlite: SqliteDriverFactory;
  photoPicker: PhotoPicker;
  documents: DocumentsDirectory;
  imageCodec: ImageCodec;
  location: LocationService;
  screenCapture: ScreenCapture;
  offlineFiles: OfflineFiles;
  appLifecycle: AppLifecycle;
}

let current: PlatformServices | undefined;

/** The services of the platform this build is for, created together on first use and kept for the process. */
export function platformServices(): PlatformServices {
  current ??= {
    connectivity: createConnectivity(),
    battery: createBattery(),
    notifications: createNotifications(),
    orientation: createOrientation(),
    scheduler: createScheduler(),
    crash: createCrashReporter(),
    keyStore: createKeyStore(),
    sqlite: createSqliteDriverFactory(),
    photoPicker: createPhotoPicker(),
    documents: createDocumentsDirectory(),
    imageCodec: createImageCodec(),
    location: createLocation(),
    screenCapture: createScreenCapture(),
    offlineFiles: createOfflineFiles(),
    appLifecycle: createAppLifecycle(),
  };
  return current;
}
