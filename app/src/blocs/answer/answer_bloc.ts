import { Answer } from '../../models/answer';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { Bloc } from '../bloc';
import { type AnswerEvent, ClearMetrics, SaveAnswers, UpdateMetricValue } from './answer_event';
import { AnswerState } from './answer_state';
import { parsePendingValueKey, pendingValueKey } from './pending_value_key';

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

/**
 * Holds the values typed at one point of sale in memory until the visit ends,
 * then writes them in one go. Nothing typed reaches the store before that.
 */
export class AnswerBloc extends Bloc<AnswerEvent, AnswerState> {
  private readonly answers: AnswerDBRepository;

  constructor(answers: AnswerDBRepository = new AnswerDBRepository()) {
    super(new AnswerState());
    this.answers = answers;
    this.on(UpdateMetricValue, (event) => this._updateMetric(event));
    this.on(ClearMetrics, () => this._clearMetrics());
    this.on(SaveAnswers, () => this._saveAnswers());
  }

  /** The value typed for this cell, if any (an emptied cell holds the empty text). */
  pendingValue(key: string): string | undefined {
    return this.state.values.get(key);
  }

  _updateMetric(event: UpdateMetricValue): void {
    const values = new Map(this.state.values);
    values.set(pendingValueKey(event.sellPoint, event.sku, event.metricId), event.value);
    this.emit(new AnswerState(values));
  }

  /** A new map: the one a running save took is never changed. */
  _clearMetrics(): void {
    this.emit(new AnswerState(new Map()));
  }

  /**
   * Re-saved answers replace their rows whole, so they count as not uploaded
   * again and lose their cloud document id. A failure stores none of them.
   */
  async _saveAnswers(): Promise<void> {
    const values = this.state.values;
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
}
