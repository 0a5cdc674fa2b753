import { LastAnswer } from '../../models/last_answer';
import { CountedPlanningListAPIRepository } from '../planning_list_api_repository';

/** The previous period's answers per point of sale and product. */
export class LastAnswerAPIRepository extends CountedPlanningListAPIRepository<LastAnswer> {
  protected override readonly type = 'last_answers';
  protected override readonly decode = LastAnswer.fromAPIMap;
}
