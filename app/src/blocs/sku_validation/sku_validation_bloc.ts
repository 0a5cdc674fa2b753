import { Answer } from '../../models/answer';
import { Metric } from '../../models/metric';
import { PendingImage } from '../../models/pending_image';
import { Sku } from '../../models/sku';
import type { GeoPosition, LocationService } from '../../platform/location/location';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { type Progress, withProgress } from '../../platform/screen/with_progress';
import {
  answeredProductsCondition,
  answersCondition,
  listLastAnswers,
  listOpenCategories,
  type TableLister,
} from '../../services/database/sku_survey_conditions';
import {
  type FirebaseStorageService,
  UploadTimeoutError,
} from '../../services/firebase/firebase_storage_service';
import { type PendingPhotoStore, removeUploadedPhoto } from '../../services/photo_queue/pending_photo_store';
import type { PhotoUploadGuard } from '../../services/photo_queue/photo_upload_guard';
import { localTimestampText } from '../../services/photos/capture_time_text';
import { Bloc } from '../bloc';
import {
  type SkuValidationEvent,
  SkuValidationListEvent,
  SkuValidationPhotoEvent,
} from './sku_validation_event';
import { SkuValidationList } from './sku_validation_state';

export const VALIDATION_PHOTO_TEXTS = {
  saving: 'Guardando imagen...',
  savedLocally: 'Imagen guardada localmente.',
  /** Offline, said as the screen closes: nothing holds the pollster back. */
  waitsInGallery: 'Sin conexión: la foto queda en Galeria.',
  uploading: 'Subiendo imagen...',
  timeout:
    'La subida de la imagen tomó demasiado tiempo. Por favor, verifica tu conexión a internet e inténtalo de nuevo en Galeria',
  uploadFailed: 'Verifica tu conexión a internet e inténtalo de nuevo mas tarde en Galeria',
  captureFailed: 'Error al capturar o guardar la imagen localmente reintentar',
} as const;

/** The longest the photo waits for the phone's position; past it the photo goes without one. */
export const POSITION_WAIT_MS = 4000;

/**
 * The same offline, where the photo only goes to the queue and the pollster
 * should be on the list at once: a position the phone already holds comes
 * within it, a new fix does not hold the pollster back.
 */
export const OFFLINE_POSITION_WAIT_MS = 500;

/** The upload of the validation picture; it raises `UploadTimeoutError` when it passes its time limit. */
export type ValidationPhotoUploader = Pick<FirebaseStorageService, 'uploadImage'>;

export interface SkuValidationBlocDependencies {
  categories: TableLister;
  lastAnswers: TableLister;
  answers: TableLister;
  metrics: TableLister;
  skus: TableLister;
  photos: PendingPhotoStore;
  uploader: ValidationPhotoUploader;
  isConnected: () => Promise<boolean>;
  /** Posts "Se guardo correctamente". */
  notifyStored: () => Promise<void>;
  now: () => Date;
  /** Where the photo is taken, written into it when the pollster allows location. */
  location: LocationService;
  /** Shared with every other uploader of queued photos, so none is sent twice. */
  guard: PhotoUploadGuard;
}

/** Local time with milliseconds and no zone, as the queue and the cloud name read it back. */
export function captureTimestamp(at: Date): string {
  return localTimestampText(at);
}

/**
 * The read-only list of what was stored at one point of sale, and the proof
 * picture of it taken when the pollster leaves.
 */
export class SkuValidationBloc extends Bloc<SkuValidationEvent, SkuValidationList> {
  private readonly dependencies: SkuValidationBlocDependencies;

  constructor(dependencies: SkuValidationBlocDependencies) {
    super(new SkuValidationList());
    this.dependencies = dependencies;
    this.on(SkuValidationListEvent, (event, emit) => this._getSkuList(event, emit));
    this.on(SkuValidationPhotoEvent, (event) => this._savePhoto(event));
  }

  /** A failure ends the load and nothing is published. */
  private async _getSkuList(
    event: SkuValidationListEvent,
    emit: (state: SkuValidationList) => void,
  ): Promise<void> {
    const sellPoint = event.sellPoint;
    const { categories, lastAnswers, answers, metrics, skus, location } = this.dependencies;
    // Asked while the pollster reads the list, so the photo taken on leaving may already carry the position.
    void location.askPermission();
    const openCategories = await listOpenCategories(categories, sellPoint);
    const previous = await listLastAnswers(lastAnswers, sellPoint);
    const answersWhere = answersCondition(sellPoint);
    const answerRows = await answers.list(answersWhere.where, 'skuId asc', answersWhere.values);
    const metricRows = await metrics.list(undefined, 'abbreviation asc');
    const skusWhere = answeredProductsCondition(sellPoint);
    const skuRows = await skus.list(skusWhere.where, 'name asc', skusWhere.values);
    emit(
      new SkuValidationList({
        categories: openCategories,
        lastAnswers: previous,
        answers: answerRows.map((row) => Answer.fromMap(row)),
        metrics: metricRows.map((row) => Metric.fromMap(row)),
        skus: skuRows.map((row) => Sku.fromMap(row)),
      }),
    );
  }

  /**
   * Renders, queues and (with a connection) uploads the picture. Every outcome
   * ends with the dialog closed, so the pollster is never held on the screen;
   * offline nothing waits beyond the queueing, and one line says where the
   * photo went.
   */
  private async _savePhoto(event: SkuValidationPhotoEvent): Promise<void> {
    const { screen } = event;
    const online = await this.dependencies.isConnected();
    // Asked while the picture renders, so the wait for a fix mostly overlaps it.
    const position = this.dependencies.location.currentPosition(
      online ? POSITION_WAIT_MS : OFFLINE_POSITION_WAIT_MS,
    );
    const stored = await this.render(event).then((bytes) =>
      bytes === null
        ? false
        : withProgress(screen, VALIDATION_PHOTO_TEXTS.saving, async (progress) => {
            const photo = await this.queuePhoto(event, bytes, position, progress);
            if (photo === null) return false;
            if (!online) {
              screen.showSnackBar(VALIDATION_PHOTO_TEXTS.waitsInGallery);
              return false;
            }
            return this.uploadQueued(screen, photo, progress);
          }),
    );
    if (stored) void this.dependencies.notifyStored();
  }

  private async render(event: SkuValidationPhotoEvent): Promise<Uint8Array | null> {
    try {
      return await event.render();
    } catch (error) {
      this.captureFailed(event.screen, error);
      return null;
    }
  }

  private captureFailed(screen: ScreenHandle, error: unknown): void {
    console.debug('[SkuValidation] la imagen no se pudo capturar o guardar', error);
    screen.showSnackBar(VALIDATION_PHOTO_TEXTS.captureFailed);
  }

  /** Stores the photo: the photo queued, or none when it could not be. */
  private async queuePhoto(
    event: SkuValidationPhotoEvent,
    bytes: Uint8Array,
    position: Promise<GeoPosition | null>,
    progress: Progress,
  ): Promise<PendingImage | null> {
    const { photos, now } = this.dependencies;
    try {
      const at = now();
      // The EXIF code is fetched with the first proof photo, not with the first screen.
      const { stampProof } = await import('../../services/photos/proof_exif');
      const photo = new PendingImage({
        userId: event.userId,
        sellPointId: event.sellPoint.id,
        // The capture time and place travel inside the file; its name and path stay as they were.
        image: stampProof(bytes, at, await position),
        timestamp: captureTimestamp(at),
        isUploaded: 0,
        length: event.count,
      });
      photo.id = await photos.insertPendingImage(photo);
      progress.update(VALIDATION_PHOTO_TEXTS.savedLocally);
      return photo;
    } catch (error) {
      this.captureFailed(event.screen, error);
      return null;
    }
  }

  /** True once the photo is in the cloud and off the queue; otherwise it stays queued for the gallery. */
  private async uploadQueued(
    screen: ScreenHandle,
    photo: PendingImage,
    progress: Progress,
  ): Promise<boolean> {
    const { photos, uploader, guard } = this.dependencies;
    try {
      progress.update(VALIDATION_PHOTO_TEXTS.uploading);
      const { image, userId, sellPointId, length, timestamp } = photo;
      await guard.run(photo, photos, async () => {
        await uploader.uploadImage(image, userId, sellPointId, length ?? 0, timestamp, progress);
        await removeUploadedPhoto(photos, photo);
      });
      return true;
    } catch (error) {
      const timedOut = error instanceof UploadTimeoutError;
      screen.showSnackBar(timedOut ? VALIDATION_PHOTO_TEXTS.timeout : VALIDATION_PHOTO_TEXTS.uploadFailed);
      return false;
    }
  }
}
