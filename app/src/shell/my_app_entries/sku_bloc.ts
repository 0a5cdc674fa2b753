/*
 * Wires SkuBloc to five local repositories, three declared here and two (answers and SKUs)
 * registered by createMyAppRegistry. The SKU validation entries reuse both the dependency function
 * and the repository entries.
 */
import { SkuBloc, type SkuBlocDependencies } from '../../blocs/sku/sku_bloc';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import { LastAnswerDBRepository } from '../../repositories/last_answer_repository/last_answer_db_repository';
import { MetricDBRepository } from '../../repositories/metric_repository/metric_db_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import type { EntryCode, Registry } from '../registry';

/**
 * Also spread into the dependencies of SkuValidationBloc, so a field added or renamed here reaches
 * that controller as well.
 */
export function skuBlocDependencies(r: Registry): SkuBlocDependencies {
  return {
    categories: r.lookup(CategoryDBRepository),
    lastAnswers: r.lookup(LastAnswerDBRepository),
    answers: r.lookup(AnswerDBRepository),
    metrics: r.lookup(MetricDBRepository),
    skus: r.lookup(SkuDBRepository),
  };
}

/**
 * The session mark on SkuBloc is also what the validation entries filter on to leave it out.
 */
export const entries: readonly EntryCode[] = [
  { key: CategoryDBRepository },
  { key: LastAnswerDBRepository },
  { key: MetricDBRepository },
  { key: SkuBloc, session: true, create: (r) => new SkuBloc(skuBlocDependencies(r)) },
];
