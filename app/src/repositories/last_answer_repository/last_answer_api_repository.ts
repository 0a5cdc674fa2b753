import { LastAnswer } from '../../models/last_answer';
import { APIService } from '../../services/http/api_service';
import {
  downloadPlanningList,
  type ListResult,
  requestPlanningCount,
  toPlainList,
} from '../../services/http/record_lists';

/** The previous period's answers per point of sale and product. */
export class LastAnswerAPIRepository {
  constructor(private readonly api: APIService = new APIService()) {}

  /** The list; an empty list when the request failed, none when an element could not be decoded. */
  async getLasAnswer(userId: number, periodId: number): Promise<LastAnswer[] | null> {
    return toPlainList(await this.getLasAnswerResult(userId, periodId));
  }

  /** The same download, telling a failed request from an empty list. */
  getLasAnswerResult(userId: number, periodId: number): Promise<ListResult<LastAnswer>> {
    return downloadPlanningList(this.api, userId, periodId, 'last_answers', (map) =>
      LastAnswer.fromAPIMap(map),
    );
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationLastAnswers(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'last_answers');
  }
}
