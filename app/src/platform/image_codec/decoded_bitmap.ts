/**
 * Decodes a picture file with the browser's own decoder (which also applies
 * the photo's orientation) and hands the bitmap to `use`, releasing it after;
 * none when the bytes are not a picture.
 */
export async function withDecodedBitmap<T>(
  bytes: Uint8Array,
  use: (bitmap: ImageBitmap) => T | Promise<T>,
): Promise<T | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  } catch {
    return null;
  }
  try {
    return await use(bitmap);
  } finally {
    bitmap.close();
  }
}
