import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, cameraOutline, checkmarkCircle, imagesOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Utils } from '../assets/utils';
import { SkuCreateBloc } from '../blocs/sku_create/sku_create_bloc';
import {
  SkuCorrectionEvent,
  SkuCreateEanEvent,
  SkuCreateInitialEvent,
  SkuCreateSaveEvent,
} from '../blocs/sku_create/sku_create_event';
import { SkuCreateInitial } from '../blocs/sku_create/sku_create_state';
import { useBloc } from '../blocs/use_bloc';
import type { Category } from '../models/category';
import { errorText } from '../models/custom_error';
import type { FormDraft } from '../models/form_draft';
import type { PhotoSource } from '../platform/photo_picker/photo_picker';
import { platformServices } from '../platform/platform_services';
import { useRouteState } from '../platform/screen/ionic_navigation';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { withProgress } from '../platform/screen/with_progress';
import { SkuPhotoStore } from '../services/photos/sku_photo_store';
import { skuPhotoPaths } from '../services/photos/sku_photo_upload';
import { useLookup } from '../shell/my_app_context';
import { SKU_FORM_TEXTS, skuFormProblem } from './sku_create_form';
import type { SkuCreateResult, SkuCreateRouteState } from './sku_create_route';
import { DiscardDraftButton } from './widgets/discard_draft_button';
import { DropdownSearch } from './widgets/dropdown_search';
import { DRAFT_TEXTS, useFormDraft } from './widgets/form_draft';
import { FormLabel, FormTextArea, FormTextField } from './widgets/form_fields';
import {
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonTitle,
  IonToolbar,
} from './widgets/ionic_screen_components';
import { acceptedDecimalText } from './widgets/metric_input_rules';
import { pickingFor } from './widgets/photo_pick_mark';
import { CORRECTION_TEXTS, RefusalNotice, useRefusedRecordShown } from './widgets/refusal_notice';
import { SAME_EAN_TEXTS, SameEanNotice, skuDetails } from './widgets/same_ean_notice';
import { ScanButton } from './widgets/scan_button';
import { useScreenOpening } from './widgets/screen_opening';
import { MAX_SKU_PHOTOS, type SelectedPhoto, SkuPhotoSelection } from './widgets/sku_photo_selection';
import './sku_create_page.css';

const categoryKey = (category: Category) => category.id;
const categoryName = (category: Category) => category.name;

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

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The form itself; a new one, with a photo set of its own, is mounted at every
 * opening and starts from the draft the last one left, if any. The form's
 * photo copies stay on disk while its draft lives: they go with a save that
 * went through or with "Descartar".
 */
function SkuCreateForm({ routeState }: { routeState: SkuCreateRouteState | undefined }) {
  // As opened: a later navigation must not change the form shown.
  const [opened] = useState(() => routeState ?? {});
  const store = useLookup(SkuPhotoStore);
  const [selection] = useState(() => new SkuPhotoSelection(store));
  const bloc = useLookup(SkuCreateBloc);
  const state = useBloc(bloc);
  const screen = useScreenHandle();
  // The pick is kept by id: the categories arrive after the draft is read.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [annotations, setAnnotations] = useState('');
  const [fabricante, setFabricante] = useState('');
  const [marca, setMarca] = useState('');
  const [contenido, setContenido] = useState('');
  const [factor, setFactor] = useState('');
  const [ean, setEan] = useState(opened.ean ?? '');
  const [saving, setSaving] = useState(false);
  // The photo set changes outside React; each change bumps this to redraw.
  const [, setPhotosVersion] = useState(0);
  const redraw = useCallback(() => setPhotosVersion((version) => version + 1), []);
  const categories = state instanceof SkuCreateInitial ? state.categories : [];
  const category = useMemo(
    () => categories.find((entry) => entry.id === categoryId) ?? null,
    [categories, categoryId],
  );
  const photos = selection.photos;
  const marking = selection.marked.size > 0;
  // Opened on a product the server refused: the form shows it, and saving corrects it in place.
  const correcting = opened.correct !== undefined;
  const refused =
    correcting && state instanceof SkuCreateInitial && state.correcting?.id === opened.correct
      ? state.correcting
      : null;

  const texts = [name, annotations, fabricante, marca, contenido, factor, ean];
  const empty = categoryId === null && photos.length === 0 && texts.every((text) => text === '');
  const draft: FormDraft = {
    fields: { categoryId, name, annotations, fabricante, marca, contenido, factor, ean },
    photos: photos.map(({ path, digest }) => ({ path, digest })),
  };
  const applyFields = (fields: FormDraft['fields']) => {
    setCategoryId(typeof fields.categoryId === 'number' ? fields.categoryId : null);
    setName(textOf(fields.name));
    setAnnotations(textOf(fields.annotations));
    setFabricante(textOf(fields.fabricante));
    setMarca(textOf(fields.marca));
    setContenido(textOf(fields.contenido));
    setFactor(textOf(fields.factor));
    setEan(textOf(fields.ean));
  };
  const restore = async ({ fields, photos: kept }: FormDraft) => {
    // A code scanned to open the form wins over the draft's.
    const restoredEan = opened.ean ?? textOf(fields.ean);
    applyFields({ ...fields, ean: restoredEan });
    void bloc.add(new SkuCreateEanEvent(restoredEan));
    await selection.restore(kept);
    redraw();
    void Utils.utilShowSnackBar(
      screen,
      opened.recoveredPhoto ? SKU_FORM_TEXTS.recoveredPhoto : DRAFT_TEXTS.restored,
    );
  };
  const drafts = useFormDraft(bloc, state.draft, draft, empty, restore, !correcting);

  useEffect(() => {
    void bloc.add(new SkuCorrectionEvent(opened.correct ?? null));
  }, [bloc, opened]);

  // The refused product's fields and photos.
  useRefusedRecordShown(refused, (record) => {
    applyFields({ ...record });
    void bloc.add(new SkuCreateEanEvent(record.ean));
    let paths: string[] = [];
    try {
      paths = skuPhotoPaths(record);
    } catch (error) {
      console.debug('[SkuCreateForm] lista de fotos ilegible:', String(error));
    }
    void selection.takeCopiesOf(paths).then(() => {
      if (screen.mounted) redraw();
    });
  });
  // The copies of a correction left unsaved belong to nobody: the product keeps its own.
  useEffect(
    () => () => {
      if (correcting) void selection.discard();
    },
    [correcting, selection],
  );

  const discard = async () => {
    await drafts.discard();
    await selection.discard();
    applyFields({});
    redraw();
  };

  useEffect(() => {
    void bloc.add(new SkuCreateInitialEvent());
  }, [bloc]);

  // Also at opening: the owners found for an earlier form's code are not this one's.
  const [firstEan] = useState(ean);
  useEffect(() => {
    void bloc.add(new SkuCreateEanEvent(firstEan));
  }, [bloc, firstEan]);

  const changeEan = (text: string) => {
    setEan(text);
    void bloc.add(new SkuCreateEanEvent(text));
  };
  const eanOwners = state instanceof SkuCreateInitial && state.ean === ean ? state.eanOwners : [];

  const openEanOwner = () => {
    if (opened.fromSkuScreen) {
      const result: SkuCreateResult = { openEan: ean.trim() };
      screen.pop(result);
      return;
    }
    void screen.showMessage(SAME_EAN_TEXTS.detailsTitle, eanOwners.map(skuDetails).join('\n\n'));
  };

  const fab = useRef<HTMLIonFabElement>(null);

  const addPhoto = async (source: PhotoSource) => {
    void fab.current?.close();
    if (selection.full) return;
    try {
      const image = await pickingFor('sku-create', () => platformServices().photoPicker.pick(source));
      if (!image) return;
      // An image that cannot be decoded is left out without a word, as the pollster sees nothing added.
      if ((await selection.add(image)) === 'duplicate') {
        void Utils.utilShowSnackBar(screen, SKU_FORM_TEXTS.duplicatePhoto);
      }
    } catch (error) {
      void Utils.utilShowSnackBar(screen, `${SKU_FORM_TEXTS.interrupted}${errorText(error)}`);
    } finally {
      if (screen.mounted) redraw();
    }
  };

  const removeMarked = async () => {
    await selection.removeMarked();
    redraw();
  };

  const create = async () => {
    const problem = skuFormProblem({
      category,
      name,
      fabricante,
      marca,
      contenido,
      factor,
      annotations,
      ean,
      photoCount: photos.length,
    });
    if (correcting && !refused) return;
    if (problem !== null || category === null) {
      void Utils.utilShowSnackBar(screen, problem ?? SKU_FORM_TEXTS.incomplete);
      return;
    }
    // A second press while the first save runs would store the product twice.
    if (saving) return;
    setSaving(true);
    try {
      const paths = await withProgress(screen, SKU_FORM_TEXTS.storingPhotos, () =>
        selection.storeSubmitted(),
      );
      await bloc.add(
        new SkuCreateSaveEvent({
          category,
          name,
          annotations,
          fabricante,
          marca,
          contenido,
          factor,
          ean,
          jsonimage: JSON.stringify(paths),
          screen,
          replaces: refused,
        }),
      );
      // A save that went through closed the form: its draft and the form's own photo copies go.
      if (!screen.mounted) {
        await drafts.finish();
        await selection.discard();
      }
    } catch (error) {
      void Utils.utilShowSnackBar(screen, `${SKU_FORM_TEXTS.interrupted}${errorText(error)}`);
    } finally {
      if (screen.mounted) setSaving(false);
    }
  };

  const toggle = (position: number) => {
    selection.toggleMark(position);
    redraw();
  };

  return (
    <>
      <IonContent>
        <div className="velto-form">
          {!correcting && !empty && drafts.ready && <DiscardDraftButton onDiscard={discard} />}
          {refused && <RefusalNotice reason={state.refusal} />}
          <FormLabel text="Categoría*" />
          <DropdownSearch
            testId="category-dropdown"
            hint="Selecciona una Categoría"
            items={categories}
            itemKey={categoryKey}
            itemLabel={categoryName}
            selected={category}
            onChanged={(picked) => setCategoryId(picked?.id ?? null)}
          />
          <FormTextField
            label="SKU*"
            hint="Ej.: PASTA DENTAL TRIPLE ACCIÓN 75 ml"
            value={name}
            onChange={setName}
          />
          <FormTextArea
            label="Anotaciones"
            hint="Ingrese datos relacionados al SKU. Estos datos serán utilizados por su supervisor para generar el alta completa del SKU."
            rows={3}
            value={annotations}
            onChange={setAnnotations}
          />
          <div className="velto-photos-header">
            <span>Fotos* (min 2, max 5)</span>
            <span data-testid="photo-count">{`${photos.length}/${MAX_SKU_PHOTOS}`}</span>
          </div>
          {photos.length > 0 ? (
            <div className="velto-thumbnails" data-testid="thumbnails">
              {photos.map((photo, position) => (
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
          <FormTextField
            label="Fabricante*"
            hint="Ej.: PROCTER & GAMBLE"
            value={fabricante}
            onChange={setFabricante}
          />
          <FormTextField label="Marca*" hint="Ej.: COLGATE" value={marca} onChange={setMarca} />
          <FormTextField label="Contenido*" hint="Ej.: 500 ml" value={contenido} onChange={setContenido} />
          <FormTextField
            label="Factor*"
            hint="Ej.: 1.25"
            value={factor}
            onChange={setFactor}
            inputMode="decimal"
            accept={acceptedDecimalText}
          />
          <FormTextField
            label="Ean*"
            hint="Ej.: 7501000131001"
            value={ean}
            onChange={changeEan}
            inputMode="numeric"
            end={<ScanButton onCode={changeEan} />}
          />
          {eanOwners.length > 0 && <SameEanNotice ean={ean} owners={eanOwners} onOpen={openEanOwner} />}
          <IonButton
            className="velto-form-submit"
            disabled={saving || (correcting && !refused)}
            onClick={() => void create()}
          >
            {correcting ? CORRECTION_TEXTS.send : 'CREAR SKU'}
          </IonButton>
        </div>
      </IonContent>
      {/* The photo button has a strip of its own under the form, so nothing of the form ever scrolls beneath it. */}
      <div className="velto-photo-bar">
        <IonFab ref={fab} vertical="bottom" horizontal="end">
          {marking ? (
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
    </>
  );
}

/** "Crear SKU": registers a product that the planning lacks, with two to five photos. */
export function SkuCreatePage() {
  const opening = useScreenOpening();
  const routeState = useRouteState<SkuCreateRouteState>();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{routeState?.correct === undefined ? 'Crear SKU' : 'Corregir SKU'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <SkuCreateForm key={opening} routeState={routeState} />
    </IonPage>
  );
}
