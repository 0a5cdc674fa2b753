import { canvasToJpeg } from '../image_codec/canvas_jpeg';
import { type MinimumSize, scaleToMinimum } from '../image_codec/image_codec';
import type { ScreenCapture } from './screen_capture';

/**
 * Draws the element with `modern-screenshot` straight at the scale that meets
 * the minimum size (at least the screen's own density), so the picture is
 * resampled once, and encodes it through the canvas. The Android web view
 * renders as the browser does, so the native build uses this one too.
 */
export class DomScreenCapture implements ScreenCapture {
  private library: Promise<typeof import('modern-screenshot')> | null = null;

  /** The library loads with the screen that draws, not with the app; a failed load is tried again. */
  private load(): Promise<typeof import('modern-screenshot')> {
    this.library ??= import('modern-screenshot').catch((error: unknown) => {
      this.library = null;
      throw error;
    });
    return this.library;
  }

  async prepare(): Promise<void> {
    await this.load();
  }

  async captureJpeg(element: HTMLElement, quality: number, minimum: MinimumSize): Promise<Uint8Array> {
    const { domToCanvas } = await this.load();
    const width = element.offsetWidth;
    const height = element.scrollHeight;
    const scale = scaleToMinimum(width, height, minimum, window.devicePixelRatio || 1);
    const canvas = await domToCanvas(element, {
      width,
      height,
      scale,
      backgroundColor: '#FFFFFF',
      // The screens use the system's fonts: nothing to download and embed.
      font: false,
    });
    return canvasToJpeg(canvas, quality);
  }
}

export function createScreenCapture(): ScreenCapture {
  return new DomScreenCapture();
}
