/** The size a picture must at least reach; smaller ones are scaled up, keeping their proportions. */
export interface MinimumSize {
  minWidth: number;
  minHeight: number;
}

/**
 * Decodes an image file (any format the platform reads) and encodes it again
 * as JPEG, at its own size or scaled up to a minimum size.
 */
export interface ImageCodec {
  /** The JPEG bytes at `quality` (0 to 1), or none when the bytes are not an image the platform can decode. */
  toJpeg(bytes: Uint8Array, quality: number, minimum?: MinimumSize): Promise<Uint8Array | null>;
}

/**
 * Canvas limits that hold on the phones the app runs on: beyond them the
 * browser draws nothing or the tab runs out of memory, so a very long picture
 * stays below its minimum width rather than fail.
 */
export const MAX_CANVAS_SIDE = 16_384;
export const MAX_CANVAS_AREA = 50_000_000;

/**
 * The factor that brings a width × height picture up to both minimums (never
 * below `floor`, 1 unless given), reduced where the result would pass the canvas limits.
 */
export function scaleToMinimum(width: number, height: number, minimum: MinimumSize, floor = 1): number {
  if (width <= 0 || height <= 0) throw new Error(`No hay imagen que escalar (${width} × ${height})`);
  const wanted = Math.max(floor, minimum.minWidth / width, minimum.minHeight / height);
  const bySide = MAX_CANVAS_SIDE / Math.max(width, height);
  const byArea = Math.sqrt(MAX_CANVAS_AREA / (width * height));
  return Math.min(wanted, bySide, byArea);
}

/** The pixel size of the picture scaled by `scale`, at least one pixel each way. */
export function scaledSize(width: number, height: number, scale: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
