import { type AppLifecycle, NoticeListeners } from './app_lifecycle';

export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The PWA's life in the browser: the browser's own back is the back action
 * already, a hidden page is the app gone to the background (a phone's browser
 * may discard it then) and a page shown again is the app back in front. No
 * photo outlives the page: the browser's camera and file choice run inside it.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly paused = new NoticeListeners<void>();
  private readonly resumed = new NoticeListeners<void>();
  private hidden: boolean;

  constructor(source: VisibilitySource) {
    this.hidden = source.visibilityState === 'hidden';
    source.addEventListener('visibilitychange', () => {
      const hidden = source.visibilityState === 'hidden';
      if (hidden === this.hidden) return;
      this.hidden = hidden;
      if (hidden) this.paused.tell();
      else this.resumed.tell();
    });
  }

  takeBackKey(): void {}

  onPause(listener: () => void): () => void {
    return this.paused.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumed.add(listener);
  }

  onRestoredPhoto(): () => void {
    return () => undefined;
  }
}

export function createAppLifecycle(): AppLifecycle {
  return new WebAppLifecycle(document);
}
