import type { BackgroundScheduler } from './platform/background/background_scheduler';
import { TimerScheduler, timeoutTicker } from './platform/background/timer_scheduler';
import { workerTicker } from './platform/background/worker_ticker';
import { setBatteryService } from './platform/battery/battery';
import type { BatteryService } from './platform/battery/battery_service';
import { NativeBattery } from './platform/battery/native_battery';
import { type BatterySource, WebBattery } from './platform/battery/web_battery';
import { setConnectivityService } from './platform/connectivity/connectivity';
import type { ConnectivityService } from './platform/connectivity/connectivity_service';
import { NativeConnectivity } from './platform/connectivity/native_connectivity';
import { WebConnectivity } from './platform/connectivity/web_connectivity';
import { CrashLog } from './platform/crash/crash_log';
import type { CrashReporter } from './platform/crash/crash_reporter';
import { LocalCrashReporter } from './platform/crash/local_crash_reporter';
import {
  type DocumentsDirectory,
  setDocumentsDirectory,
} from './platform/documents_directory/documents_directory';
import { NativeDocumentsDirectory } from './platform/documents_directory/documents_directory.native';
import { WebDocumentsDirectory } from './platform/documents_directory/documents_directory.web';
import { type ImageCodec, setImageCodec } from './platform/image_codec/image_codec';
import { WebImageCodec } from './platform/image_codec/image_codec.web';
import { NativeNotifications } from './platform/notifications/native_notifications';
import type { LocalNotificationService } from './platform/notifications/notification_service';
import { setNotificationService } from './platform/notifications/notifications';
import { WebNotifications } from './platform/notifications/web_notifications';
import { NativeOrientation } from './platform/orientation/native_orientation';
import type { OrientationService } from './platform/orientation/orientation_service';
import { type OrientationSource, WebOrientation } from './platform/orientation/web_orientation';
import { type PhotoPicker, setPhotoPicker } from './platform/photo_picker/photo_picker';
import { NativePhotoPicker } from './platform/photo_picker/photo_picker.native';
import { WebPhotoPicker } from './platform/photo_picker/photo_picker.web';

export interface PlatformServices {
  connectivity: ConnectivityService;
  battery: BatteryService;
  notifications: LocalNotificationService;
  orientation: OrientationService;
  scheduler: BackgroundScheduler;
  crash: CrashReporter;
  photoPicker: PhotoPicker;
  documents: DocumentsDirectory;
  imageCodec: ImageCodec;
}

/**
 * The implementations for the platform the app runs on, chosen once at
 * start-up. On Android the OS-level 15-minute schedule belongs to the
 * background runner declared in the Capacitor config; its sandboxed context
 * cannot reach the database or the token key, so the refresh itself runs in
 * the app's context from a timer while the app is alive, on both platforms.
 */
export function createPlatformServices(native: boolean): PlatformServices {
  const crash = new LocalCrashReporter(new CrashLog(window.localStorage));
  if (native) {
    return {
      connectivity: new NativeConnectivity(),
      battery: new NativeBattery(),
      notifications: new NativeNotifications(),
      orientation: new NativeOrientation(),
      scheduler: new TimerScheduler(timeoutTicker),
      crash,
      photoPicker: new NativePhotoPicker(),
      documents: new NativeDocumentsDirectory(),
      // The web view decodes and encodes images as the browser does.
      imageCodec: new WebImageCodec(),
    };
  }
  return {
    connectivity: new WebConnectivity(window),
    battery: new WebBattery(navigator as BatterySource),
    notifications: new WebNotifications(),
    orientation: new WebOrientation(window.screen as OrientationSource),
    scheduler: new TimerScheduler(workerTicker),
    crash,
    photoPicker: new WebPhotoPicker(),
    documents: new WebDocumentsDirectory(),
    imageCodec: new WebImageCodec(),
  };
}

/** Makes the chosen services the process-wide ones (crash reporting is installed later, in its own step). */
export function installPlatformServices(services: PlatformServices): void {
  setConnectivityService(services.connectivity);
  setBatteryService(services.battery);
  setNotificationService(services.notifications);
  setPhotoPicker(services.photoPicker);
  setDocumentsDirectory(services.documents);
  setImageCodec(services.imageCodec);
}
