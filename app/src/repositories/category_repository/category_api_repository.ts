import { Category } from '../../models/category';
import type { APIService } from '../../services/http/api_service';
import {
  downloadPlanningList,
  type ListResult,
  requestPlanningCount,
} from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** Product categories of the pollster's planning. */
export class CategoryAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getCategories(userId: number, periodId: number): Promise<ListResult<Category>> {
    return downloadPlanningList(this.api, userId, periodId, 'categories', (map) => Category.fromAPIMap(map));
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationCategories(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'categories');
  }
}
