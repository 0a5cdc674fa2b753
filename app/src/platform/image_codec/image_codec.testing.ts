import type { ImageCodec } from './image_codec';

/** Bytes that stand for an image in Node tests; anything else counts as undecodable. */
export const TEST_IMAGE_HEADER = [0xff, 0xd8];

/** A test image: the header followed by the given text, so each text is a different image. */
export function testImage(text: string): Uint8Array {
  return new Uint8Array([...TEST_IMAGE_HEADER, ...new TextEncoder().encode(text)]);
}

/**
 * Stands in for the platform decoder where none exists (Node): a test image
 * "re-encodes" to new bytes that name the quality, anything else is refused.
 */
export class TestImageCodec implements ImageCodec {
  async toJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
    if (bytes[0] !== TEST_IMAGE_HEADER[0] || bytes[1] !== TEST_IMAGE_HEADER[1]) return null;
    return new Uint8Array([...bytes, ...new TextEncoder().encode(`|q${quality}`)]);
  }
}

export function createImageCodec(): ImageCodec {
  return new TestImageCodec();
}
