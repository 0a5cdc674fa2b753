import { Category } from '../../models/category';
import type { APIService } from '../../services/http/api_service';
import {
  collectList,
  type ListResult,
  type ListStream,
  openPlanningList,
  requestPlanningCount,
} from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** Product categories of the pollster's planning. */
export class CategoryAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getCategories(userId: number, periodId: number): Promise<ListResult<Category>> {
    return collectList(this.streamCategories(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamCategories(userId: number, periodId: number): Promise<ListStream<Category>> {
    return openPlanningList(this.api, userId, periodId, 'categories', (map) => Category.fromAPIMap(map));
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationCategories(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'categories');
  }
}
