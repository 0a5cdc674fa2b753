/*
 * Lays a swipeable, zoomable viewer over the whole page. Each photo's address is looked up in
 * `urls`, and its slide works out its own zoom limit once the picture has loaded. The gallery
 * keeps no open or closed state: the close button and the back guard both call `onClose`, and the
 * parent then has to stop drawing it.
 */
import 'swiper/css';
import 'swiper/css/zoom';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { PendingImage } from '../../models/pending_image';
import { openBackGuard } from '../../platform/screen/back_guard';
import { maxZoomRatio } from './zoom_limits';

/**
 * `urls` is keyed by the photo objects themselves, so it must hold the same objects as `photos`; a
 * copy with an equal id would not be found.
 */
export interface ImageGalleryProps {
  photos: readonly PendingImage[];
  /** The photo shown first. */
  initialIndex: number;
  /** Addresses of the photos' bytes, one per photo. */
  urls: ReadonlyMap<PendingImage, string>;
  onClose: () => void;
}

function GalleryPage({ url, index }: { url: string; index: number }) {
  // Until the picture loads its size is unknown, so the page starts at 2, the same as the slider's
  // `maxRatio`. Swiper takes `data-swiper-zoom` as this slide's own limit in place of that one.
  const [ratio, setRatio] = useState(2);
  return (
    <div className="swiper-zoom-container" data-swiper-zoom={ratio}>
      <img
        src={url}
        alt={`Foto ${index + 1}`}
        data-testid="gallery-photo"
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        onLoad={(event) => {
          const image = event.currentTarget;
          setRatio(
            maxZoomRatio(
              { width: image.naturalWidth, height: image.naturalHeight },
              { width: window.innerWidth, height: window.innerHeight },
            ),
          );
        }}
      />
    </div>
  );
}

/**
 * The queued photos full screen on black, one page each, swiped sideways and
 * pinch-zoomed between the fitted size and twice the covering one. The back
 * action closes it.
 */
export default function ImageGallery({ photos, initialIndex, urls, onClose }: ImageGalleryProps) {
  // A new `onClose` function releases the guard and opens another, so a parent that passes a
  // stable callback keeps one guard for the gallery's whole life.
  useEffect(() => {
    const guard = openBackGuard(() => {
      onClose();
      return false;
    });
    return () => void guard.release();
  }, [onClose]);

  // Drawn into the body because a transformed ancestor would confine a fixed box to itself.
  return createPortal(
    <div
      role="dialog"
      aria-label="Galería"
      data-testid="image-gallery"
      style={{ position: 'fixed', inset: 0, zIndex: 20_000, background: '#000000' }}
    >
      <Swiper
        modules={[Zoom]}
        zoom={{ minRatio: 1, maxRatio: 2 }}
        initialSlide={initialIndex}
        style={{ width: '100%', height: '100%' }}
      >
        {photos.map((photo, index) => (
          <SwiperSlide key={photo.id ?? index} data-testid="gallery-page">
            <GalleryPage url={urls.get(photo) ?? ''} index={index} />
          </SwiperSlide>
        ))}
      </Swiper>
      <IonButton
        fill="clear"
        aria-label="Cerrar galería"
        onClick={onClose}
        style={{
          position: 'absolute',
          // Below the status bar of a phone drawn edge to edge.
          top: 'calc(8px + var(--ion-safe-area-top, 0px))',
          right: 8,
          zIndex: 1,
          color: '#FFFFFF',
        }}
      >
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>,
    document.body,
  );
}
