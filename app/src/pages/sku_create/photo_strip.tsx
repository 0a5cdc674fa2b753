import { IonButton, IonIcon } from '@ionic/react';
import { add, cameraOutline, checkmarkCircle, imagesOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { SKU_FORM_TEXTS } from '../sku_create_form';
import { IonFab, IonFabButton, IonFabList } from '../widgets/ionic_screen_components';
import { MAX_SKU_PHOTOS, type SelectedPhoto } from '../widgets/sku_photo_selection';
import type { SkuPhotos } from './use_sku_photos';

/** A photo of the form, cropped to a square; marked for removal it shrinks and gets a border, a glow and a check. */
function Thumbnail({
  photo,
  position,
  marked,
  onToggle,
}: {
  photo: SelectedPhoto;
  position: number;
  marked: boolean;
  onToggle: (position: number) => void;
}) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([new Uint8Array(photo.bytes)], { type: 'image/jpeg' })),
    [photo],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <button
      type="button"
      className="velto-thumbnail"
      data-marked={marked ? '1' : '0'}
      aria-pressed={marked}
      aria-label={`Foto ${position + 1}`}
      onClick={() => onToggle(position)}
    >
      <img src={url} alt="" />
      {marked && <IonIcon className="velto-thumbnail-check" icon={checkmarkCircle} aria-hidden="true" />}
    </button>
  );
}

/** The photos' count and thumbnails (a tap marks one), or the note that there are none. */
export function PhotoStrip({ photos }: { photos: SkuPhotos }) {
  const { selection, toggle } = photos;
  return (
    <>
      <div className="velto-photos-header">
        <span>Fotos* (min 2, max 5)</span>
        <span data-testid="photo-count">{`${selection.photos.length}/${MAX_SKU_PHOTOS}`}</span>
      </div>
      {selection.photos.length > 0 ? (
        <div className="velto-thumbnails" data-testid="thumbnails">
          {selection.photos.map((photo, position) => (
            <Thumbnail
              key={photo.path}
              photo={photo}
              position={position}
              marked={selection.marked.has(position)}
              onToggle={toggle}
            />
          ))}
        </div>
      ) : (
        <div className="velto-photos-none">{SKU_FORM_TEXTS.noPhotos}</div>
      )}
      {selection.full && <div className="velto-photos-max">{SKU_FORM_TEXTS.maxPhotos}</div>}
    </>
  );
}

/**
 * The photo button, in a strip of its own under the form so nothing of the
 * form ever scrolls beneath it: it offers the gallery and the camera, or,
 * with photos marked, removes them.
 */
export function PhotoActionBar({ photos }: { photos: SkuPhotos }) {
  const { selection, fab, addPhoto, removeMarked } = photos;
  return (
    <div className="velto-photo-bar">
      <IonFab ref={fab} vertical="bottom" horizontal="end">
        {selection.marked.size > 0 ? (
          // Keyed apart: the button copies its label inward once, so one element must not serve both.
          <IonFabButton
            key="delete"
            color="danger"
            aria-label="Eliminar fotos"
            onClick={() => void removeMarked()}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </IonFabButton>
        ) : (
          <>
            <IonFabButton key="add" aria-label="Agregar foto">
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
            <IonFabList side="top" className="velto-photo-choices">
              <IonButton
                className="velto-photo-choice"
                shape="round"
                disabled={selection.full}
                onClick={() => void addPhoto('gallery')}
              >
                <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
                Seleccionar Foto
              </IonButton>
              <IonButton
                className="velto-photo-choice"
                shape="round"
                disabled={selection.full}
                onClick={() => void addPhoto('camera')}
              >
                <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                Tomar Foto
              </IonButton>
            </IonFabList>
          </>
        )}
      </IonFab>
    </div>
  );
}
