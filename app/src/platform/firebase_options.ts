/**
 * Cloud project settings. They are deployment settings compiled into the app
 * from `VITE_FIREBASE_*` (see `.env.example`); the defaults name the local
 * cloud that the reference server serves, so a plain build works out of the box.
 */

/** The settings the Firebase SDK needs to reach one cloud project. */
export interface FirebaseOptionsRecord {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Where the SDK sends its requests when the settings name the local cloud. */
export interface LocalCloudAddress {
  host: string;
  port: number;
}

export interface CloudSettings {
  options: FirebaseOptionsRecord;
  /**
   * The local cloud to connect the SDK to, or null for the real cloud. In the
   * browser the local cloud is the app's own origin.
   */
  localCloud: LocalCloudAddress | null;
}

type BuildEnv = Partial<Record<string, string | boolean | undefined>>;

function buildEnv(): BuildEnv {
  // Under tsx or plain Node there is no `import.meta.env`.
  return (import.meta.env as BuildEnv | undefined) ?? {};
}

function setting(env: BuildEnv, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** The address of the page that loaded the app, used as the local cloud's address. */
export function pageAddress(): LocalCloudAddress | null {
  const loc = globalThis.location;
  if (!loc?.hostname) return null;
  const port = loc.port !== '' ? Number(loc.port) : loc.protocol === 'https:' ? 443 : 80;
  return { host: loc.hostname, port };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the settings are read as DefaultFirebaseOptions.currentPlatform
export class DefaultFirebaseOptions {
  /** The one fixed record of the build. */
  static get currentPlatform(): FirebaseOptionsRecord {
    const env = buildEnv();
    return {
      apiKey: setting(env, 'VITE_FIREBASE_API_KEY', 'local-api-key'),
      appId: setting(env, 'VITE_FIREBASE_APP_ID', '1:000000000000:web:local'),
      messagingSenderId: setting(env, 'VITE_FIREBASE_SENDER_ID', '000000000000'),
      projectId: setting(env, 'VITE_FIREBASE_PROJECT_ID', 'velto-local'),
      storageBucket: setting(env, 'VITE_FIREBASE_STORAGE_BUCKET', 'velto-local.appspot.com'),
    };
  }

  /** Whether the build is set to talk to the local cloud rather than the real one. */
  static get usesLocalCloud(): boolean {
    return setting(buildEnv(), 'VITE_CLOUD', 'local').toLowerCase() === 'local';
  }

  /** The build's settings, with the local cloud at the page's own address when the build names it. */
  static cloudSettings(): CloudSettings {
    return {
      options: DefaultFirebaseOptions.currentPlatform,
      localCloud: DefaultFirebaseOptions.usesLocalCloud ? localCloudAtPage() : null,
    };
  }
}

function localCloudAtPage(): LocalCloudAddress {
  const address = pageAddress();
  // Without a page there is no local cloud to guess; sending the data to the real cloud instead would be wrong.
  if (!address)
    throw new Error('The local cloud needs the page address; pass the cloud settings explicitly.');
  return address;
}
