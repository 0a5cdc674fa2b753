import { Period } from '../../models/period';
import type { APIService } from '../../services/http/api_service';
import { downloadList, type ListResult } from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** The survey periods the pollster can sign in to (asked before login, so usually without a token). */
export class PeriodAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getActivePeriod(): Promise<ListResult<Period>> {
    return downloadList(this.api, 'period/get', { '-': '-' }, (map) => Period.fromAPIMap(map));
  }
}
