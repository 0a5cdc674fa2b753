import { Answer } from '../../models/answer';
import type { Category } from '../../models/category';
import type { LastAnswer } from '../../models/last_answer';
import { Metric } from '../../models/metric';
import { Sku } from '../../models/sku';
import { SurveyedProducts } from '../../models/visit_progress';
import type { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import type { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import type { LastAnswerDBRepository } from '../../repositories/last_answer_repository/last_answer_db_repository';
import type { MetricDBRepository } from '../../repositories/metric_repository/metric_db_repository';
import type { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { eanCondition } from '../../services/database/ean_condition';
import { listLastAnswers, listOpenCategories } from '../../services/database/sku_survey_conditions';
import { Bloc } from '../bloc';
import { SkuClearFilters, type SkuEvent, SkuGetListEvent, SkuScanEvent } from './sku_event';
import {
  answersCondition,
  type SkuListSellPoint,
  scannedCodeCondition,
  skuListCondition,
} from './sku_list_query';
import { SkuList, SkuScan } from './sku_state';

type Emit = (state: SkuList) => void;

/** The tables the product list reads. */
export interface SkuBlocDependencies {
  categories: CategoryDBRepository;
  lastAnswers: LastAnswerDBRepository;
  answers: AnswerDBRepository;
  metrics: MetricDBRepository;
  skus: SkuDBRepository;
}

/**
 * The products of one point of sale and what their entry fields need. It
 * holds no point of sale of its own: every event names the one to work on.
 * The product query reads the filters from the state held when it runs, so a
 * later event's first publication may change what an earlier load applies.
 * A scanned code and a list load exclude each other: whichever started last
 * decides the products shown.
 */
export class SkuBloc extends Bloc<SkuEvent, SkuList> {
  /** List loads started so far, so that a scan's products do not replace a later load's. */
  private listLoads = 0;

  constructor(private readonly repositories: SkuBlocDependencies) {
    super(SkuList.fresh());
    this.on(SkuGetListEvent, (event, emit) => this._getSkuList(event, emit));
    this.on(SkuClearFilters, (event, emit) => this._getClearFilters(event, emit));
    this.on(SkuScanEvent, (event, emit) => this._findScannedCode(event, emit));
  }

  /** A failure ends the load silently: what was published so far stays. */
  private async _getSkuList(event: SkuGetListEvent, emit: Emit): Promise<void> {
    const sellPoint = event.sellPoint;
    this.listLoads++;
    emit(
      this.state
        .copyWith({
          isPrioritized: event.isPrioritized,
          withOutAnswer: event.withOutAnswer,
          categorySelected: event.categorySelected,
          search: event.search,
        })
        .withScan(null),
    );
    try {
      await this.readSurveyContext(sellPoint, emit);
      const skusWhere = skuListCondition(sellPoint, this.state);
      const skuRows = await this.repositories.skus.list(skusWhere.where, 'name asc', skusWhere.values);
      // A code scanned since this load began shows its products instead.
      if (this.state.scan !== null) return;
      emit(this.state.copyWith({ skus: skuRows.map((row) => Sku.fromMap(row)) }));
    } catch (error) {
      console.debug('[SkuBloc] la lista de productos no se pudo cargar', error);
    }
  }

  /**
   * Lists the point of sale's products with the code, whatever the filters;
   * with none, keeps the list and names a product of another point of sale's
   * list that has the code, if any. A failure ends it silently.
   */
  private async _findScannedCode(event: SkuScanEvent, emit: Emit): Promise<void> {
    const { sellPoint } = event;
    const code = event.code.trim();
    const loadsBefore = this.listLoads;
    try {
      await this.readSurveyContext(sellPoint, emit);
      const here = scannedCodeCondition(sellPoint, code);
      const rows = await this.repositories.skus.list(here.where, 'name asc', here.values);
      let elsewhere: Sku | null = null;
      if (rows.length === 0) {
        const anywhere = eanCondition(code);
        const [first] = await this.repositories.skus.list(anywhere.where, 'id asc', anywhere.values);
        elsewhere = first ? Sku.fromMap(first) : null;
      }
      // The pollster changed a filter since: that list stands.
      if (this.listLoads !== loadsBefore) return;
      const listed =
        rows.length > 0 ? this.state.copyWith({ skus: rows.map((row) => Sku.fromMap(row)) }) : this.state;
      emit(listed.withScan(new SkuScan(code, rows.length > 0, elsewhere)));
    } catch (error) {
      console.debug('[SkuBloc] el código leído no se pudo buscar', error);
    }
  }

  /**
   * What the entry fields need: open categories, previous and stored answers,
   * metrics; and the products the visit is about, which its progress counts.
   */
  private async readSurveyContext(sellPoint: SkuListSellPoint, emit: Emit): Promise<void> {
    const categories = await this.readOpenCategories(sellPoint);
    const lastAnswers = await this.readLastAnswers(sellPoint);
    const answersWhere = answersCondition(sellPoint);
    const answerRows = await this.repositories.answers.list(
      answersWhere.where,
      'skuId asc',
      answersWhere.values,
    );
    const answers = answerRows.map((row) => Answer.fromMap(row));
    const metricRows = await this.repositories.metrics.list(undefined, 'abbreviation asc');
    const metrics = metricRows.map((row) => Metric.fromMap(row));
    const surveyed = new SurveyedProducts(await this.repositories.skus.surveyedProducts(sellPoint));
    emit(this.state.copyWith({ categories, lastAnswers, metrics, answers, surveyed }));
  }

  /** Resets every filter (a picked category included) and lists the products afresh. */
  private async _getClearFilters(event: SkuClearFilters, emit: Emit): Promise<void> {
    const categories = await this.readOpenCategories(event.sellPoint);
    emit(SkuList.fresh(categories));
    await this._getSkuList(new SkuGetListEvent(event.sellPoint), emit);
  }

  private readOpenCategories(sellPoint: SkuListSellPoint): Promise<Category[]> {
    return listOpenCategories(this.repositories.categories, sellPoint);
  }

  private readLastAnswers(sellPoint: SkuListSellPoint): Promise<LastAnswer[]> {
    return listLastAnswers(this.repositories.lastAnswers, sellPoint);
  }
}
