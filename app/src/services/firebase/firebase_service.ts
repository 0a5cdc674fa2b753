import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore/lite';
import type { FirebaseStorage } from 'firebase/storage';
import { type CloudSettings, DefaultFirebaseOptions } from '../../platform/firebase_options';

interface Connection {
  settings: CloudSettings;
  app: FirebaseApp;
  firestore?: Promise<Firestore>;
  storage?: Promise<FirebaseStorage>;
}

function sameSettings(a: CloudSettings, b: CloudSettings): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The connection to the cloud project. The SDK modules are loaded on demand
 * so they stay out of the first screen's bundle; the document store and the
 * object store are each created once and pointed at the local cloud when the
 * settings name it.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one connection per process, reached as FirebaseService.*
export class FirebaseService {
  private static connection: Promise<Connection> | null = null;

  /**
   * Initialises the default cloud app. Node tests pass their own settings;
   * calling it again with other settings replaces the connection.
   */
  static async initializeFirebase(settings?: CloudSettings): Promise<FirebaseApp> {
    const wanted = settings ?? DefaultFirebaseOptions.cloudSettings();
    const current = FirebaseService.connection ? await FirebaseService.connection.catch(() => null) : null;
    if (current && sameSettings(current.settings, wanted)) return current.app;
    if (current) {
      const { deleteApp } = await import('firebase/app');
      await deleteApp(current.app);
    }
    FirebaseService.connection = (async () => {
      const { initializeApp } = await import('firebase/app');
      return { settings: wanted, app: initializeApp(wanted.options) };
    })();
    return (await FirebaseService.connection).app;
  }

  private static async current(): Promise<Connection> {
    if (!FirebaseService.connection) await FirebaseService.initializeFirebase();
    return FirebaseService.connection as Promise<Connection>;
  }

  /** The document store of the default cloud app. */
  static async firestore(): Promise<Firestore> {
    const c = await FirebaseService.current();
    c.firestore ??= (async () => {
      const { getFirestore, connectFirestoreEmulator } = await import('firebase/firestore/lite');
      const db = getFirestore(c.app);
      const local = c.settings.localCloud;
      if (local) connectFirestoreEmulator(db, local.host, local.port);
      return db;
    })();
    return c.firestore;
  }

  /** The object store of the default cloud app. */
  static async storage(): Promise<FirebaseStorage> {
    const c = await FirebaseService.current();
    c.storage ??= (async () => {
      const { getStorage, connectStorageEmulator } = await import('firebase/storage');
      const storage = getStorage(c.app);
      const local = c.settings.localCloud;
      if (local) connectStorageEmulator(storage, local.host, local.port);
      return storage;
    })();
    return c.storage;
  }
}
