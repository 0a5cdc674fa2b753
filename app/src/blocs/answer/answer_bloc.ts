import { Answer } from '../../models/answer';
import { parsePendingValueKey, pendingValueKey } from '../../models/pending_value_key';
import type { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import type { AnswerSavepoint } from '../../repositories/answer_repository/answer_savepoint';
import type { SavepointGroup } from '../../repositories/answer_repository/answer_savepoint_db_repository';
import { Bloc } from '../bloc';
import {
  type AnswerEvent,
  ClearMetrics,
  RestorePendingValues,
  SaveAnswers,
  UpdateMetricValue,
} from './answer_event';
import { AnswerState } from './answer_state';

/** The typed answers grouped by product, keeping only products with at least one value. */
export function answersToStore(values: ReadonlyMap<string, string>): Answer[] {
  const byProduct = new Map<string, Answer[]>();
  for (const [key, value] of values) {
    const target = parsePendingValueKey(key);
    const answer = new Answer({ ...target, value, isUploaded: 0 });
    const productKey = `${target.categoryId}_${target.skuId}`;
    const group = byProduct.get(productKey);
    if (group) group.push(answer);
    else byProduct.set(productKey, [answer]);
  }
  // A product whose fields were all emptied keeps what was stored for it before.
  return [...byProduct.values()].filter((group) => group.some((answer) => answer.value !== '')).flat();
}

/** The pending values split by the point of sale their keys name, as the savepoint keeps them. */
export function savepointGroups(values: ReadonlyMap<string, string>): SavepointGroup[] {
  const byPoint = new Map<
    string,
    { sellPointId: number; isTmpSellPointId: number; entries: [string, string][] }
  >();
  for (const [key, value] of values) {
    const { sellPointId, isTmpSellPointId } = parsePendingValueKey(key);
    const pointKey = `${sellPointId}_${isTmpSellPointId}`;
    let group = byPoint.get(pointKey);
    if (!group) {
      group = { sellPointId, isTmpSellPointId, entries: [] };
      byPoint.set(pointKey, group);
    }
    group.entries.push([key, value]);
  }
  return [...byPoint.values()];
}

export interface AnswerBlocDependencies {
  answers: AnswerDBRepository;
  /** The copy on disk of the pending values, so a closed app loses nothing typed. */
  savepoint: AnswerSavepoint;
}

type Emit = (state: AnswerState) => void;

/**
 * Holds the values typed at one point of sale until the visit ends, then
 * writes them as answers in one go. Meanwhile every change is mirrored to the
 * savepoint, and the next opening of the same point of sale's products takes
 * back what a closed app or a flat battery left there.
 */
export class AnswerBloc extends Bloc<AnswerEvent, AnswerState> {
  private readonly answers: AnswerDBRepository;
  private readonly savepoint: AnswerSavepoint;
  /** Whether the last save stored its values (false when it failed); taken by the clear that follows it. */
  private lastSave: Promise<boolean> | null = null;

  constructor({ answers, savepoint }: AnswerBlocDependencies) {
    super(new AnswerState());
    this.answers = answers;
    this.savepoint = savepoint;
    this.on(UpdateMetricValue, (event, emit) => this._updateMetric(event, emit));
    this.on(ClearMetrics, (_event, emit) => this._clearMetrics(emit));
    this.on(SaveAnswers, () => this._saveAnswers());
    this.on(RestorePendingValues, (event, emit) => this._restorePendingValues(event, emit));
  }

  /** The value typed for this cell, if any (an emptied cell holds the empty text). */
  pendingValue(key: string): string | undefined {
    return this.state.values.get(key);
  }

  private _updateMetric(event: UpdateMetricValue, emit: Emit): void {
    const values = new Map(this.state.values);
    values.set(pendingValueKey(event.sellPoint, event.sku, event.metricId), event.value);
    emit(new AnswerState(values));
    this.savepoint.schedule(savepointGroups(this.state.values));
  }

  /**
   * A new map: the one a running save took is never changed. The savepoint
   * is forgotten once that save has stored the values; after a failed save
   * it stays, so the next opening of the point of sale brings them back.
   */
  private async _clearMetrics(emit: Emit): Promise<void> {
    const cleared = this.state.values;
    const saved = this.lastSave ?? Promise.resolve(true);
    this.lastSave = null;
    emit(new AnswerState(new Map()));
    if (await saved) {
      const points = savepointGroups(cleared).map((group) => ({
        id: group.sellPointId,
        isTmp: group.isTmpSellPointId,
      }));
      await this.savepoint.discard(points);
    } else {
      await this.savepoint.flush();
    }
  }

  private async _saveAnswers(): Promise<void> {
    // Taken before the first wait, so the clear sent right after cannot empty what is stored.
    const storing = this.store(this.state.values);
    this.lastSave = storing.then(
      () => true,
      () => false,
    );
    await storing;
  }

  /**
   * Re-saved answers replace their rows whole, so they count as not uploaded
   * again and lose their cloud document id. A failure stores none of them.
   */
  private async store(values: ReadonlyMap<string, string>): Promise<void> {
    if (values.size === 0) {
      console.debug('[AnswerBloc] no hay valores que guardar');
      return;
    }
    const answers = answersToStore(values);
    if (answers.length === 0) {
      console.debug('[AnswerBloc] todos los valores escritos están vacíos; no se guarda nada');
      return;
    }
    await this.answers.insertMultiple(answers);
  }

  /** Values typed since the screen opened win over the kept ones of the same cell. */
  private async _restorePendingValues(event: RestorePendingValues, emit: Emit): Promise<void> {
    const kept = await this.savepoint.read(event.sellPoint);
    if (kept.length === 0) return;
    const values = new Map(kept);
    for (const [key, value] of this.state.values) values.set(key, value);
    emit(new AnswerState(values));
  }
}
