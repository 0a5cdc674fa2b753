import { type AppLifecycle, NoticeListeners, RestoredPhotoHandOver } from './app_lifecycle';

/** The app's life as a test plays it: it sends the app to the background and back, and hands over a photo. */
export class TestAppLifecycle implements AppLifecycle {
  private readonly paused = new NoticeListeners<void>();
  private readonly resumed = new NoticeListeners<void>();
  private readonly restored = new RestoredPhotoHandOver();
  backKeyTaken = false;

  takeBackKey(): void {
    this.backKeyTaken = true;
  }

  onPause(listener: () => void): () => void {
    return this.paused.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumed.add(listener);
  }

  onRestoredPhoto(listener: (photo: Uint8Array) => void): () => void {
    return this.restored.add(listener);
  }

  pause(): void {
    this.paused.tell();
  }

  resume(): void {
    this.resumed.tell();
  }

  restorePhoto(photo: Uint8Array): void {
    this.restored.tell(photo);
  }
}

/** The app lifecycle of the test process. */
export const testAppLifecycle = new TestAppLifecycle();

export function createAppLifecycle(): AppLifecycle {
  return testAppLifecycle;
}
