/**
 * What the platform tells the app about its own life: the back key, the app
 * going to the background and coming back, and a photo that outlived the app.
 */
export interface AppLifecycle {
  /**
   * From now on the platform's back key is the app's back action, the one the
   * browser's back is in the PWA: one step back in the page's history (which
   * closes the open dialog as cancelled, or the screen on top, through the
   * same path), and leaving the app where that history has nothing before
   * the app to go back to.
   */
  takeBackKey(): void;
  /**
   * Calls `listener` each time the app goes to the background. The platform
   * may end a paused app without running any more of its code, so what the
   * listener writes must be started before it returns. Returns the function
   * that stops it.
   */
  onPause(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the front; returns the function that stops it. */
  onResume(listener: () => void): () => void;
  /**
   * Calls `listener` with the photo the camera or the gallery handed over
   * after the platform had ended the app while they were open (at most once
   * per start; a photo that arrived before any listener waits for the first).
   * Returns the function that stops it.
   */
  onRestoredPhoto(listener: (photo: Uint8Array) => void): () => void;
}

/** Listeners of one kind of notice, each called in turn; one that throws does not keep the notice from the rest. */
export class NoticeListeners<T> {
  private readonly listeners = new Set<(notice: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (notice: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  tell(notice: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(notice);
      } catch (error) {
        console.error('[AppLifecycle] listener failed', error);
      }
    }
  }
}

/**
 * Keeps a restored photo until someone takes it: the platform hands it over
 * once, early in a start, possibly before the code that puts it back in its
 * form is listening.
 */
export class RestoredPhotoHandOver {
  private readonly listeners = new NoticeListeners<Uint8Array>();
  private waiting: Uint8Array | null = null;

  add(listener: (photo: Uint8Array) => void): () => void {
    const stop = this.listeners.add(listener);
    const photo = this.waiting;
    this.waiting = null;
    if (photo) this.listeners.tell(photo);
    return stop;
  }

  tell(photo: Uint8Array): void {
    if (this.listeners.size === 0) this.waiting = photo;
    else this.listeners.tell(photo);
  }
}
