/*
 * Lists the queued photos in a grid, opens a tapped one in the gallery and starts the upload of
 * them all. PendingLoadBloc holds the photos, the loading flag and the state of the button; the
 * page only sends it events on opening, on a press and on leaving. The grid and the gallery get
 * the same photos array and the same urls, so a tile's position names the same photo in both. Only
 * the gallery's position is state of the page itself.
 */
import { menuController } from '@ionic/core/components';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonViewDidLeave } from '@ionic/react';
import { checkmarkOutline, closeOutline, cloudUploadOutline } from 'ionicons/icons';
import { type CSSProperties, lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { PendingLoadBloc } from '../blocs/pending_load/pending_load_bloc';
import {
  PendingLoadLeftEvent,
  PendingLoadOpenedEvent,
  PendingLoadUploadEvent,
} from '../blocs/pending_load/pending_load_event';
import { useBloc } from '../blocs/use_bloc';
import type { PendingImage } from '../models/pending_image';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { captureDayAndTime } from '../services/photo_queue/pending_photo_list';
import type { UploadButtonState } from '../services/photo_queue/pending_upload_run';
import { PRIMARY_COLOR } from '../theme/theme';
import { EMPTY_LIST_TEXTS } from './empty_list_texts';
import { useLookup } from './registry_lookup';
import { EmptyListNote } from './widgets/empty_list_note';
import { IonHeader, IonTitle, IonToolbar } from './widgets/ionic_screen_components';
import { usePhotoUrls } from './widgets/photo_urls';
import { useScreenOpening } from './widgets/screen_opening';

// swiper loads with this screen, not with the app: the gallery must open even if the connection goes meanwhile.
const loadGallery = () => import('./widgets/image_gallery');
/**
 * Uses the same import as the opening effect: a module that has already loaded is not fetched
 * again when the gallery first renders.
 */
const ImageGallery = lazy(loadGallery);

export const PENDING_LOAD_TEXTS = {
  title: 'Pendientes',
  count: 'Cantidad',
  upload: 'Subir Pendientes',
} as const;

/**
 * Shared by the two strips of a tile, which add top: 0 or bottom: 0 themselves. The absolute
 * position is measured from the tile's button, which is why that button is position: relative.
 */
const band: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'space-between',
  padding: '2px 6px',
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#FFFFFF',
  fontSize: 12,
};

/**
 * The square comes from aspectRatio, so the height follows the grid column's width, and objectFit
 * crops the picture instead of stretching it. The day, the time and the counts come from the photo
 * record and not from the picture, so they are drawn even while there is no url for it.
 */
function PhotoTile({ photo, url, onOpen }: { photo: PendingImage; url: string; onOpen: () => void }) {
  const { day, time } = captureDayAndTime(photo);
  return (
    <button
      type="button"
      data-testid="pending-tile"
      onClick={onOpen}
      style={{ position: 'relative', aspectRatio: '1', padding: 0, border: 0, overflow: 'hidden' }}
    >
      <img
        src={url}
        alt={`PDV ${photo.sellPointId}`}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <div data-testid="tile-top" style={{ ...band, top: 0 }}>
        <span>{day}</span>
        <span>{time}</span>
      </div>
      <div data-testid="tile-bottom" style={{ ...band, bottom: 0 }}>
        <span>PDV: {photo.sellPointId}</span>
        <span>Skus: {photo.length}</span>
      </div>
    </button>
  );
}

/**
 * The Record type demands an entry for each UploadButtonState, so a new state does not compile
 * until it has a look here. Busy has no icon because UploadButton draws a spinner in that place.
 */
const BUTTON_LOOK: Record<UploadButtonState, { color: string; icon?: string; label: string }> = {
  idle: { color: PRIMARY_COLOR, icon: cloudUploadOutline, label: PENDING_LOAD_TEXTS.upload },
  busy: { color: PRIMARY_COLOR, label: PENDING_LOAD_TEXTS.upload },
  success: { color: '#2E7D32', icon: checkmarkOutline, label: 'Subidos' },
  error: { color: '#D32F2F', icon: closeOutline, label: 'Error' },
};

function UploadButton({ state, onPress }: { state: UploadButtonState; onPress: () => void }) {
  const look = BUTTON_LOOK[state];
  // The two results show their icon alone, hence the change of slot from start to icon-only. On
  // success, for example, the check mark fills the button and "Subidos" is left to the aria-label.
  const showsText = state === 'idle' || state === 'busy';
  return (
    <IonButton
      shape="round"
      data-testid="upload-pending"
      data-state={state}
      aria-label={look.label}
      onClick={onPress}
      style={{ '--background': look.color, minHeight: 48 } as CSSProperties}
    >
      {state === 'busy' ? (
        <IonSpinner name="circular" slot="start" style={{ color: '#FFFFFF' }} />
      ) : (
        <IonIcon aria-hidden="true" slot={showsText ? 'start' : 'icon-only'} icon={look.icon} />
      )}
      {showsText && look.label}
    </IonButton>
  );
}

/** How many photos wait, and the photos two by two (a tap opens one in the gallery), or why none shows. */
function PendingPhotoGrid({
  photos,
  loading,
  urls,
  onOpen,
}: {
  photos: readonly PendingImage[];
  loading: boolean;
  /**
   * Looked up by the photo object itself, not by its id or position, so it has to be built from
   * this same photos array.
   */
  urls: ReturnType<typeof usePhotoUrls>;
  /**
   * Gets the position in photos, counted from zero: a tap on the third tile gives 2, which becomes
   * the gallery's initialIndex.
   */
  onOpen: (index: number) => void;
}) {
  // Loading is tested before the empty list, so the note that no photo waits does not appear while
  // the queue is still being read. The count stands outside that choice and shows photos.length in
  // all three cases. The 96px under the grid let the last row scroll clear of the floating button.
  return (
    <>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: '12px 16px',
          fontWeight: 700,
          color: '#616161',
        }}
      >
        <span>{PENDING_LOAD_TEXTS.count}</span>
        <span data-testid="pending-count">{photos.length}</span>
      </div>
      {loading ? (
        <div className="velto-centered" style={{ height: 'auto', padding: 24 }}>
          <IonSpinner name="circular" color="primary" aria-label="Cargando" />
        </div>
      ) : photos.length === 0 ? (
        <EmptyListNote lines={[EMPTY_LIST_TEXTS.noPhotos]} />
      ) : (
        <div
          data-testid="pending-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: 4,
            padding: '0 4px 96px',
          }}
        >
          {photos.map((photo, index) => (
            <PhotoTile
              key={photo.id ?? index}
              photo={photo}
              url={urls.get(photo) ?? ''}
              onOpen={() => onOpen(index)}
            />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The validation photos still queued, as compressed copies read once per
 * opening, with the gallery and the button that uploads them all.
 */
export function PendingLoadPage() {
  const screen = useScreenHandle();
  const bloc = useLookup(PendingLoadBloc);
  const { photos, loading, button } = useBloc(bloc);
  // Used only as a dependency of the effect below: a new value makes the effect run again for a
  // screen that stayed mounted between openings.
  const opening = useScreenOpening();
  // Null means closed. Zero is a valid position, the first photo, so the render compares with null
  // instead of testing for a truthy value.
  const [galleryAt, setGalleryAt] = useState<number | null>(null);
  const urls = usePhotoUrls(photos);

  useEffect(() => {
    // Fetches the gallery's code before the first tap. A failure is only logged, so the queue is
    // still read and the grid still shown.
    loadGallery().catch((error: unknown) => console.debug('[PendingLoad] galería no cargada', error));
    // The position refers to the list of the previous opening, so it is dropped before the queue
    // is read again.
    setGalleryAt(null);
    void bloc.add(new PendingLoadOpenedEvent());
  }, [bloc, opening]);

  const upload = () =>
    bloc.add(
      new PendingLoadUploadEvent({
        screen,
        // Passed as a callback, so the page is left only when the receiver of the event calls it.
        // It pops the screen first and does not wait for the menu to close.
        leave: () => {
          screen.pop();
          void menuController.close();
        },
      }),
    );

  // A closed screen keeps no photo in memory; the next opening reads the queue again.
  useIonViewDidLeave(() => {
    void bloc.add(new PendingLoadLeftEvent());
    // Otherwise an open gallery would stay mounted, with a position into photos the page has let
    // go.
    setGalleryAt(null);
  });

  // Keeps one identity, so a render caused by the upload button's state does not give the gallery
  // a new onClose.
  const closeGallery = useCallback(() => setGalleryAt(null), []);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{PENDING_LOAD_TEXTS.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PendingPhotoGrid photos={photos} loading={loading} urls={urls} onOpen={setGalleryAt} />
        <div slot="fixed" className="velto-floating-bottom">
          <UploadButton state={button} onPress={() => void upload()} />
        </div>
      </IonContent>
      {galleryAt !== null && (
        <Suspense fallback={null}>
          <ImageGallery photos={photos} initialIndex={galleryAt} urls={urls} onClose={closeGallery} />
        </Suspense>
      )}
    </IonPage>
  );
}
