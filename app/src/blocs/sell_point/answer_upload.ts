import { errorText } from '../../models/custom_error';
import type { Period } from '../../models/period';
import type { SellPoint } from '../../models/sell_point';
import { Sku } from '../../models/sku';
import type { User } from '../../models/user';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { type Progress, withProgress } from '../../platform/screen/with_progress';
import { refusalText } from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import { FirestoreService } from '../../services/firebase/firestore_service';
import { withUploadedPhotos } from '../../services/photos/sku_photo_upload';
import { categoryNames, dropAnswersOfClosedCategories, missingValueLines } from './visit_checks';
import type { SellPointVisitDependencies } from './visit_dependencies';

export const UPLOAD_TEXTS = {
  validating: 'VALIDANDO...',
  offline: 'NO TIENES CONEXION A INTERNET.',
  noStatus: 'NO PUEDES SUBIR EL NEGOCIO HASTA QUE TENGA UN ESTADO.',
  noSynchronizationId: 'SE PERDIO LA CONEXION A INTERNET. NO SE ENCONTRO SYNC ID.',
  observation: 'OBS.',
  categoriesWithoutData: (names: string) =>
    `La(s) categoría(s): ${names} no tiene datos. Cierre o trabaje las categorías`,
  prioritized: 'Releva todos los SKUs priorizados.',
  missingValues: (lines: string) => `No puedes continuar existen variables vacias en estos skus:\n${lines}`,
  zeroPrice: 'No puedes subir precio con valor 0 ',
  uploadingSellPoint: 'Subiendo PDV',
  sellPointRefused: 'NO SE PUDO GUARDAR EL PDV.',
  savingSkus: 'Guardando SKUs',
  cleaningSkus: 'LIMPIANDO SKU TMPs',
  skusSaved: 'Se guardó el SKU',
  skusRefused: 'No se pudo guardar el SKU',
  documentWaits:
    'Los datos del PDV no se subieron: tiene SKUs nuevos sin registrar. Vuelva a subirlo cuando se registren.',
  cloudFailed: 'Error al cargar datos a Firestore.',
  failed: (text: string) => `Error ${text}, Vuelva a intentar trayendo nuevamente los puntos de Venta`,
} as const;

interface UploadSession {
  user: User;
  period: Period;
}

/**
 * Sends one surveyed point of sale to the servers: it checks the data again,
 * registers the point of sale and the products created on the phone (their
 * photos first) and moves the local records to the server's ids, then writes
 * the point of sale's cloud document. It handles its own failures.
 */
export class AnswerUpload {
  constructor(private readonly deps: SellPointVisitDependencies) {}

  async run(screen: ScreenHandle, sellPoint: SellPoint): Promise<void> {
    await withProgress(screen, UPLOAD_TEXTS.validating, async (progress) => {
      const session = await this.readSession(screen, progress, sellPoint);
      if (!session) return;
      try {
        await this.send(screen, progress, sellPoint, session);
      } catch (error) {
        console.debug('[SellpointBloc] la subida del punto de venta falló', error);
        screen.showSnackBar(UPLOAD_TEXTS.failed(errorText(error)));
      }
    });
  }

  /**
   * The user and period of an upload, once the connection and the point of
   * sale's status allow it; none after telling the pollster why not. When
   * these reads fail, the point of sale's upload state is undone.
   */
  private async readSession(
    screen: ScreenHandle,
    progress: Progress,
    sellPoint: SellPoint,
  ): Promise<UploadSession | null> {
    const { sellPoints, users, periods } = this.deps;
    try {
      if (!(await this.deps.isConnected())) {
        screen.showSnackBar(UPLOAD_TEXTS.offline);
        return null;
      }
      const status = await sellPoints.getStatus(sellPoint);
      const user = await users.getLogued();
      const period = await periods.getPeriod();
      if (!status || !user || !period) {
        screen.showSnackBar(UPLOAD_TEXTS.noStatus);
        return null;
      }
      return { user, period };
    } catch (error) {
      console.debug('[SellpointBloc] no se pudo leer el estado para subir', error);
      progress.close();
      if (sellPoint.id > 0) await this.deps.statuses.deletePointLevelStatus(sellPoint);
      await this.deps.answers.updateIsUploadedFalse(sellPoint.id, sellPoint.isTmp);
      return null;
    }
  }

  private async send(
    screen: ScreenHandle,
    progress: Progress,
    sellPoint: SellPoint,
    { user, period }: UploadSession,
  ): Promise<void> {
    const synchronizationId = await this.deps.synchronizationIds.getSynchronizationId(user.id);
    if (synchronizationId === null) {
      screen.showSnackBar(UPLOAD_TEXTS.noSynchronizationId);
      return;
    }
    if (!(await this.checksPass(screen, progress, sellPoint))) return;

    const registered = await this.registerSellPoint(screen, progress, sellPoint, period, synchronizationId);
    await this.registerSkus(screen, progress, registered, synchronizationId);

    progress.update(UPLOAD_TEXTS.uploadingSellPoint, 60);
    const answers = await this.deps.answers.getAnswersForSellPoint(registered);
    // A temporary product id in the document would name nothing the server knows, and the phone gives the id
    // out again: the document waits, its answers not uploaded, until the next upload has every product registered.
    if (answers.some((answer) => answer.skuId < 0)) {
      progress.close();
      screen.showSnackBar(UPLOAD_TEXTS.documentWaits);
      return;
    }
    const documents = await FirestoreService.createSellPointDataList(
      answers,
      synchronizationId,
      user,
      period,
      registered.isTmp,
      this.deps.statuses,
    );
    try {
      await FirestoreService.uploadSellPointDataList(documents, progress, screen, {
        ...this.deps.documentWrites,
        service: this.deps.firestore,
      });
    } catch (error) {
      console.debug('[SellpointBloc] la escritura de documentos falló', error);
      screen.showSnackBar(UPLOAD_TEXTS.cloudFailed);
    }
  }

  /** The data checks again; each refusal closes the progress dialog and says why in an "OBS." dialog. */
  private async checksPass(screen: ScreenHandle, progress: Progress, sellPoint: SellPoint): Promise<boolean> {
    const { sellPoints, answers } = this.deps;
    const refuse = (message: string) => {
      progress.close();
      // The dialog does not hold the upload: it ends while the pollster reads.
      void screen.showMessage(UPLOAD_TEXTS.observation, message);
      return false;
    };
    const categories = await sellPoints.validateCategories(sellPoint);
    const prioritized = await sellPoints.validateSkus(sellPoint);
    if (!categories.isValid)
      return refuse(UPLOAD_TEXTS.categoriesWithoutData(categoryNames(categories.categories)));
    if (!prioritized) return refuse(UPLOAD_TEXTS.prioritized);
    await dropAnswersOfClosedCategories(sellPoints, sellPoint);
    const missing = await answers.getLastAnswersByCategoryAndSkuForSellPoint(sellPoint.id);
    const zeroPrices = await answers.getAnswersWithMetricId3AndValue0(sellPoint.id, sellPoint.isTmp);
    if (missing.size > 0) return refuse(UPLOAD_TEXTS.missingValues(missingValueLines(missing)));
    if (zeroPrices.length > 0) return refuse(UPLOAD_TEXTS.zeroPrice);
    return true;
  }

  /**
   * A point of sale created on the phone is registered, and the local store
   * moves to the server's record; the one to upload is returned (the same
   * when it needs no registration or the server refused it).
   */
  private async registerSellPoint(
    screen: ScreenHandle,
    progress: Progress,
    sellPoint: SellPoint,
    period: Period,
    synchronizationId: number,
  ): Promise<SellPoint> {
    if (sellPoint.id >= 0) return sellPoint;
    progress.update(UPLOAD_TEXTS.uploadingSellPoint, 30);
    // One point of sale makes one request: its own earlier attempt, or a new one.
    const [{ reply, settled, forget }] = await this.deps.sellPointApi.registerSellPoints(
      period.id,
      synchronizationId,
      [sellPoint],
    );
    if (!reply.ok || reply.items.length === 0) {
      // An answer without records is final; without an answer the attempt stays for the next upload.
      if (reply.ok) await forget();
      else if (reply.failure === 'refused') {
        screen.showSnackBar(refusalText('PDV', sellPoint.name ?? '', reply.reason));
      }
      screen.showSnackBar(UPLOAD_TEXTS.sellPointRefused);
      return sellPoint;
    }
    const returned = reply.items;
    await this.deps.sellPoints.replaceTemporarySellPoints([sellPoint], returned, period.id, [settled]);
    return returned[0];
  }

  /** Registers the products created on the phone that the answers use, with the photos that did upload. */
  private async registerSkus(
    screen: ScreenHandle,
    progress: Progress,
    sellPoint: SellPoint,
    synchronizationId: number,
  ): Promise<void> {
    const { skus, skuApi } = this.deps;
    const temporaries = (await skus.getSkusFromAnswers(sellPoint)).map((row) => Sku.fromMap(row));
    if (temporaries.length === 0) return;
    const registrations = await skuApi.registerSkus(synchronizationId, temporaries, (sku) =>
      withUploadedPhotos(this.deps.storage, screen, sku),
    );
    // A photo that did not go up holds the products of the new request back, with their local photos: their
    // answers keep the temporary ids for a later upload.
    let refused = registrations.flatMap((registration) => registration.records).length < temporaries.length;
    const unmatched: Sku[] = [];
    let saved = false;
    for (const { records, reply, settled, forget } of registrations) {
      if (!reply.ok || reply.items.length === 0) {
        if (reply.ok) await forget();
        else if (reply.failure === 'refused') {
          screen.showSnackBar(refusalText('SKU', records[0].name, reply.reason));
        }
        refused = true;
        continue;
      }
      if (!saved) {
        progress.update(UPLOAD_TEXTS.savingSkus, 40);
        progress.update(UPLOAD_TEXTS.cleaningSkus, 50);
      }
      saved = true;
      const left = await skus.replaceTemporarySkus(records, reply.items, [settled]);
      await this.deps.photos.removePhotosOf(records.filter((sku) => !left.includes(sku)));
      unmatched.push(...left);
    }
    if (refused) screen.showSnackBar(UPLOAD_TEXTS.skusRefused);
    if (!saved) return;
    if (unmatched.length > 0) {
      throw new Error(`el servidor no devolvió ${unmatched.map((sku) => `"${sku.name}"`).join(', ')}`);
    }
    screen.showSnackBar(UPLOAD_TEXTS.skusSaved);
  }
}
