import type { PendingImage } from '../../models/pending_image';
import { type ConnectivityService, isConnectedKind } from '../../platform/connectivity/connectivity';
import { type QueueRunNotice, queueRunNotice } from './queue_run_notice';

export interface BackgroundPhotoUploadDependencies {
  connectivity: ConnectivityService;
  /** The queued photos as they are sent, in queue order: the copies "Subir Pendientes" sends too. */
  loadQueued: () => Promise<PendingImage[]>;
  /**
   * Sends one photo under its own name within its time limit and takes it
   * off the queue, through the guard shared with "Subir Pendientes"; raises on failure.
   */
  uploadOne: (photo: PendingImage) => Promise<unknown>;
  /** Posts "Pendientes subidos correctamente". */
  notifyPending: () => Promise<void>;
  /** Shared with "Subir Pendientes", so that overlapping runs notify once. */
  notice?: QueueRunNotice;
}

/**
 * Sends the queued photos by itself whenever the connection comes back (and
 * once at start when there is one): one at a time, in queue order. The
 * first failure ends the run, and the photos left stay queued for the next
 * return of the connection or "Subir Pendientes". Nothing is shown on the
 * screen; a run that gets through the whole queue posts the notification
 * (once, with a "Subir Pendientes" that overlaps it).
 */
export class BackgroundPhotoUpload {
  private connected: boolean | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly sentListeners = new Set<() => void>();

  constructor(private readonly deps: BackgroundPhotoUploadDependencies) {}

  /** Starts watching the connection; returns the function that stops it. */
  start(): () => void {
    const stop = this.deps.connectivity.onChange((kind) => this.seen(isConnectedKind(kind)));
    void this.deps.connectivity.check().then(
      (kind) => this.seen(isConnectedKind(kind)),
      () => undefined,
    );
    return stop;
  }

  /**
   * One run at a time. A run asked for while one goes on follows it, since
   * the one going on may already have stopped for a connection that has now
   * come back.
   */
  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.sendQueued().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        void this.run();
      }
    });
    return this.running;
  }

  /** Calls `listener` after each run that sent at least one photo; returns the function that stops it. */
  onSent(listener: () => void): () => void {
    this.sentListeners.add(listener);
    return () => {
      this.sentListeners.delete(listener);
    };
  }

  private seen(connected: boolean): void {
    const returned = connected && this.connected !== true;
    this.connected = connected;
    if (returned) void this.run();
  }

  private async sendQueued(): Promise<void> {
    const { connectivity, loadQueued, uploadOne, notifyPending, notice = queueRunNotice } = this.deps;
    let sent = 0;
    const part = notice.begin();
    try {
      const photos = await loadQueued();
      if (photos.length === 0) return;
      for (const photo of photos) {
        if (!isConnectedKind(await connectivity.check())) return;
        await uploadOne(photo);
        sent += 1;
      }
      part.through(notifyPending);
    } catch (error) {
      console.debug(
        '[BackgroundPhotoUpload] stopped:',
        error instanceof Error ? error.message : typeof error,
      );
    } finally {
      part.end();
      if (sent > 0) for (const listener of [...this.sentListeners]) listener();
    }
  }
}
