import { Period } from '../../models/period';
import { APIService } from '../../services/http/api_service';
import { downloadList, type ListResult, toPlainList } from '../../services/http/record_lists';

/** The survey periods the pollster can sign in to (asked before login, so usually without a token). */
export class PeriodAPIRepository {
  constructor(private readonly api: APIService = new APIService()) {}

  /** The list; an empty list when the request failed, none when an element could not be decoded. */
  async getActivePeriod(): Promise<Period[] | null> {
    return toPlainList(await this.getActivePeriodResult());
  }

  /** The same download, telling a failed request from an empty list. */
  getActivePeriodResult(): Promise<ListResult<Period>> {
    return downloadList(this.api, 'period/get', { '-': '-' }, (map) => Period.fromAPIMap(map));
  }
}
