import { Utils } from '../../assets/utils';
import { Category } from '../../models/category';
import { Sku } from '../../models/sku';
import { skuIdentity } from '../../models/sku_label';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { type Progress, withProgress } from '../../platform/screen/with_progress';
import type { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import type { FormDraftDBRepository } from '../../repositories/form_draft_repository/form_draft_db_repository';
import type { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import {
  forgetRefusalStatement,
  type RegistrationAttemptDBRepository,
  refusalText,
} from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import {
  SKU_REGISTRATION,
  type SkuAPIRepository,
} from '../../repositories/sku_repository/sku_api_repository';
import type { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { registerTemporarySkus } from '../../repositories/sku_repository/sku_registration';
import type { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import type { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { eanCondition } from '../../services/database/ean_condition';
import type { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import { type SkuPhotoUploader, skuPhotoPaths } from '../../services/photos/sku_photo_upload';
import { Bloc } from '../bloc';
import {
  FormDraftChangeEvent,
  FormDraftDiscardEvent,
  FormDraftFinishEvent,
  FormDraftKeeper,
  FormDraftLeaveEvent,
  FormDraftOpenEvent,
  type FormDraftStore,
} from '../form_draft';
import {
  SkuCorrectionEvent,
  SkuCreateEanEvent,
  type SkuCreateEvent,
  SkuCreateInitialEvent,
  SkuCreateSaveEvent,
} from './sku_create_event';
import { SkuCreateInitial } from './sku_create_state';

export const SKU_CREATE_TEXTS = {
  gettingSyncId: 'Obteniendo Sync ID',
  uploading: 'Subiendo SKU',
  storing: 'Guardando SKUs',
  cleaning: 'LIMPIANDO SKU TMPs',
  refused: 'No se pudo guardar el SKU',
  registered: 'Se guardó el SKU',
  interrupted: 'Proceso interrumpido',
  sameEanTitle: 'Código ya registrado',
  sameEanConfirm: 'Registrar',
  corrected: 'SKU corregido',
  sentWithVisit: 'El SKU tiene respuestas: se enviará con la próxima subida de su PDV.',
} as const;

/** The question asked before a second product with the same bar code is stored. */
export function sameEanQuestion(ean: string, owners: readonly Sku[]): string {
  const named = owners.map(skuIdentity).join('\n');
  return `El código ${ean.trim()} ya es de:\n${named}\n¿Registrar otro producto con el mismo código?`;
}

export interface SkuCreateBlocDependencies {
  users: UserDBRepository;
  periods: PeriodDBRepository;
  categories: CategoryDBRepository;
  skus: SkuDBRepository;
  skuApi: SkuAPIRepository;
  storage: SkuPhotoUploader;
  photos: SkuPhotoStore;
  /** The server's reasons for the products it refused. */
  registrations: Pick<RegistrationAttemptDBRepository, 'refusalReason'>;
  /** The registration forms' drafts: this form's is kept there, and their photos stay on disk while they live. */
  drafts: FormDraftStore & Pick<FormDraftDBRepository, 'photoPaths'>;
  /** Whether the phone has a connection, asked in one way for the whole app. */
  isConnected: () => Promise<boolean>;
  /** A new synchronization id from the server, kept as the only local one; none on any failure. */
  synchronizationIds: Pick<SynchronizationIdSource, 'getSynchronizationId'>;
}

/**
 * The registration of a product found in the field: stored at once as a
 * temporary product with the paths of its photos, then, online, registered
 * with the server together with every other temporary one without answers.
 */
export class SkuCreateBloc extends Bloc<SkuCreateEvent, SkuCreateInitial> {
  /** Code look-ups started so far: only the latest one's products are published. */
  private eanLookups = 0;
  private readonly draft: FormDraftKeeper;

  constructor(private readonly deps: SkuCreateBlocDependencies) {
    super(new SkuCreateInitial());
    this.draft = new FormDraftKeeper(deps.drafts, 'sku-create');
    this.on(SkuCreateInitialEvent, (_event, emit) => this._getSkuCreateInitial(emit));
    this.on(SkuCreateEanEvent, (event, emit) => this._findEanOwners(event, emit));
    this.on(SkuCorrectionEvent, (event, emit) => this._openCorrection(event, emit));
    this.on(SkuCreateSaveEvent, (event) => this._saveSku(event));
    this.on(FormDraftOpenEvent, async (_event, emit) =>
      emit(this.state.copyWith({ draft: await this.draft.open() })),
    );
    this.on(FormDraftChangeEvent, (event) => this.draft.change(event.draft, event.empty));
    this.on(FormDraftLeaveEvent, () => this.draft.flush());
    this.on(FormDraftDiscardEvent, () => this.draft.discard());
    this.on(FormDraftFinishEvent, () => this.draft.finish());
    void this.add(new SkuCreateInitialEvent());
  }

  private async _getSkuCreateInitial(emit: (state: SkuCreateInitial) => void): Promise<void> {
    const rows = await this.deps.categories.list(undefined, 'id asc');
    emit(this.state.copyWith({ categories: rows.map((row) => Category.fromMap(row)) }));
    await this.removeForgottenPhotos();
  }

  private async _findEanOwners(
    event: SkuCreateEanEvent,
    emit: (state: SkuCreateInitial) => void,
  ): Promise<void> {
    const lookup = ++this.eanLookups;
    const owners = await this.readEanOwners(event.ean, this.state.correcting);
    if (lookup === this.eanLookups) emit(this.state.copyWith({ ean: event.ean, eanOwners: owners }));
  }

  private async _openCorrection(
    event: SkuCorrectionEvent,
    emit: (state: SkuCreateInitial) => void,
  ): Promise<void> {
    if (event.id === null) {
      emit(this.state.copyWith({ correcting: null, refusal: '' }));
      return;
    }
    const [row] = await this.deps.skus.list('id = ? AND isTmp = 1', undefined, [event.id]);
    const reason = await this.deps.registrations.refusalReason(SKU_REGISTRATION, event.id);
    emit(this.state.copyWith({ correcting: row ? Sku.fromMap(row) : null, refusal: reason ?? '' }));
  }

  /** The products that carry the code, but for the one being corrected. */
  private async readEanOwners(ean: string, correcting: Sku | null): Promise<Sku[]> {
    if (ean.trim() === '') return [];
    const condition = eanCondition(ean);
    const rows = await this.deps.skus.list(condition.where, 'id asc', condition.values);
    return rows
      .map((row) => Sku.fromMap(row))
      .filter((sku) => !(correcting && sku.id === correcting.id && sku.isTmp === correcting.isTmp));
  }

  /** True when no product has the code yet, or the pollster confirms a second one. */
  private async sameEanConfirmed(event: SkuCreateSaveEvent): Promise<boolean> {
    let owners: Sku[];
    try {
      owners = await this.readEanOwners(event.ean, event.replaces);
    } catch (error) {
      await this.dropPhotoCopies(event);
      throw error;
    }
    if (owners.length === 0) return true;
    return event.screen.showConfirm({
      title: SKU_CREATE_TEXTS.sameEanTitle,
      message: sameEanQuestion(event.ean, owners),
      confirmLabel: SKU_CREATE_TEXTS.sameEanConfirm,
    });
  }

  /**
   * Product photos of earlier runs that neither a product made on the phone
   * nor a form's draft refers to are left over and go.
   */
  private async removeForgottenPhotos(): Promise<void> {
    const referenced = new Set<string>(await this.deps.drafts.photoPaths());
    for (const sku of await this.deps.skus.temporaryPhotoLists()) {
      try {
        for (const path of skuPhotoPaths(sku)) referenced.add(path);
      } catch {
        // A list that cannot be read refers to nothing that could be kept for it.
      }
    }
    await this.deps.photos.removeUnreferenced(referenced);
  }

  private async _saveSku(event: SkuCreateSaveEvent): Promise<void> {
    const { screen } = event;
    try {
      if (!(await this.sameEanConfirmed(event))) {
        // The form stays open as it was; the photo copies made for this press go.
        await this.dropPhotoCopies(event);
        return;
      }
      if (event.replaces) await this.storeCorrection(event, event.replaces);
      else await this.storeTemporary(event);
      if (await this.deps.isConnected()) {
        const user = await this.deps.users.getLogued();
        const period = await this.deps.periods.getPeriod();
        if (user && period) {
          await withProgress(screen, SKU_CREATE_TEXTS.gettingSyncId, (progress) =>
            this.registerTemporaries(screen, user.id, progress),
          );
        }
      }
      screen.pop();
    } catch (error) {
      console.debug('[SkuCreateBloc] not saved:', error instanceof Error ? error.message : error);
      await Utils.utilShowSnackBar(screen, SKU_CREATE_TEXTS.interrupted);
    }
  }

  /** Stores the new product; when it cannot be stored, its photo copies are left to no one and go. */
  private async storeTemporary(event: SkuCreateSaveEvent): Promise<void> {
    try {
      const sku = new Sku({
        ...productFields(event),
        id: await this.deps.skus.nextTemporaryId(),
        referenceSkuId: null,
        isPrioritized: 0,
        isTmp: 1,
      });
      await this.deps.skus.insert(sku);
    } catch (error) {
      await this.dropPhotoCopies(event);
      throw error;
    }
  }

  /**
   * Stores the corrected product under the id of the one it corrects, which
   * no longer counts as refused: it goes out again, as a new request under a
   * new key, with the next registration that takes it (its point of sale's
   * upload, when it has answers). The form's photos replace the refused ones.
   */
  private async storeCorrection(event: SkuCreateSaveEvent, old: Sku): Promise<void> {
    const corrected = new Sku({
      ...productFields(event),
      id: old.id,
      referenceSkuId: old.referenceSkuId,
      isPrioritized: old.isPrioritized,
      isTmp: old.isTmp,
    });
    try {
      await this.deps.skus.replaceCorrected(old, corrected, [
        forgetRefusalStatement(SKU_REGISTRATION, old.id),
      ]);
    } catch (error) {
      await this.dropPhotoCopies(event);
      throw error;
    }
    await this.deps.photos.removePhotosOf([old]);
    await Utils.utilShowSnackBar(event.screen, SKU_CREATE_TEXTS.corrected);
    const answered = !(await this.deps.skus.temporariesWithoutAnswers()).some((sku) => sku.id === old.id);
    if (answered) await Utils.utilShowSnackBar(event.screen, SKU_CREATE_TEXTS.sentWithVisit);
  }

  /** The photo copies made for a press of "CREAR SKU" that stored no product are left to no one. */
  private dropPhotoCopies(event: SkuCreateSaveEvent): Promise<void> {
    return this.deps.photos.removePhotosOf([{ id: 0, jsonimage: event.jsonimage }]);
  }

  /** A refused registration is no failure: the temporary products stay, with their photos, for a later one. */
  private async registerTemporaries(screen: ScreenHandle, userId: number, progress: Progress): Promise<void> {
    const synchronizationId = await this.deps.synchronizationIds.getSynchronizationId(userId);
    if (synchronizationId === null) return;
    progress.update(SKU_CREATE_TEXTS.uploading, 50);
    const result = await registerTemporarySkus(this.deps, synchronizationId, screen, () =>
      progress.update(SKU_CREATE_TEXTS.storing, 80),
    );
    if (result.kind !== 'nothing') {
      for (const { name, reason } of result.setAside) {
        await Utils.utilShowSnackBar(screen, refusalText('SKU', name, reason));
      }
    }
    if (result.kind === 'refused') {
      await Utils.utilShowSnackBar(screen, SKU_CREATE_TEXTS.refused);
    } else if (result.kind === 'registered') {
      progress.update(SKU_CREATE_TEXTS.cleaning, 90);
      await Utils.utilShowSnackBar(screen, SKU_CREATE_TEXTS.registered);
    }
  }
}

/** The product's fields as the form sends them. */
function productFields(event: SkuCreateSaveEvent) {
  return {
    categoryId: event.category.id,
    name: event.name,
    annotations: event.annotations,
    fabricante: event.fabricante,
    marca: event.marca,
    contenido: event.contenido,
    factor: event.factor,
    ean: event.ean,
    jsonimage: event.jsonimage,
  };
}
