import type { MinimumSize } from '../image_codec/image_codec';

/** Renders part of the page, laid out (possibly off screen), to one JPEG picture. */
export interface ScreenCapture {
  /**
   * Gets what drawing needs ready ahead of time, while the screen that will
   * draw is shown: the connection may be gone by the time it draws.
   */
  prepare(): Promise<void>;
  /** The JPEG at `quality` (0 to 1), at least `minimum` in size. */
  captureJpeg(element: HTMLElement, quality: number, minimum: MinimumSize): Promise<Uint8Array>;
}
