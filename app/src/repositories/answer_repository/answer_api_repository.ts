import { Answer } from '../../models/answer';
import type { APIService } from '../../services/http/api_service';
import {
  collectList,
  type ListResult,
  type ListStream,
  openPlanningList,
  requestPlanningCount,
} from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** Answers the server already holds for this period (each arrives marked uploaded). */
export class AnswerAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getAnswers(userId: number, periodId: number): Promise<ListResult<Answer>> {
    return collectList(this.streamAnswers(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamAnswers(userId: number, periodId: number): Promise<ListStream<Answer>> {
    return openPlanningList(this.api, userId, periodId, 'answers', (map) => Answer.fromAPIMap(map));
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationAnswers(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'answers');
  }
}
