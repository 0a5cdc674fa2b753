import { md5 } from 'hash-wasm';
import type { SkuPhotoStore } from '../../services/photos/sku_photo_store';

export const MAX_SKU_PHOTOS = 5;

/** One photo of the form: its stored copy (path and bytes, for the thumbnail) and the digest of the picked file. */
export interface SelectedPhoto {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly digest: string;
}

export type AddOutcome = 'added' | 'full' | 'duplicate' | 'undecodable';

/** The MD5 digest of a picked file, as 32 lower-case hexadecimal digits. */
export function photoDigest(bytes: Uint8Array): Promise<string> {
  return md5(bytes);
}

/**
 * The photos of the new product form: at most five, no file picked twice
 * (by the digest of its bytes), each stored at once as a JPEG copy, and the
 * marks of the thumbnails chosen for removal. The copies stored here belong
 * to the form alone: they go when removed or when the form is discarded.
 */
export class SkuPhotoSelection {
  private items: SelectedPhoto[] = [];
  private marks = new Set<number>();

  constructor(private readonly store: SkuPhotoStore) {}

  get photos(): readonly SelectedPhoto[] {
    return this.items;
  }

  get full(): boolean {
    return this.items.length >= MAX_SKU_PHOTOS;
  }

  get marked(): ReadonlySet<number> {
    return this.marks;
  }

  /** Adds a picked image unless the form is full, holds the same file already, or the image cannot be decoded. */
  async add(image: Uint8Array): Promise<AddOutcome> {
    if (this.full) return 'full';
    const digest = await photoDigest(image);
    if (this.has(digest)) return 'duplicate';
    const stored = await this.store.store(image);
    if (!stored) return 'undecodable';
    // Another pick may have finished while this one was stored.
    if (this.full || this.has(digest)) {
      await this.store.remove([stored.path]);
      return this.full ? 'full' : 'duplicate';
    }
    this.items = [...this.items, { ...stored, digest }];
    return 'added';
  }

  private has(digest: string): boolean {
    return this.items.some((photo) => photo.digest === digest);
  }

  toggleMark(index: number): void {
    const marks = new Set(this.marks);
    if (marks.has(index)) marks.delete(index);
    else marks.add(index);
    this.marks = marks;
  }

  /** Removes the marked photos (highest position first), their digests and their stored copies. */
  async removeMarked(): Promise<void> {
    const positions = [...this.marks].sort((a, b) => b - a);
    const items = [...this.items];
    const removed: string[] = [];
    for (const position of positions) removed.push(...items.splice(position, 1).map((photo) => photo.path));
    this.items = items;
    this.marks = new Set();
    await this.store.remove(removed);
  }

  /** A new stored copy of every photo, in order, for the product to keep; the form's own copies stay the form's. */
  async storeSubmitted(): Promise<string[]> {
    const paths: string[] = [];
    for (const photo of this.items) paths.push(await this.store.copy(photo.path));
    return paths;
  }

  /**
   * Takes back the photos of a draft, in order, reading each stored copy
   * again; a copy that is gone is left out. Replaces whatever was selected.
   */
  async restore(kept: readonly { path: string; digest: string }[]): Promise<void> {
    const items: SelectedPhoto[] = [];
    for (const { path, digest } of kept.slice(0, MAX_SKU_PHOTOS)) {
      try {
        items.push({ path, digest, bytes: await this.store.read(path) });
      } catch (error) {
        console.debug('[SkuPhotoSelection] foto del borrador perdida:', String(error));
      }
    }
    this.items = items;
    this.marks = new Set();
  }

  /**
   * Takes copies of a stored product's photos, in order, as the form's own
   * (the product keeps its files until it is saved again); a file that is
   * gone is left out. Replaces whatever was selected.
   */
  async takeCopiesOf(paths: readonly string[]): Promise<void> {
    const items: SelectedPhoto[] = [];
    for (const path of paths.slice(0, MAX_SKU_PHOTOS)) {
      try {
        const copy = await this.store.copy(path);
        const bytes = await this.store.read(copy);
        items.push({ path: copy, bytes, digest: await photoDigest(bytes) });
      } catch (error) {
        console.debug('[SkuPhotoSelection] foto del producto perdida:', String(error));
      }
    }
    await this.discard();
    this.items = items;
  }

  /** Forgets every photo and removes the form's copies (the form has closed). */
  async discard(): Promise<void> {
    const paths = this.items.map((photo) => photo.path);
    this.items = [];
    this.marks = new Set();
    await this.store.remove(paths);
  }
}
