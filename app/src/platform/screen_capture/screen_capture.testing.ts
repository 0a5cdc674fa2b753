import type { MinimumSize } from '../image_codec/image_codec';
import { testImage } from '../image_codec/image_codec.testing';
import type { ScreenCapture } from './screen_capture';

/**
 * Stands in where there is no page to draw (Node): every capture is a test
 * image naming the element's text, the quality and the minimum size asked.
 */
export class TestScreenCapture implements ScreenCapture {
  async prepare(): Promise<void> {}

  async captureJpeg(element: HTMLElement, quality: number, minimum: MinimumSize): Promise<Uint8Array> {
    return testImage(`${element.textContent ?? ''}|q${quality}|${minimum.minWidth}x${minimum.minHeight}`);
  }
}

export function createScreenCapture(): ScreenCapture {
  return new TestScreenCapture();
}
