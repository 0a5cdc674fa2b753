/** Where the pollster takes a photo from: the gallery or the rear camera. */
export type PhotoSource = 'gallery' | 'camera';

/**
 * Lets the pollster pick or take one image at its full size. Resolves with
 * the image file's bytes exactly as the platform hands them over, or none
 * when the pollster backs out without one.
 */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<Uint8Array | null>;
}
