/**
 * Decodes an image file (any format the platform reads) and encodes it again
 * as JPEG at its own size.
 */
export interface ImageCodec {
  /** The JPEG bytes at `quality` (0 to 1), or none when the bytes are not an image the platform can decode. */
  toJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null>;
}

let current: ImageCodec | undefined;

/** The process-wide codec; start-up (or a test) installs it. */
export function imageCodec(): ImageCodec {
  if (!current) throw new Error('No image codec installed');
  return current;
}

export function setImageCodec(codec: ImageCodec): void {
  current = codec;
}
