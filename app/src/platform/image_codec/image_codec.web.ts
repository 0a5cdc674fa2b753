import { withDecodedBitmap } from './decoded_bitmap';
import { type ImageCodec, type MinimumSize, scaledSize, scaleToMinimum } from './image_codec';

/**
 * The browser's own decoder (`createImageBitmap`, which also applies the
 * photo's orientation) and a canvas's JPEG encoder. The Android web view has
 * the same two, so the native build uses this one too.
 */
export class WebImageCodec implements ImageCodec {
  toJpeg(bytes: Uint8Array, quality: number, minimum?: MinimumSize): Promise<Uint8Array | null> {
    return withDecodedBitmap(bytes, async (bitmap) => {
      const scale = minimum ? scaleToMinimum(bitmap.width, bitmap.height, minimum) : 1;
      const size = scaledSize(bitmap.width, bitmap.height, scale);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      // JPEG has no transparency: a transparent picture (a PNG screenshot) stands on white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return new Uint8Array(await blob.arrayBuffer());
    });
  }
}

export function createImageCodec(): ImageCodec {
  return new WebImageCodec();
}
