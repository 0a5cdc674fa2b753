import type { Firestore } from 'firebase/firestore/lite';
import type { Answer } from '../../models/answer';
import type { Period } from '../../models/period';
import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import type { User } from '../../models/user';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import type { Progress } from '../../platform/screen/with_progress';
import type { Row, SqlValue } from '../../platform/sqlite/sqlite';
import { pause, withTimeLimit } from '../../platform/time_limit';
import { FirebaseService } from './firebase_service';
import { Metric } from './models/metric';
import { SellPointData } from './models/sellpointdata';
import { SKU } from './models/sku';
import { Status } from './models/status';

/** Collection of the closing documents (the double s is the collection's real name). */
export const SELL_POINT_COLLECTION = 'sellPointss';

/** The answer bookkeeping an upload ending writes. */
export interface AnswerUploadBookkeeping {
  updateIsUploaded(sellPointId: number, isTmp: number): Promise<void>;
  updateIsUploadedFalse(sellPointId: number, isTmp: number): Promise<void>;
  updateFirestoreIdAndStatus(sellPointId: number, documentId: string): Promise<unknown>;
}

/** The status rows of the points of sale. */
export interface StatusRowStore {
  list(condition?: string, order?: string, values?: readonly SqlValue[]): Promise<Row[]>;
  deletePointLevelStatus(sellPoint: { id: number; isTmp: number }): Promise<void>;
}

/**
 * The sell point list, told to reload after an upload; its controller
 * answers with its clear-filters reload. Given to the service, so the service
 * knows nothing of the controller.
 */
export interface SellPointListTarget {
  clearFilters(): void;
}

/** The store rows an upload marks and the connection check come from the caller, which owns them. */
export interface FirestoreServiceOptions {
  firestore?: () => Promise<Firestore>;
  answers: AnswerUploadBookkeeping;
  statuses: StatusRowStore;
  checkConnectivity: () => Promise<boolean>;
  /** How to reach the sell point list controller, which reloads after an upload; none in a context without it. */
  sellPointList?: () => SellPointListTarget | null;
}

export interface UploadListOptions {
  service: FirestoreService;
  /** How long one document write may take before the pollster is told the connection was lost. */
  timeLimitMs?: number;
  /** Pause between two documents. */
  pauseMs?: number;
}

export const MESSAGES = {
  noConnection: 'No hay conexión a Internet. Verifica tu conexión y vuelve a intentarlo.',
  noServerId: 'No puede subir un PDV sin un ID, perdió conexión a internet',
  success: 'LA DATA CARGADA FUE EXITOSA',
  failure: 'LA DATA CARGADA FALLÓ, VUELVA A REVISAR O ENVIAR DE NUEVO',
  readBackFailed: 'Error en Firestore. Intenta más tarde.',
  writeFailed: 'Error al subir los datos. Inténtalo de nuevo más tarde.',
  listFailed: 'NO SE PUDO GUARDAR LOS ANSWERS NI EL ESTADO',
  timeoutTitle: 'Se ha perdido la conexión a Internet',
  timeoutText: 'Vuelva intentarlo mas tarde',
  uploading: 'Subiendo PDV',
} as const;

/** A failure of the document read-back, kept apart from a failure of the write itself. */
class ReadBackError extends Error {}

/** Writes the closing documents of points of sale to the cloud document store. */
export class FirestoreService {
  private readonly firestore: () => Promise<Firestore>;
  private readonly answers: AnswerUploadBookkeeping;
  private readonly statuses: StatusRowStore;
  private readonly checkConnectivity: () => Promise<boolean>;
  private readonly sellPointList: () => SellPointListTarget | null;

  constructor(options: FirestoreServiceOptions) {
    this.firestore = options.firestore ?? (() => FirebaseService.firestore());
    this.answers = options.answers;
    this.statuses = options.statuses;
    this.checkConnectivity = options.checkConnectivity;
    this.sellPointList = options.sellPointList ?? (() => null);
  }

  /**
   * One document per point of sale present in `answers` (in order of first
   * appearance), its products in answer order with their metric values, and
   * every status row of the point of sale.
   */
  static async createSellPointDataList(
    answers: readonly Answer[],
    synchronizationId: number,
    user: Pick<User, 'id'>,
    period: Pick<Period, 'id'>,
    isTmp: number,
    statuses: Pick<StatusRowStore, 'list'>,
  ): Promise<SellPointData[]> {
    const groups = new Map<number, { skuID: number; isTmp: number | null; metrics: Metric[] }[]>();
    for (const answer of answers) {
      const metric = Metric.ofText(answer.metricId, answer.value);
      let skus = groups.get(answer.sellPointId);
      if (!skus) {
        skus = [];
        groups.set(answer.sellPointId, skus);
      }
      let sku = skus.find((s) => s.skuID === answer.skuId);
      if (!sku) {
        sku = { skuID: answer.skuId, isTmp: answer.isTmpSku, metrics: [] };
        skus.push(sku);
      }
      sku.metrics.push(metric);
    }
    const list: SellPointData[] = [];
    for (const [sellPointId, skus] of groups) {
      const rows = await statuses.list('sellPointId = ? AND isTmp = ?', 'sellPointId asc', [
        sellPointId,
        isTmp,
      ]);
      const status = rows
        .map((row) => SellPointCategoryConfigurations.fromMap(row))
        .filter((row) => row.sellPointId === sellPointId)
        .map(Status.fromConfiguration);
      list.push(
        new SellPointData({
          sellPointId,
          synchronizationId,
          userId: user.id,
          periodId: period.id,
          skus: skus.map((s) => new SKU(s.skuID, s.metrics, s.isTmp)),
          status,
          isUploadedFirebase: false,
          isUploadedSql: false,
          isTmp,
        }),
      );
    }
    return list;
  }

  /**
   * Writes the documents one after another into the caller's open progress
   * dialog, which the first document ends at "Subiendo PDV" 100 and closes. A
   * write slower than the time limit closes it at once, so that the lost
   * connection is told alone, and is left to finish (and to run its own
   * ending) in the background; a write that fails stops the list.
   */
  static async uploadSellPointDataList(
    list: readonly SellPointData[],
    dialog: Progress,
    screen: ScreenHandle,
    options: UploadListOptions,
  ): Promise<void> {
    const { service } = options;
    const timeLimitMs = options.timeLimitMs ?? 10_000;
    const pauseMs = options.pauseMs ?? 1_000;
    try {
      for (const data of list) {
        const write = service.addSellPointData(data, screen);
        const outcome = await withTimeLimit(write, timeLimitMs);
        if (outcome.timedOut) {
          write.catch((e: unknown) => console.debug('Late cloud document write failed', e));
          dialog.close();
          // A write that ends well meanwhile has said so itself; the warning closes rather than contradict it.
          await screen.showMessage(MESSAGES.timeoutTitle, MESSAGES.timeoutText, write);
        }
        dialog.update(MESSAGES.uploading, 100);
        dialog.close();
        await pause(pauseMs);
      }
    } catch (e) {
      screen.showSnackBar(MESSAGES.listFailed);
      console.debug('Cloud document list stopped', e);
    }
  }

  /**
   * Writes one document and records the outcome in the local store; raises when the write fails.
   * True when the document was written and found again. With `documentId` it is written under that id,
   * so a write sent again after an ending nobody heard of lands on the same document.
   */
  async addSellPointData(data: SellPointData, screen: ScreenHandle, documentId?: string): Promise<boolean> {
    if (!(await this.checkConnectivity())) {
      screen.showSnackBar(MESSAGES.noConnection);
      return false;
    }
    if (data.sellPointId < 1) {
      screen.showSnackBar(MESSAGES.noServerId);
      this.reloadList();
      return false;
    }
    try {
      const written = await this.writeDocument(data, documentId);
      if (written !== null) await this._updateLocalDatabase(data, written, screen);
      else await this._handleUploadFailure(data, screen);
      return written !== null;
    } catch (e) {
      if (e instanceof ReadBackError) {
        console.debug('Cloud document read-back failed', e.message);
        screen.showSnackBar(MESSAGES.readBackFailed);
        await this._handleUploadFailure(data, screen);
        return false;
      }
      console.debug('Cloud document write failed', e);
      screen.showSnackBar(MESSAGES.writeFailed);
      await this._handleUploadFailure(data, screen);
      throw e;
    }
  }

  /**
   * The write alone, nothing recorded: the id of the document written and
   * found again, or none when it is not found; raises when the write fails
   * (a `ReadBackError` when only the reading back did). With `documentId` the
   * document is written under that id, replacing what an earlier write of it left.
   */
  async writeDocument(data: SellPointData, documentId?: string): Promise<string | null> {
    const document = data.copyWith({ isUploadedFirebase: true }).toMap();
    const { addDoc, collection, doc, getDoc, setDoc } = await import('firebase/firestore/lite');
    const db = await this.firestore();
    let id: string;
    if (documentId === undefined) {
      id = (await addDoc(collection(db, SELL_POINT_COLLECTION), document)).id;
    } else {
      await setDoc(doc(db, SELL_POINT_COLLECTION, documentId), document);
      id = documentId;
    }
    try {
      return (await getDoc(doc(db, SELL_POINT_COLLECTION, id))).exists() ? id : null;
    } catch (e) {
      throw new ReadBackError(String(e));
    }
  }

  async _updateLocalDatabase(data: SellPointData, documentId: string, screen: ScreenHandle): Promise<void> {
    await this.answers.updateIsUploaded(data.sellPointId, data.isTmp);
    await this.answers.updateFirestoreIdAndStatus(data.sellPointId, documentId);
    screen.showSnackBar(MESSAGES.success);
    this.reloadList();
  }

  async _handleUploadFailure(data: SellPointData, screen: ScreenHandle): Promise<void> {
    await this.answers.updateIsUploadedFalse(data.sellPointId, data.isTmp);
    screen.showSnackBar(MESSAGES.failure);
    await this.statuses.deletePointLevelStatus({ id: data.sellPointId, isTmp: data.isTmp });
  }

  private reloadList(): void {
    this.sellPointList()?.clearFilters();
  }
}
