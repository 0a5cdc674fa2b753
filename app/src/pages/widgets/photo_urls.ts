import { useEffect, useMemo, useRef } from 'react';
import type { PendingImage } from '../../models/pending_image';

/**
 * One object address per photo's bytes, for <img>. A photo keeps its address
 * while it stays listed (a photo leaving the list does not copy the others'
 * bytes again); the address of a photo that left, and all of them when the
 * screen goes, are released so the pictures' memory is not held.
 */
export function usePhotoUrls(photos: readonly PendingImage[]): ReadonlyMap<PendingImage, string> {
  const cache = useRef(new Map<PendingImage, string>());
  const urls = useMemo(() => {
    const next = new Map<PendingImage, string>();
    for (const photo of photos) {
      const known = cache.current.get(photo);
      const blob = () => new Blob([photo.image as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      next.set(photo, known ?? URL.createObjectURL(blob()));
    }
    for (const [photo, url] of cache.current) if (!next.has(photo)) URL.revokeObjectURL(url);
    cache.current = next;
    return next;
  }, [photos]);
  useEffect(
    () => () => {
      for (const url of cache.current.values()) URL.revokeObjectURL(url);
      cache.current = new Map();
    },
    [],
  );
  return urls;
}
