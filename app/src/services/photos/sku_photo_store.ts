import type { DocumentsDirectory } from '../../platform/documents_directory/documents_directory';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { platformServices } from '../../platform/platform_services';

/** JPEG quality of every stored product photo. */
export const SKU_PHOTO_QUALITY = 0.7;

export function skuPhotoName(ms: number): string {
  return `sku_${ms}.jpg`;
}

/**
 * The last millisecond a photo was named after, for the whole process: photos
 * stored within one millisecond (the copies made on submitting follow each
 * other that closely) would otherwise share one file and overwrite each other.
 */
let lastStampMs = 0;

export interface SkuPhotoStoreDependencies {
  documents?: DocumentsDirectory;
  codec?: ImageCodec;
  now?: () => number;
}

/** The local copies of product photos: a JPEG per photo in the documents directory, named by the time of storing. */
export class SkuPhotoStore {
  private readonly documents: DocumentsDirectory;
  private readonly codec: ImageCodec;
  private readonly now: () => number;

  constructor(dependencies: SkuPhotoStoreDependencies = {}) {
    this.documents = dependencies.documents ?? platformServices().documents;
    this.codec = dependencies.codec ?? platformServices().imageCodec;
    this.now = dependencies.now ?? Date.now;
  }

  /** A name no stored photo has: the current millisecond, or the next free one after it. */
  private async freshName(): Promise<string> {
    let ms = Math.max(Math.trunc(this.now()), lastStampMs + 1);
    while (await this.documents.exists(skuPhotoName(ms))) ms++;
    lastStampMs = ms;
    return skuPhotoName(ms);
  }

  /**
   * Decodes the image and stores it again as a JPEG of quality 70 at its own
   * size; resolves with the stored copy's path and bytes, or none when the
   * bytes are not a decodable image.
   */
  async store(image: Uint8Array): Promise<{ path: string; bytes: Uint8Array } | null> {
    const bytes = await this.codec.toJpeg(image, SKU_PHOTO_QUALITY);
    if (!bytes) return null;
    const path = await this.documents.write(await this.freshName(), bytes);
    return { path, bytes };
  }

  /** Stores a new copy of a photo already stored. */
  async copy(path: string): Promise<string> {
    const stored = await this.store(await this.documents.read(path));
    if (!stored) throw new Error(`La imagen guardada no se pudo leer: ${path}`);
    return stored.path;
  }

  /**
   * Removes photo files nothing refers to any more. Never raises: a file that
   * cannot be removed only costs space, while the caller's work is done.
   */
  async remove(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await this.documents.remove(path);
      } catch (error) {
        console.debug('[SkuPhotoStore] photo not removed:', error instanceof Error ? error.message : error);
      }
    }
  }
}

/** The entries of a product's `jsonimage` text (a JSON array of paths or addresses); none when unreadable. */
export function jsonImageEntries(jsonimage: string): string[] {
  try {
    const parsed: unknown = JSON.parse(jsonimage);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}
