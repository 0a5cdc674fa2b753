import type { AppPlugin, BackButtonListenerEvent, RestoredListenerEvent } from '@capacitor/app';
import { type AppLifecycle, NoticeListeners, RestoredPhotoHandOver } from './app_lifecycle';

/** What this service uses of Capacitor's App plugin. */
export type AppEventsPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** Where a restored photo's file is: the camera plugin's own answer. */
export interface HandedOverPhoto {
  webPath?: string;
  path?: string;
}

/**
 * The plugin, wrapped: a Capacitor plugin is a proxy that answers every
 * property, `then` too, so it must never be the value a promise resolves with.
 */
export interface LoadedPlugin {
  plugin: AppEventsPlugin;
}

export interface NativeAppLifecycleDependencies {
  loadPlugin: () => Promise<LoadedPlugin>;
  /** One step back in the page's history: what the browser's back does. */
  historyBack: () => void;
  /** The bytes of the file a photo was handed over in. */
  readPhoto: (photo: HandedOverPhoto) => Promise<Uint8Array>;
}

/** The camera plugin's answer to a photo taken or picked, as the App plugin hands it back after a restart. */
function handedOverPhoto(event: RestoredListenerEvent): HandedOverPhoto | null {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { webPath, path } = data as Record<string, unknown>;
  if (typeof webPath !== 'string' && typeof path !== 'string') return null;
  return {
    ...(typeof webPath === 'string' ? { webPath } : {}),
    ...(typeof path === 'string' ? { path } : {}),
  };
}

/**
 * Android, through Capacitor's App plugin. The back key arrives with whether
 * the web view has a page before this one: with one it goes one step back in
 * the history, exactly as the browser's back does (the dialog guards and the
 * router take it from there); without, the app is left, as Android's back
 * leaves any app at its first screen. The plugin's events are listened to
 * from the first use on.
 */
export class NativeAppLifecycle implements AppLifecycle {
  private readonly paused = new NoticeListeners<void>();
  private readonly resumed = new NoticeListeners<void>();
  private readonly restored = new RestoredPhotoHandOver();
  private listening: Promise<LoadedPlugin> | undefined;
  private backKeyTaken = false;

  constructor(private readonly deps: NativeAppLifecycleDependencies) {}

  takeBackKey(): void {
    if (this.backKeyTaken) return;
    this.backKeyTaken = true;
    void this.plugin().then(({ plugin }) =>
      plugin.addListener('backButton', (event: BackButtonListenerEvent) => {
        if (event.canGoBack) this.deps.historyBack();
        else plugin.exitApp().catch((error: unknown) => console.error('[AppLifecycle] app not left', error));
      }),
    );
  }

  onPause(listener: () => void): () => void {
    void this.plugin();
    return this.paused.add(listener);
  }

  onResume(listener: () => void): () => void {
    void this.plugin();
    return this.resumed.add(listener);
  }

  onRestoredPhoto(listener: (photo: Uint8Array) => void): () => void {
    void this.plugin();
    return this.restored.add(listener);
  }

  private plugin(): Promise<LoadedPlugin> {
    this.listening ??= this.listen();
    return this.listening;
  }

  private async listen(): Promise<LoadedPlugin> {
    const loaded = await this.deps.loadPlugin();
    const { plugin } = loaded;
    await plugin.addListener('pause', () => this.paused.tell());
    await plugin.addListener('resume', () => this.resumed.tell());
    await plugin.addListener('appRestoredResult', (event) => void this.takeRestored(event));
    return loaded;
  }

  private async takeRestored(event: RestoredListenerEvent): Promise<void> {
    const photo = handedOverPhoto(event);
    if (!photo) {
      console.debug('[AppLifecycle] restored result left alone:', event.pluginId, event.methodName);
      return;
    }
    try {
      this.restored.tell(await this.deps.readPhoto(photo));
    } catch (error) {
      console.error('[AppLifecycle] restored photo unreadable', error);
    }
  }
}

async function readPhotoFile(photo: HandedOverPhoto): Promise<Uint8Array> {
  const { Capacitor } = await import('@capacitor/core');
  const url = photo.webPath ?? Capacitor.convertFileSrc(photo.path ?? '');
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`photo file answered ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

export function createAppLifecycle(): AppLifecycle {
  return new NativeAppLifecycle({
    loadPlugin: async () => ({ plugin: (await import('@capacitor/app')).App }),
    historyBack: () => window.history.back(),
    readPhoto: readPhotoFile,
  });
}
