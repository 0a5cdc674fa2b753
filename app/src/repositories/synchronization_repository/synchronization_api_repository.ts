import type { Row } from '../../models/base_model';
import type { APIService } from '../../services/http/api_service';
import { requestText } from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** Synchronization ids and the upload of everything that did not reach the server. */
export class SynchronizationAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** A new synchronization id from the server, as text; none on any failure. */
  getSynchronizationId(userId: number): Promise<string | null> {
    return requestText(this.api, 'synchronization/generate', { user_id: userId });
  }

  /**
   * Sends the given local rows exactly as read from the store. Returns the
   * reply text ("success" when the server took them) or none on any failure.
   */
  savePollsterRepositories(
    userId: number,
    periodId: number,
    sellPoints: readonly Row[],
    skus: readonly Row[],
    answers: readonly Row[],
  ): Promise<string | null> {
    return requestText(this.api, 'pollster_repositorie/save', {
      user_id: userId,
      period_id: periodId,
      sell_points: sellPoints,
      skus,
      answers,
    });
  }
}
