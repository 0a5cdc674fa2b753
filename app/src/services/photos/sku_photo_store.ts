import type { Sku } from '../../models/sku';
import type { DocumentsDirectory } from '../../platform/documents_directory/documents_directory';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { platformServices } from '../../platform/platform_services';
import { skuPhotoPaths } from './sku_photo_upload';

/** JPEG quality of every stored product photo. */
export const SKU_PHOTO_QUALITY = 0.7;

export function skuPhotoName(ms: number): string {
  return `sku_${ms}.jpg`;
}

/** The millisecond a stored photo's path names, or none for a path that is no product photo. */
function photoStamp(path: string): number | null {
  const match = /(?:^|\/)sku_(\d+)\.jpg$/.exec(path);
  return match ? Number(match[1]) : null;
}

export interface SkuPhotoStoreDependencies {
  documents?: DocumentsDirectory;
  codec?: ImageCodec;
  now?: () => number;
}

/**
 * The local copies of product photos: a JPEG per photo in the documents
 * directory, named by the time of storing. The platform's directory and codec
 * are looked up when first used, so building the store needs neither.
 */
export class SkuPhotoStore {
  /**
   * The last millisecond a photo was named after: photos stored within one
   * millisecond (the copies made on submitting follow each other that
   * closely) would otherwise share one file and overwrite each other.
   */
  private lastStampMs = 0;

  /** When this store (one per run of the app) began; photos named before it were stored by an earlier run. */
  private readonly createdAtMs: number;

  constructor(private readonly dependencies: SkuPhotoStoreDependencies = {}) {
    this.createdAtMs = this.now();
  }

  private get documents(): DocumentsDirectory {
    return this.dependencies.documents ?? platformServices().documents;
  }

  private get codec(): ImageCodec {
    return this.dependencies.codec ?? platformServices().imageCodec;
  }

  private now(): number {
    return (this.dependencies.now ?? Date.now)();
  }

  /** A name no stored photo has: the current millisecond, or the next free one after it. */
  private async freshName(): Promise<string> {
    let ms = Math.max(Math.trunc(this.now()), this.lastStampMs + 1);
    while (await this.documents.exists(skuPhotoName(ms))) ms++;
    this.lastStampMs = ms;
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

  /** The bytes of a stored photo; raises when it is gone. */
  read(path: string): Promise<Uint8Array> {
    return this.documents.read(path);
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

  /**
   * Removes the product photos that none of `referenced` names and that an
   * earlier run of the app stored: copies left by a form that run never closed
   * (it was ended meanwhile) or by a registration cut short. Photos of this
   * run are left alone, since a form or a save may be holding them before any
   * product refers to them; the form removes its own when it closes.
   */
  async removeUnreferenced(referenced: ReadonlySet<string>): Promise<void> {
    let paths: string[];
    try {
      paths = await this.documents.list();
    } catch (error) {
      console.debug('[SkuPhotoStore] photos not listed:', error instanceof Error ? error.message : error);
      return;
    }
    await this.remove(
      paths.filter((path) => {
        const stamp = photoStamp(path);
        return stamp !== null && stamp < this.createdAtMs && !referenced.has(path);
      }),
    );
  }

  /**
   * Removes the local photos of products created on the phone once the
   * server's products, which hold the download addresses, have replaced them.
   */
  async removePhotosOf(skus: readonly Pick<Sku, 'id' | 'jsonimage'>[]): Promise<void> {
    for (const sku of skus) {
      let paths: string[];
      try {
        paths = skuPhotoPaths(sku);
      } catch {
        continue;
      }
      await this.remove(paths);
    }
  }
}
