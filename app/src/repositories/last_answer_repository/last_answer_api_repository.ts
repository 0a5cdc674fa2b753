import { LastAnswer } from '../../models/last_answer';
import type { APIService } from '../../services/http/api_service';
import {
  collectList,
  type ListResult,
  type ListStream,
  openPlanningList,
  requestPlanningCount,
} from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** The previous period's answers per point of sale and product. */
export class LastAnswerAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getLasAnswer(userId: number, periodId: number): Promise<ListResult<LastAnswer>> {
    return collectList(this.streamLastAnswers(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamLastAnswers(userId: number, periodId: number): Promise<ListStream<LastAnswer>> {
    return openPlanningList(this.api, userId, periodId, 'last_answers', (map) => LastAnswer.fromAPIMap(map));
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationLastAnswers(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'last_answers');
  }
}
