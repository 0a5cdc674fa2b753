/*
 * Checks the wiring of the platform services in two ways. At compile time, `VariantsMatch`
 * compares the factories of the web, native and testing modules of the services it lists; a
 * missing or differently typed factory breaks a type constraint, so the type checker reports it
 * and running the test does not. The variant modules it compares come in through `import type`,
 * which leaves nothing at run time, so these imports load no browser or Android code in Node. At
 * run time, the test asks `platformServices()` for its services and compares them with the
 * instances and classes of the testing modules.
 */
import { describe, expect, it } from 'vitest';
import type * as AppLifecycleNative from './app_lifecycle/app_lifecycle.native';
import type * as AppLifecycleTesting from './app_lifecycle/app_lifecycle.testing';
import { testAppLifecycle } from './app_lifecycle/app_lifecycle.testing';
import type * as AppLifecycleWeb from './app_lifecycle/app_lifecycle.web';
import type * as BackgroundNative from './background/background.native';
import type * as BackgroundTesting from './background/background.testing';
import type * as BackgroundWeb from './background/background.web';
import type * as BarcodeScannerNative from './barcode_scanner/barcode_scanner.native';
import type * as BarcodeScannerTesting from './barcode_scanner/barcode_scanner.testing';
import { testBarcodeScanner } from './barcode_scanner/barcode_scanner.testing';
import type * as BarcodeScannerWeb from './barcode_scanner/barcode_scanner.web';
import { loadBarcodeScanner } from './barcode_scanner/barcode_scanner_loader';
import type * as BatteryNative from './battery/battery.native';
import type * as BatteryTesting from './battery/battery.testing';
import { testBattery } from './battery/battery.testing';
import type * as BatteryWeb from './battery/battery.web';
import type * as ConnectivityNative from './connectivity/connectivity.native';
import type * as ConnectivityTesting from './connectivity/connectivity.testing';
import { testConnectivity } from './connectivity/connectivity.testing';
import type * as ConnectivityWeb from './connectivity/connectivity.web';
import type * as CrashNative from './crash/crash.native';
import type * as CrashTesting from './crash/crash.testing';
import { RecordingCrashReporter } from './crash/crash.testing';
import type * as CrashWeb from './crash/crash.web';
import type * as KeyStoreNative from './keystore/keystore.native';
import type * as KeyStoreTesting from './keystore/keystore.testing';
import { testKeyStore } from './keystore/keystore.testing';
import type * as KeyStoreWeb from './keystore/keystore.web';
import type * as NotificationsNative from './notifications/notifications.native';
import type * as NotificationsTesting from './notifications/notifications.testing';
import { TestNotifications } from './notifications/notifications.testing';
import type * as NotificationsWeb from './notifications/notifications.web';
import type * as OrientationNative from './orientation/orientation.native';
import type * as OrientationTesting from './orientation/orientation.testing';
import { TestOrientation } from './orientation/orientation.testing';
import type * as OrientationWeb from './orientation/orientation.web';
import { platformServices } from './platform_services';
import type * as SqliteNative from './sqlite/sqlite.native';
import type * as SqliteTesting from './sqlite/sqlite.testing';
import type * as SqliteWeb from './sqlite/sqlite.web';

/** The factories (`create…`) of a variant module. */
type Factories<M> = { [K in keyof M as K extends `create${string}` ? K : never]: M[K] };
/** Compiles only when the native and testing variants offer every factory of the web one, with its type. */
type SameFactories<Web, Native extends Factories<Web>, Testing extends Factories<Web>> = [Native, Testing];

// Checked by the type check: the build picks one of the three, so each must fit where the web one is used.
export type VariantsMatch = [
  SameFactories<Factories<typeof AppLifecycleWeb>, typeof AppLifecycleNative, typeof AppLifecycleTesting>,
  SameFactories<Factories<typeof BackgroundWeb>, typeof BackgroundNative, typeof BackgroundTesting>,
  SameFactories<
    Factories<typeof BarcodeScannerWeb>,
    typeof BarcodeScannerNative,
    typeof BarcodeScannerTesting
  >,
  SameFactories<Factories<typeof BatteryWeb>, typeof BatteryNative, typeof BatteryTesting>,
  SameFactories<Factories<typeof ConnectivityWeb>, typeof ConnectivityNative, typeof ConnectivityTesting>,
  SameFactories<Factories<typeof CrashWeb>, typeof CrashNative, typeof CrashTesting>,
  SameFactories<Factories<typeof KeyStoreWeb>, typeof KeyStoreNative, typeof KeyStoreTesting>,
  SameFactories<Factories<typeof NotificationsWeb>, typeof NotificationsNative, typeof NotificationsTesting>,
  SameFactories<Factories<typeof OrientationWeb>, typeof OrientationNative, typeof OrientationTesting>,
  SameFactories<Factories<typeof SqliteWeb>, typeof SqliteNative, typeof SqliteTesting>,
];

describe('platform services', () => {
  it('are the testing variants in the Node tests, created once for the process', async () => {
    // The first call in a process builds the whole set and keeps it in a module variable, so the
    // objects checked below may already have been used by other code in the same process.
    const services = platformServices();
    // `toBe` compares identity: a set built a second time would hold equal-looking services and
    // still fail here.
    expect(platformServices()).toBe(services);
    expect(services.connectivity).toBe(testConnectivity);
    expect(services.battery).toBe(testBattery);
    expect(services.appLifecycle).toBe(testAppLifecycle);
    // `createKeyStore` of the testing variant returns this exported object, so a test that calls
    // `testKeyStore.restart()` also changes the key the services hand out next.
    expect(services.keyStore).toBe(testKeyStore);
    expect(services.crash).toBeInstanceOf(RecordingCrashReporter);
    // Checked by class because `createNotifications` makes a new object at each call, so there is
    // no exported instance to compare with; the same holds for the orientation service below.
    expect(services.notifications).toBeInstanceOf(TestNotifications);
    expect(services.orientation).toBeInstanceOf(TestOrientation);
    // `sqlite` is a factory, not an open database: a database comes into being when it is called
    // with a name.
    const db = await services.sqlite('any.db');
    // The query reads no table, so it needs no schema; its one row comes back as an object keyed
    // by the column alias, hence `{ one: 1 }`.
    expect(await db.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    // The services keep the factory and not the databases it opens, so the test closes the one it
    // opened.
    await db.close();
    // The scanner is not created with the others: its code comes with the first scan.
    expect(await loadBarcodeScanner()).toBe(testBarcodeScanner);
  });
});
