import { Answer } from '../../models/answer';
import { APIService } from '../../services/http/api_service';
import {
  downloadPlanningList,
  type ListResult,
  requestPlanningCount,
  toPlainList,
} from '../../services/http/record_lists';

/** Answers the server already holds for this period (each arrives marked uploaded). */
export class AnswerAPIRepository {
  constructor(private readonly api: APIService = new APIService()) {}

  /** The list; an empty list when the request failed, none when an element could not be decoded. */
  async getAnswers(userId: number, periodId: number): Promise<Answer[] | null> {
    return toPlainList(await this.getAnswersResult(userId, periodId));
  }

  /** The same download, telling a failed request from an empty list. */
  getAnswersResult(userId: number, periodId: number): Promise<ListResult<Answer>> {
    return downloadPlanningList(this.api, userId, periodId, 'answers', (map) => Answer.fromAPIMap(map));
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationAnswers(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'answers');
  }
}
