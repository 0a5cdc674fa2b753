import { District } from '../../models/district';
import type { APIService } from '../../services/http/api_service';
import {
  collectList,
  type ListResult,
  type ListStream,
  openPlanningList,
  requestPlanningCount,
} from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** Districts of the pollster's planning. (The count keeps the name the callers know it by.) */
export class DistrictAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getDistricts(userId: number, periodId: number): Promise<ListResult<District>> {
    return collectList(this.streamDistricts(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamDistricts(userId: number, periodId: number): Promise<ListStream<District>> {
    return openPlanningList(this.api, userId, periodId, 'districts', (map) => District.fromAPIMap(map));
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationCategories(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'districts');
  }
}
