import { Utils } from '../../assets/utils';
import type { Period } from '../../models/period';
import type { SellPoint } from '../../models/sell_point';
import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import { StatusCode } from '../../models/status_code';
import type { ChoiceEntry, ScreenHandle } from '../../platform/screen/screen_handle';
import type { AnswerUpload } from './answer_upload';
import { closingDocument } from './closing_document';
import { categoryNames, dropAnswersOfClosedCategories, missingValueLines } from './visit_checks';
import type { SellPointVisitDependencies } from './visit_dependencies';

/** The entries of the status dialog, in the order shown. */
export const STATUS_CHOICES: readonly ChoiceEntry[] = [
  { label: 'EFECTIVO', value: StatusCode.effective },
  { label: 'CIERRE DEFINITIVO', value: StatusCode.closedForGood },
  { label: 'CIERRE TEMPORAL', value: StatusCode.closedForNow },
  { label: 'PARCIAL', value: StatusCode.partial },
];

const ZERO_PRICES_LISTED = 10;
const LOW_BATTERY_PERCENT = 5;

export const STATUS_TEXTS = {
  offline: 'NO TIENE CONEXIÓN A INTERNET INTENTE DE NUEVO.',
  lowBatteryTitle: 'Nivel de Batería Bajo',
  lowBattery: (level: number) =>
    `El nivel de batería es demasiado bajo para realizar una sincronización. Nivel de batería actual: ${level}%`,
  hasStatus: (code: string) => `NEGOCIO CON ESTADO ${code}`,
  chooseStatus: 'ESCOGE UN ESTADO',
  chooseReason: 'Escoge un motivo',
  reasonHint: 'Ingrese comentarios para el cambio de estado.',
  saveReason: 'Guardar',
  observation: 'OBS.',
  categoriesWithoutData: (names: string) =>
    `La(s) categoría(s): ${names} no tiene datos. Cierre o trabaje las categorías.`,
  prioritized: 'Releva todos los SKUs priorizados.',
  noData: 'No puedes subir estado efectivo sin DATA',
  missingValues: (lines: string) => `No puedes continuar existen variables vacias en estos SKUs:\n${lines}`,
  zeroPrices: (ids: string) => `No puedes subir precio con valor 0 en estos SKUS: ${ids}`,
  connectionLost: 'Perdió la conexión a Internet. Vuelve a intentar.',
  processingFailed: 'Error al procesar la información. Inténtalo de nuevo.',
  closingOffline: 'PERDIÓ CONEXIÓN VUELVE A INTENTAR',
  noUser: 'USUARIO NO ENCONTRADO, VUELVE A INTENTAR',
  noSynchronizationId: 'SINCRONIZACION ID NO GENERADO, VUELVE A INTENTAR',
  partial: 'Podrás abrir este negocio más tarde.',
  dataTitle: 'DATOS EN NEGOCIO',
  closeTitle: 'CONFIRMAR CIERRE',
  accept: 'Aceptar',
} as const;

/** What differs between closing for good and for the time being. */
const CLOSINGS = {
  [StatusCode.closedForGood]: {
    dataLoss: 'Este negocio tiene data relevada¿Desea ELIMINAR los DATOS para continuar?',
    closing: '¿Esta Seguro de Cerrar este negocio?',
    needsReason: true,
    /**
     * Without a user or a synchronization id, or when the document is not
     * written, the closing fails (and loses its status); a temporary closing
     * ends quietly instead.
     */
    failsLoudly: true,
  },
  [StatusCode.closedForNow]: {
    dataLoss:
      'Para dar como TEMPORAL, no debe tener información relevada. ¿Deseas ELIMINAR los DATOS para continuar?',
    closing: '¿Esta Seguro de Cerrar Temporalmente este negocio?',
    needsReason: false,
    failsLoudly: false,
  },
} as const;

type ClosingCode = keyof typeof CLOSINGS;

/** Raised after telling the pollster why a closing could not go on. */
class ClosingFailed extends Error {}

/** A closing whose cloud document could not be written ends the handler at once, without the list reload. */
class EndedAtOnce {}

/** The product ids of the zero prices: the first ten, and ", ..." when there are more. */
function zeroPriceIds(answers: readonly { skuId?: unknown }[]): string {
  const ids = answers.slice(0, ZERO_PRICES_LISTED).map((answer) => String(answer.skuId));
  return ids.join(', ') + (answers.length > ZERO_PRICES_LISTED ? ', ...' : '');
}

/**
 * The status a pollster gives a point of sale that has none: the guards
 * (connection, battery, an existing status), the dialogs, the checks of an
 * effective visit and what each status stores and uploads.
 */
export class StatusWorkflow {
  constructor(
    private readonly deps: SellPointVisitDependencies,
    private readonly upload: AnswerUpload,
    /** Reloads the sell point list under the filters in force. */
    private readonly reloadList: () => Promise<void>,
  ) {}

  async save(screen: ScreenHandle, sellPoint: SellPoint): Promise<void> {
    try {
      const outcome = await this.chooseAndSave(screen, sellPoint);
      if (outcome instanceof EndedAtOnce) return;
      await this.reloadList();
    } catch (error) {
      try {
        // A closing recorded for its document goes with the status.
        await this.deps.closings.giveBack(sellPoint);
      } catch (cleanUpError) {
        console.debug('[SellpointBloc] el estado no se pudo quitar', cleanUpError);
      }
      await this.reloadList();
      screen.showSnackBar(STATUS_TEXTS.offline);
      throw error;
    }
  }

  private async chooseAndSave(screen: ScreenHandle, sellPoint: SellPoint): Promise<EndedAtOnce | undefined> {
    const current = await this.deps.statuses.getPointLevelStatus(sellPoint);
    const period = await this.deps.periods.getPeriod();
    const connected = await this.deps.isConnected();
    // The battery only matters when a connection lets the status reach the servers.
    if (!connected) {
      screen.showSnackBar(STATUS_TEXTS.offline);
      return;
    }
    const battery = await Utils.getBatteryLevel();
    if (battery <= LOW_BATTERY_PERCENT) {
      await screen.showMessage(STATUS_TEXTS.lowBatteryTitle, STATUS_TEXTS.lowBattery(battery));
      return;
    }
    if (current) {
      screen.showSnackBar(STATUS_TEXTS.hasStatus(current.statusCode));
      return;
    }
    if (!period) return;
    const code = await this._showStatus(screen);
    if (code === '') return;
    switch (code) {
      case StatusCode.effective:
        return this.saveEffective(screen, sellPoint, period);
      case StatusCode.closedForGood:
      case StatusCode.closedForNow: {
        const reason = code === StatusCode.closedForGood ? await this._showReasons(screen) : '';
        return this.saveClosing(screen, sellPoint, period, code, reason);
      }
      case StatusCode.partial:
        await this.deps.statuses.insertMultiple([pointLevelRow(sellPoint, period, StatusCode.partial)]);
        screen.showSnackBar(STATUS_TEXTS.partial);
        return;
    }
  }

  /** The status dialog: the chosen code, or "" for "Cancelar". */
  _showStatus(screen: ScreenHandle): Promise<string> {
    return screen.showChoice(STATUS_TEXTS.chooseStatus, STATUS_CHOICES);
  }

  /** The reason dialog: the text typed, or "" for "Cancelar". */
  _showReasons(screen: ScreenHandle): Promise<string> {
    return screen.showTextPrompt({
      title: STATUS_TEXTS.chooseReason,
      hint: STATUS_TEXTS.reasonHint,
      confirmLabel: STATUS_TEXTS.saveReason,
      lines: 2,
    });
  }

  /** "PV-EFEC": every check in order, then the status row and the upload. */
  private async saveEffective(
    screen: ScreenHandle,
    sellPoint: SellPoint,
    period: Period,
  ): Promise<undefined> {
    const refusal = await this.effectiveRefusal(sellPoint);
    if (refusal !== null) {
      // The dialog does not hold the handler: the list reloads while the pollster reads.
      void screen.showMessage(STATUS_TEXTS.observation, refusal);
      return;
    }
    const row = pointLevelRow(sellPoint, period, StatusCode.effective);
    try {
      if (!(await this.deps.isConnected())) {
        screen.showSnackBar(STATUS_TEXTS.connectionLost);
        return;
      }
      await this.deps.statuses.insertMultiple([row]);
      const user = await this.deps.users.getLogued();
      if (!user || (await this.deps.synchronizationIds.getSynchronizationId(user.id)) === null) {
        await this.deps.statuses.deleteStatus(row);
        return;
      }
    } catch (error) {
      console.debug('[SellpointBloc] el estado efectivo no se pudo guardar', error);
      screen.showSnackBar(STATUS_TEXTS.processingFailed);
      return;
    }
    try {
      await this.upload.run(screen, sellPoint);
    } catch (error) {
      console.debug('[SellpointBloc] la subida tras el estado efectivo falló', error);
      screen.showSnackBar(STATUS_TEXTS.connectionLost);
    }
  }

  /** The text of the first failing check of an effective visit, or none when all pass. */
  private async effectiveRefusal(sellPoint: SellPoint): Promise<string | null> {
    const { sellPoints, answers } = this.deps;
    const categories = await sellPoints.validateCategories(sellPoint);
    if (!categories.isValid) return STATUS_TEXTS.categoriesWithoutData(categoryNames(categories.categories));
    if (!(await sellPoints.validateSkus(sellPoint))) return STATUS_TEXTS.prioritized;
    const given = await answers.getAllAnswersBySellPointId(sellPoint.id, sellPoint.isTmp);
    if (given.length === 0) return STATUS_TEXTS.noData;
    // Stays deleted even when a later check refuses.
    await dropAnswersOfClosedCategories(sellPoints, sellPoint);
    const missing = await answers.getLastAnswersByCategoryAndSkuForSellPoint(sellPoint.id);
    if (missing.size > 0) return STATUS_TEXTS.missingValues(missingValueLines(missing));
    const zeroPrices = await answers.getAnswersWithMetricId3AndValue0(sellPoint.id, sellPoint.isTmp);
    if (zeroPrices.length > 0) return STATUS_TEXTS.zeroPrices(zeroPriceIds(zeroPrices));
    return null;
  }

  /** "PV-CFIN" and "PV-CTMP": the confirmations, the status row and the closing document. */
  private async saveClosing(
    screen: ScreenHandle,
    sellPoint: SellPoint,
    period: Period,
    code: ClosingCode,
    reason: string,
  ): Promise<EndedAtOnce | undefined> {
    const closing = CLOSINGS[code];
    if (closing.needsReason && reason === '') return;
    const { answers, statuses, users, firestore, closings } = this.deps;
    const hadAnswers = (await answers.getAllAnswersBySellPointId(sellPoint.id, sellPoint.isTmp)).length > 0;
    if (hadAnswers && !(await this.confirm(screen, STATUS_TEXTS.dataTitle, closing.dataLoss))) return;
    if (!(await this.confirm(screen, STATUS_TEXTS.closeTitle, closingQuestion(closing.closing, sellPoint)))) {
      return;
    }
    if (!(await this.deps.isConnected())) {
      screen.showSnackBar(STATUS_TEXTS.closingOffline);
      return;
    }
    // From here on the closing is recorded until its document is known to be written, so an app ended
    // before then sends it at its next start (or the return of the connection) instead of forgetting it.
    const documentId = await closings.storeClosing(
      pointLevelRow(sellPoint, period, code, closing.needsReason ? reason : null),
      hadAnswers,
    );
    const rows = await statuses.listOfSellPoint(sellPoint);
    const user = await users.getLogued();
    const missingSession = (message: string) => {
      if (!closing.failsLoudly) return undefined;
      screen.showSnackBar(message);
      throw new ClosingFailed(message);
    };
    if (!user) return missingSession(STATUS_TEXTS.noUser);
    const synchronizationId = await this.deps.synchronizationIds.getSynchronizationId(user.id);
    if (synchronizationId === null) return missingSession(STATUS_TEXTS.noSynchronizationId);
    const document = closingDocument(sellPoint, synchronizationId, user.id, period.id, rows);
    await closings.keepDocument(sellPoint, document);
    let written: boolean;
    try {
      written = await firestore.addSellPointData(document, screen, documentId);
    } catch (error) {
      // Its failure handling took the status away: the shop is pending again.
      await closings.forget(sellPoint);
      if (!closing.failsLoudly) {
        console.debug('[SellpointBloc] el cierre temporal no llegó a la nube', error);
        return new EndedAtOnce();
      }
      throw error;
    }
    if (written) {
      await closings.written(sellPoint);
    } else if (!(await statuses.getPointLevelStatus(sellPoint))) {
      // Not found again: the status went with the upload-failure handling, and the record goes with it.
      await closings.forget(sellPoint);
      if (hadAnswers) await answers.deleteOfSellPoint(sellPoint.id, sellPoint.isTmp);
    }
    // Otherwise it was not sent (the connection went): it stays recorded, answers and all, and goes later.
    return;
  }

  private confirm(screen: ScreenHandle, title: string, message: string): Promise<boolean> {
    return Utils.showConfirmDialog(screen, title, message, STATUS_TEXTS.accept);
  }
}

/**
 * The closing question names the shop beneath it, with its address: the list
 * can hold several shops of one name, and a closing cannot be undone.
 */
export function closingQuestion(question: string, sellPoint: Pick<SellPoint, 'name' | 'address'>): string {
  const lines = [question, sellPoint.name ? sellPoint.name : 'Sin Nombre'];
  if (sellPoint.address) lines.push(sellPoint.address);
  return lines.join('\n');
}

/** The point of sale's own status row (category 0) under the stored period. */
function pointLevelRow(
  sellPoint: SellPoint,
  period: Period,
  statusCode: string,
  annotations: string | null = null,
): SellPointCategoryConfigurations {
  return new SellPointCategoryConfigurations({
    sellPointId: sellPoint.id,
    periodId: period.id,
    categoryId: 0,
    statusCode,
    annotations,
    isTmp: sellPoint.isTmp,
  });
}
