import { District } from '../../models/district';
import { APIService } from '../../services/http/api_service';
import {
  downloadPlanningList,
  type ListResult,
  requestPlanningCount,
  toPlainList,
} from '../../services/http/record_lists';

/** Districts of the pollster's planning. (The count keeps the name the callers know it by.) */
export class DistrictAPIRepository {
  constructor(private readonly api: APIService = new APIService()) {}

  /** The list; an empty list when the request failed, none when an element could not be decoded. */
  async getDistricts(userId: number, periodId: number): Promise<District[] | null> {
    return toPlainList(await this.getDistrictsResult(userId, periodId));
  }

  /** The same download, telling a failed request from an empty list. */
  getDistrictsResult(userId: number, periodId: number): Promise<ListResult<District>> {
    return downloadPlanningList(this.api, userId, periodId, 'districts', (map) => District.fromAPIMap(map));
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationCategories(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'districts');
  }
}
