import { Answer } from '../../models/answer';
import { CountedPlanningListAPIRepository } from '../planning_list_api_repository';

/** Answers the server already holds for this period (each arrives marked uploaded). */
export class AnswerAPIRepository extends CountedPlanningListAPIRepository<Answer> {
  protected override readonly type = 'answers';
  protected override readonly decode = Answer.fromAPIMap;
}
